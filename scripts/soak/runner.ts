// Runs one schedule: the stand-in in this process, two phones in theirs, the checks after every step,
// and at the end a drain with the faults gone, after which every change must be on the server once.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { documentsOf } from '../../devserver/documents';
import { mediaStore } from '../../devserver/families/media';
import { seedDemoDocuments } from '../../devserver/seed';
import { startDevServer, type DevServer } from '../../devserver/server';
import type { DevState } from '../../devserver/state';
import { check, checkDrained, Ledger, type World } from './checker';
import { PhoneGone, PhoneLink } from './phone-link';
import type { PhoneSnapshot, WriteKind } from './phone-protocol';
import { phones, random, type Phone, type Step } from './schedule';
import { pushMethod, ServerLog } from './server-log';

const campaign = 'CMP-0001';
const code = '123456';
/** Two people of one campaign: the demo's field agent and its coordinator. */
const people = [
  { user: 'u-agent', mobile: '254700000004' },
  { user: 'u-coordinator', mobile: '254700000003' },
];

export interface Violation {
  /** The step after which it showed (the steps' count for the drain). */
  step: number;
  what: string[];
}

export interface RunResult {
  steps: number;
  /** The changes and photos the phones queued, the changes the server applied, and the supporters' sign-ups made. */
  queued: { changes: number; photos: number; applied: number; signUps: number };
  /** Kills that cut a sync or a write short. */
  killedMidWork: number;
  faults: Record<string, number>;
  violations: Violation[];
}

const notFaults = new Set(['write', 'sync', 'signIn', 'signUp']);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The bytes of the photo a step takes: its own, so the server's copy can be told from any other. */
function photoBytes(index: number): Uint8Array {
  const next = random(index * 7919 + 1);
  return Uint8Array.from({ length: 1024 + (index % 7) * 100 }, () => Math.floor(next() * 256));
}

/** Ends every session of the phone's device at the server, as the person does from their other phone. */
function revoke(state: DevState, device: string): void {
  for (const [token, entry] of state.tokens.access) if (entry.device === device) state.tokens.access.delete(token);
  for (const [token, entry] of state.tokens.refresh) if (entry.device === device) state.tokens.refresh.delete(token);
}

class Run {
  readonly log = new ServerLog();
  readonly ledger = new Ledger();
  readonly dirs: string[] = [];
  readonly links = {} as Record<Phone, PhoneLink>;
  /** The person each phone belongs to, who signs in again unless a step says otherwise. */
  readonly person: Record<Phone, number> = { A: 0, B: 1 };
  snapshots = {} as Record<Phone, PhoneSnapshot>;
  readonly codes = new Map<string, string>();
  readonly signUps: World['signUps'] = [];
  /** Kills that cut a sync or a write short. */
  killedMidWork = 0;
  server!: DevServer;

  async open(): Promise<void> {
    this.server = await startDevServer({ fixedCode: code, methods: this.log.methods(), log: (line) => this.heard(line) });
    seedDemoDocuments(this.server.state);
    for (const phone of phones) {
      const dir = mkdtempSync(join(tmpdir(), `kv-soak-${phone}-`));
      this.dirs.push(dir);
      this.links[phone] = new PhoneLink(dir, `phone-${phone}`, this.server.url, campaign, code);
      await this.links[phone].start();
      await this.links[phone].ask({ op: 'signIn', mobile: people[this.person[phone]]!.mobile, confirm: false });
      await this.links[phone].ask({ op: 'sync' });
    }
    await this.snapshot();
  }

  async close(): Promise<void> {
    for (const phone of phones) await this.links[phone]?.stop();
    await this.server?.close();
    for (const dir of this.dirs) rmSync(dir, { recursive: true, force: true });
  }

  queued(): RunResult['queued'] {
    const entries = [...this.ledger.entries.values()];
    const photos = entries.filter((e) => e.photo).length;
    return { changes: entries.length - photos, photos, applied: this.log.applied.size, signUps: this.signUps.length };
  }

