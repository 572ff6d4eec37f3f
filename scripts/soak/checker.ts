// The ledger of what each phone queued, and the checks made after every step.
import { createHash } from 'node:crypto';
import type { StoredMedia } from '../../devserver/families/media';
import type { PhoneSnapshot } from './phone-protocol';
import type { Phone } from './schedule';
import type { ServerLog } from './server-log';

interface Entry {
  uuid: string;
  owner: string;
  phone: Phone;
  photo: boolean;
  /** photos: the digest of the bytes the phone was given */
  sha256?: string;
  /** changes: the photos queued with them */
  photos: string[];
  /** A person chose to let it go: removed it, or confirmed a sign-out or a sign-in that wipes it. */
  dropped: boolean;
}

export const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

export class Ledger {
  readonly entries = new Map<string, Entry>();

  /**
   * Takes in the rows a phone shows that the ledger does not know: written by `owner` when the step
   * wrote (`bytes` given to its photo); a violation otherwise.
   */
  adopt(phone: Phone, snap: PhoneSnapshot, owner: string | undefined, bytes: Uint8Array | undefined): string[] {
    const changes = snap.outbox.map((r) => r.clientUuid).filter((u) => !this.entries.has(u));
    const photos = snap.media.map((m) => m.clientUuid).filter((u) => !this.entries.has(u));
    if (!changes.length && !photos.length) return [];
    if (owner === undefined || bytes === undefined) return [`phone ${phone}: rows nobody wrote appeared (${[...changes, ...photos].join(', ')})`];
    for (const uuid of photos) this.entries.set(uuid, { uuid, owner, phone, photo: true, sha256: sha256(bytes), photos: [], dropped: false });
    for (const uuid of changes) this.entries.set(uuid, { uuid, owner, phone, photo: false, photos, dropped: false });
    return [];
  }

  /** A person removed the change: it goes, and its photos with it unless the server already has the change. */
  removed(uuid: string, log: ServerLog): void {
    const entry = this.entries.get(uuid);
    if (!entry) return;
    entry.dropped = true;
    if (log.applied.has(uuid)) return;
    for (const p of entry.photos) this.entries.get(p)!.dropped = true;
  }

  /** A person agreed that everything unsent on the phone goes. */
  wiped(phone: Phone, log: ServerLog, media: Map<string, StoredMedia>): void {
    for (const e of this.entries.values()) {
      if (e.phone !== phone || e.dropped) continue;
      if (e.photo ? media.get(e.uuid)?.status !== 'Stored' : !log.applied.has(e.uuid)) e.dropped = true;
    }
  }

  owner(uuid: string): string | undefined {
    return this.entries.get(uuid)?.owner;
  }
}

export interface World {
  snapshots: Record<Phone, PhoneSnapshot>;
  ledger: Ledger;
  log: ServerLog;
  media: Map<string, StoredMedia>;
  /** The supporters' sign-ups the phones made, each a new number: confirmed when the phone got the server's answer. */
  signUps: { contact: string; confirmed: boolean }[];
  /** The server's check-ins by sign-up code, by the supporter's contact. */
  checkIns: Map<string, number>;
}

/** Documents the server hands to nobody but their owner. */
const ownDocs = new Set(['KV Agent Attendance', 'KV Visit Report', 'KV Issue']);

const stored = (world: World, uuid: string) => world.media.get(uuid)?.status === 'Stored';

