/*
 * Tests the soak ledger and its two checks against a small fixture. Each table row takes a fresh
 * world, changes it in place to act out one event, runs a check and compares the violations with
 * what the row expects. The fixture starts valid for the check made after every step, so a
 * violation comes from the row's own change. Two further tests drive the ledger directly, where
 * the order of its calls decides the outcome.
 */
import { describe, expect, it } from 'vitest';
import type { StoredMedia } from '../../devserver/families/media';
import { check, checkDrained, Ledger, sha256, type World } from './checker';
import type { PhoneSnapshot } from './phone-protocol';
import { ServerLog } from './server-log';

const change = 'c0000000-0000-4000-8000-000000000001';
const photo = 'p0000000-0000-4000-8000-000000000002';
const taken = Uint8Array.of(1, 2, 3);

/**
 * A healthy phone with nothing on it; `fields` is spread last, so a case overrides just what it
 * names.
 */
const phone = (user: string | undefined, fields: Partial<PhoneSnapshot> = {}): PhoneSnapshot => ({
  user,
  kept: undefined,
  integrity: 'ok',
  outbox: [],
  media: [],
  docs: [],
  ...fields,
});

/** The agent's phone A holds one queued change with its photo; the coordinator's phone B is empty. */
function world(): World {
  const ledger = new Ledger();
  const a = phone('u-agent', {
    outbox: [{ id: 1, clientUuid: change, status: 'pending', permanent: false, code: null }],
    media: [{ clientUuid: photo, status: 'pending' }],
  });
  // Adopting both rows in one call links the photo to the change and records the digest of
  // `taken`. Without an owner and bytes the ledger would stay empty and report the rows as
  // unwritten.
  ledger.adopt('A', a, 'u-agent', taken);
  return {
    snapshots: { A: a, B: phone('u-coordinator') },
    ledger,
    log: new ServerLog(),
    media: new Map<string, StoredMedia>(),
    signUps: [{ contact: 'CON-254700000099', confirmed: true }],
    checkIns: new Map([['CON-254700000099', 1]]),
  };
}

/**
 * Moves the change from phone A to the server, applied once under its owner's session; the photo
 * stays pending on the phone.
 */
const sent = (w: World) => {
  w.snapshots.A.outbox = [];
  w.log.applied.set(change, 1);
  w.log.sentBy.set(change, new Set(['u-agent']));
};
/**
 * Moves the photo to the server with the given bytes. Bytes other than `taken`, such as a single
 * 9, give another digest than the ledger's and so a mismatch.
 */
const stored = (bytes: Uint8Array) => (w: World) => {
  w.snapshots.A.media = [];
  w.media.set(photo, { clientUuid: photo, status: 'Stored', bytes } as StoredMedia);
};
/**
 * Changes the phone's side alone: `check` objects until the log's `refused` set holds the change
 * too.
 */
const refusedHere = (w: World) => (w.snapshots.A.outbox = [{ id: 1, clientUuid: change, status: 'failed', permanent: true, code: 'SERVER_ERROR' }]);

type Case = [string, (w: World) => void, string | null];

/** A case's test: the fixture world changed as the case says, then `checks` find nothing, or the expected violation. */
const verdict = (checks: (w: World) => string[]) => (_: string, change: Case[1], expected: Case[2]) => {
  const w = world();
  change(w);
  const found = checks(w);
  // Null demands no violations at all, while a text need only appear among them: with the
  // coordinator signed in on phone A, both the change and its photo are reported.
  if (expected === null) expect(found).toEqual([]);
  else expect(found.join('\n')).toContain(expected);
};