  /** The sign-up codes the stand-in "texts" to supporters, by number. */
  heard(line: string): void {
    const sent = /^sign-up code for (\d+): (\d+)$/.exec(line);
    if (sent) this.codes.set(sent[1]!, sent[2]!);
  }

  world(): World {
    const checkIns = new Map<string, number>();
    for (const doc of documentsOf(this.server.state).campaign(campaign).list('KV Check-in')) {
      const contact = doc.data['contact'];
      if (doc.data['method'] === 'SMS code' && typeof contact === 'string') checkIns.set(contact, (checkIns.get(contact) ?? 0) + 1);
    }
    return { snapshots: this.snapshots, ledger: this.ledger, log: this.log, media: mediaStore(this.server.state).byUuid, signUps: this.signUps, checkIns };
  }

  /** A supporter's sign-up as the page makes it: one client UUID for the form, sent again when the reply was lost. */
  async signUp(link: PhoneLink, step: Extract<Step, { kind: 'signUp' }>, index: number): Promise<void> {
    // A number of the step's own, far from the seeded people's.
    const mobile = `2547${90_000_000 + index}`;
    const started = await link.ask<{ engagement?: string }>({ op: 'signUpStart', pick: step.pick, mobile });
    const code = this.codes.get(mobile);
    if (started.engagement === undefined || code === undefined) return;
    const finish = { op: 'signUpFinish', engagement: started.engagement, mobile, code, clientUuid: randomUUID() } as const;
    if (step.cut) this.server.faults.add({ kind: 'drop', method: 'kelvaro.api.v1.checkin.sign_up_finish' });
    let reply = await link.ask<{ failed?: string }>(finish);
    if (reply.failed === 'NETWORK') reply = await link.ask<{ failed?: string }>(finish);
    this.signUps.push({ contact: `CON-${mobile}`, confirmed: reply.failed === undefined });
  }

  async snapshot(): Promise<void> {
    for (const phone of phones) this.snapshots[phone] = await this.links[phone].ask<PhoneSnapshot>({ op: 'snapshot' });
  }