/** Everything that must hold after every step. */
export function check(world: World): string[] {
  const { snapshots, ledger, log } = world;
  const out: string[] = [];
  const onPhones = new Map<string, Phone>();
  for (const [phone, snap] of Object.entries(snapshots) as [Phone, PhoneSnapshot][]) {
    if (snap.integrity !== 'ok') out.push(`phone ${phone}: integrity_check says ${snap.integrity}`);
    // Signed out, the phone may hold only the work kept for the person the server signed out.
    const allowed = snap.user ?? snap.kept;
    const whose = allowed === undefined ? 'nobody' : allowed;
    for (const uuid of [...snap.outbox.map((r) => r.clientUuid), ...snap.media.map((m) => m.clientUuid)]) {
      const other = onPhones.get(uuid);
      if (other !== undefined) out.push(`${uuid} is queued on phone ${other} and phone ${phone}`);
      onPhones.set(uuid, phone);
      const owner = ledger.owner(uuid);
      if (owner !== allowed) out.push(`phone ${phone}: ${owner ?? 'somebody'}'s ${uuid} is on it while it is ${snap.user ? `${whose}'s` : `signed out, keeping ${whose}'s work`}`);
    }
    const left: string[] = [];
    for (const doc of snap.docs) {
      const madeBy = ledger.owner(doc.name);
      if (snap.user !== undefined && madeBy !== undefined && madeBy !== snap.user) out.push(`phone ${phone}: ${madeBy}'s ${doc.doctype} ${doc.name} is cached while it is ${snap.user}'s`);
      else if (snap.user !== undefined && doc.owner !== null && ownDocs.has(doc.doctype) && doc.owner !== snap.user) out.push(`phone ${phone}: ${doc.owner}'s ${doc.doctype} ${doc.name} is cached while it is ${snap.user ?? 'signed out'}`);
      else if (snap.user === undefined && ledger.owner(doc.name) !== allowed) left.push(doc.name);
    }
    if (left.length) out.push(`phone ${phone}: ${left.length} cached documents stay after the session ended (${left.slice(0, 3).join(', ')}…)`);
    for (const row of snap.outbox) {
      if (row.status === 'failed' && row.permanent && !log.refused.has(row.clientUuid)) {
        out.push(`phone ${phone}: ${row.clientUuid} is refused for good (${row.code}) though the server never refused it`);
      }
    }
  }
  for (const [uuid, people] of log.sentBy) {
    const owner = ledger.owner(uuid);
    for (const person of people) if (person !== owner) out.push(`${owner ?? 'nobody'}'s ${uuid} was sent under ${person}'s session`);
  }
  for (const [uuid, times] of log.applied) if (times > 1) out.push(`${uuid} was applied ${times} times`);
  for (const e of ledger.entries.values()) {
    if (e.dropped || onPhones.has(e.uuid)) continue;
    if (e.photo ? !stored(world, e.uuid) : !log.applied.has(e.uuid)) out.push(`${e.owner}'s ${e.photo ? 'photo' : 'change'} ${e.uuid} of phone ${e.phone} is lost`);
  }
  for (const { contact, confirmed } of world.signUps) {
    const times = world.checkIns.get(contact) ?? 0;
    if (times > 1 || (confirmed && times === 0)) out.push(`the sign-up of ${contact} was recorded ${times} times`);
  }
  for (const [uuid, m] of world.media) {
    const e = ledger.entries.get(uuid);
    if (m.status === 'Stored' && e?.sha256 !== undefined && (!m.bytes || sha256(m.bytes) !== e.sha256)) out.push(`the server's photo ${uuid} does not match the bytes taken`);
  }
  return out;
}

/** After the drain: every change the server has, once, or refused for good; every photo of a live change stored. */
export function checkDrained(world: World): string[] {
  const out: string[] = [];
  for (const e of world.ledger.entries.values()) {
    if (e.dropped) continue;
    if (e.photo) {
      const change = [...world.ledger.entries.values()].find((c) => c.photos.includes(e.uuid));
      const held = change !== undefined && world.log.refused.has(change.uuid) && !world.log.applied.has(change.uuid);
      if (!stored(world, e.uuid) && !held) out.push(`${e.owner}'s photo ${e.uuid} never reached the server`);
    } else if (world.log.applied.get(e.uuid) !== 1 && !world.log.refused.has(e.uuid)) {
      out.push(`${e.owner}'s change ${e.uuid} reached the server ${world.log.applied.get(e.uuid) ?? 0} times`);
    }
  }
  return out;
}