describe('the checks after every step', () => {
  it.each<Case>([
    ['nothing happened', () => undefined, null],
    ['the server applied the change and stored the photo', (w) => (sent(w), stored(taken)(w)), null],
    ['the change is neither on the phone nor on the server', (w) => (w.snapshots.A.outbox = []), 'is lost'],
    ['the photo is neither on the phone nor stored', (w) => (w.snapshots.A.media = []), 'photo'],
    ['a person removed the change', (w) => (w.ledger.removed(change, w.log), (w.snapshots.A.outbox = []), (w.snapshots.A.media = [])), null],
    ['the change went under the other person’s session', (w) => (sent(w), w.log.sentBy.set(change, new Set(['u-coordinator']))), "sent under u-coordinator's session"],
    ['the server applied the change twice', (w) => (sent(w), w.log.applied.set(change, 2)), 'applied 2 times'],
    ['the phone refused the change for good by itself', refusedHere, 'refused for good (SERVER_ERROR)'],
    ['the server refused the change for good', (w) => (refusedHere(w), w.log.refused.add(change)), null],
    ['the agent’s change is on the phone while the coordinator is signed in', (w) => (w.snapshots.A.user = 'u-coordinator'), "u-agent's"],
    ['signed out, the phone keeps the agent’s work for the agent', (w) => Object.assign(w.snapshots.A, { user: undefined, kept: 'u-agent' }), null],
    ['signed out, the phone keeps work for nobody', (w) => (w.snapshots.A.user = undefined), 'keeping nobody'],
    [
      'a cached document stays after the server ended the session',
      (w) => Object.assign(w.snapshots.A, { user: undefined, kept: 'u-agent', docs: [{ doctype: 'KV Electoral Area', name: 'AREA-1', owner: null }] }),
      'cached documents stay',
    ],
    [
      'the other person’s attendance is cached',
      (w) => (w.snapshots.B.docs = [{ doctype: 'KV Agent Attendance', name: 'ATT-1', owner: 'u-agent' }]),
      "u-agent's KV Agent Attendance",
    ],
    ['the file fails its integrity check', (w) => (w.snapshots.B.integrity = 'row 3 missing from index'), 'integrity_check'],
    ['the change is queued on both phones', (w) => (w.snapshots.B = phone('u-agent', { outbox: w.snapshots.A.outbox })), 'queued on phone A and phone B'],
    ['the stored photo is not the one taken', stored(Uint8Array.of(9)), 'does not match'],
    ['a supporter’s sign-up sent again after a lost reply is recorded twice', (w) => w.checkIns.set('CON-254700000099', 2), 'recorded 2 times'],
    ['a sign-up the phone was told of is not on the server', (w) => w.checkIns.clear(), 'recorded 0 times'],
    ['a sign-up whose reply was lost never reached the server', (w) => (w.signUps[0]!.confirmed = false, w.checkIns.clear()), null],
  ])('%s', verdict(check));

  it('takes in rows only from a step that wrote, and says so otherwise', () => {
    const ledger = new Ledger();
    const snap = phone('u-agent', { outbox: [{ id: 1, clientUuid: change, status: 'pending', permanent: false, code: null }] });
    // The refused call records nothing, so the same snapshot still counts as new in the next call.
    // In the opposite order the row would be known and no violation would come.
    expect(ledger.adopt('A', snap, 'u-agent', undefined)).toEqual([expect.stringContaining('nobody wrote')]);
    expect(ledger.adopt('A', snap, 'u-agent', taken)).toEqual([]);
    expect(ledger.entries.get(change)?.owner).toBe('u-agent');
  });

  it('keeps the photos of a removed change that the server already applied', () => {
    const w = world();
    // Must come before the removal: `removed` drops the photos too unless the log already shows
    // the change as applied. Here the photo stays live, so its disappearance counts as a loss.
    sent(w);
    w.ledger.removed(change, w.log);
    w.snapshots.A.media = [];
    expect(check(w).join('\n')).toContain(`photo ${photo}`);
    expect(sha256(taken)).toBe(w.ledger.entries.get(photo)?.sha256);
  });
});

describe('the checks after the drain', () => {
  // `checkDrained` doesn't read the phones, so a change still queued counts as 0 times on the
  // server. A photo may be missing only while its change is refused and not applied.
  it.each<Case>([
    ['everything reached the server once', (w) => (sent(w), stored(taken)(w)), null],
    ['the change never went', stored(taken), 'reached the server 0 times'],
    ['the photo never went', sent, 'never reached the server'],
    ['the server refused the change, and its photo waits with it', (w) => (refusedHere(w), w.log.refused.add(change)), null],
  ])('%s', verdict(checkDrained));
});