  /** Runs one step; yields the step's violations. */
  async step(step: Step, index: number): Promise<string[]> {
    const link = this.links[step.phone];
    const before = this.snapshots[step.phone];
    const bytes = photoBytes(index);
    const write = (kind: WriteKind, pick: number) => link.ask({ op: 'write', kind, pick, bytes: Buffer.from(bytes).toString('base64') });
    const sync = () => link.ask({ op: 'sync' });
    const faults = this.server.faults;
    let wrote = false;
    switch (step.kind) {
      case 'write':
        wrote = true;
        await write(step.write, step.pick);
        break;
      case 'sync':
        await sync();
        break;
      case 'signUp':
        await this.signUp(link, step, index);
        break;
      case 'background':
        await Promise.all([sync(), link.background()]);
        break;
      case 'cutReply':
        faults.add({ kind: 'drop', method: pushMethod });
        await sync();
        break;
      case 'heldReply': {
        wrote = true;
        faults.add({ kind: 'delay', method: pushMethod, delayMs: step.ms });
        const syncing = sync();
        await sleep(step.ms / 2);
        await write(step.write, step.pick);
        await syncing;
        break;
      }
      case 'burst':
        faults.add({ kind: 'fail', method: pushMethod, status: 503, times: step.failures });
        for (let i = 0; i < step.failures; i++) await sync();
        break;
      case 'kill': {
        wrote = step.during === 'write';
        if (step.during !== 'idle') {
          await link.ask({ op: 'doom', statements: step.statement });
          await (step.during === 'sync' ? sync() : write(step.write, step.pick)).catch((e: unknown) => {
            if (!(e instanceof PhoneGone)) throw e;
            // The phone died with the work under way: inside a transaction, at its commit or between two.
            this.killedMidWork += 1;
          });
        }
        await link.kill();
        await link.start();
        break;
      }
      case 'chosenSignOut': {
        const out = await link.ask<{ signedOut?: boolean }>({ op: 'signOut', confirm: step.confirm });
        if (out.signedOut) this.ledger.wiped(step.phone, this.log, mediaStore(this.server.state).byUuid);
        break;
      }
      case 'forcedSignOut':
        revoke(this.server.state, link.deviceId);
        await sync();
        break;
      case 'revoke':
        revoke(this.server.state, link.deviceId);
        break;
      case 'signIn': {
        if (step.person >= 0) this.person[step.phone] = step.person;
        const out = await link.ask<{ asked?: boolean; signedIn?: boolean }>({ op: 'signIn', mobile: people[this.person[step.phone]]!.mobile, confirm: step.confirm });
        if (out.asked && out.signedIn) this.ledger.wiped(step.phone, this.log, mediaStore(this.server.state).byUuid);
        break;
      }
      case 'remove': {
        const out = await link.ask<{ removed?: string }>({ op: 'discard', pick: step.pick });
        if (out.removed !== undefined) this.ledger.removed(out.removed, this.log);
        break;
      }
      case 'refuse':
        faults.add({ kind: 'refuse', code: 'VALIDATION', message: 'This change does not pass the server.', ...(step.retryable ? { retryable: true } : {}) });
        await sync();
        break;
      case 'uploadFault':
        if (step.where === 'put') faults.add({ kind: 'fail', method: 'media.put', status: 500 });
        else if (step.where === 'address') faults.add({ kind: 'fail', method: 'kelvaro.api.v1.media.upload_url', status: 500 });
        else faults.add({ kind: 'drop', method: 'kelvaro.api.v1.media.confirm' });
        await sync();
        break;
    }
    faults.clear();
    await this.snapshot();
    return [...this.ledger.adopt(step.phone, this.snapshots[step.phone], before.user, wrote ? bytes : undefined), ...check(this.world())];
  }

  /** The faults end: each phone signs in again where it must and syncs until nothing more goes. */
  async drain(): Promise<string[]> {
    this.server.faults.clear();
    // A sync may meet a session the server ended meanwhile: each round signs in again first.
    for (let round = 0; round < 4; round++) {
      await this.snapshot();
      for (const phone of phones) {
        const snap = this.snapshots[phone];
        const link = this.links[phone];
        if (snap.user === undefined) {
          const kept = people.findIndex((p) => p.user === snap.kept);
          await link.ask({ op: 'signIn', mobile: people[kept >= 0 ? kept : this.person[phone]]!.mobile, confirm: false });
        }
        await link.ask({ op: 'sync' });
      }
    }
    await this.snapshot();
    return [...check(this.world()), ...checkDrained(this.world())];
  }
}

/** Runs the steps in order, checking after each; stops at the first violation when told. */
export async function runSchedule(steps: readonly Step[], options: { stopAtFirst?: boolean } = {}): Promise<RunResult> {
  const run = new Run();
  const faults: Record<string, number> = {};
  const violations: Violation[] = [];
  try {
    await run.open();
    for (const [i, step] of steps.entries()) {
      if (!notFaults.has(step.kind)) faults[step.kind] = (faults[step.kind] ?? 0) + 1;
      let found: string[];
      try {
        found = await run.step(step, i);
      } catch (error) {
        found = [`step ${i} (${step.kind} on ${step.phone}) failed: ${error instanceof Error ? error.message : String(error)}`];
        await run.snapshot().catch(() => undefined);
      }
      if (found.length) {
        violations.push({ step: i, what: found });
        if (options.stopAtFirst) return { steps: i + 1, queued: run.queued(), killedMidWork: run.killedMidWork, faults, violations };
      }
    }
    const drained = await run.drain();
    if (drained.length) violations.push({ step: steps.length, what: drained });
    return { steps: steps.length, queued: run.queued(), killedMidWork: run.killedMidWork, faults, violations };
  } finally {
    await run.close();
  }
}
