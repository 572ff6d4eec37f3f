// The seeded schedule: a list of steps over two phones, the same list for the same seed.
import { writeKinds, type WriteKind } from './phone-protocol';

export const phones = ['A', 'B'] as const;
export type Phone = (typeof phones)[number];

export type Step =
  | { kind: 'write'; phone: Phone; write: WriteKind; pick: number }
  | { kind: 'sync'; phone: Phone }
  /** A supporter signs up at an activity; with `cut`, the first reply is lost after the server took it. */
  | { kind: 'signUp'; phone: Phone; pick: number; cut: boolean }
  /** The server applies the push, and the reply is lost on the way back. */
  | { kind: 'cutReply'; phone: Phone }
  /** The push's reply is held while the phone writes more. */
  | { kind: 'heldReply'; phone: Phone; ms: number; write: WriteKind; pick: number }
  | { kind: 'burst'; phone: Phone; failures: number }
  /** The phone dies before its `statement`-th database statement of a sync or a write, or after it, idle. */
  | { kind: 'kill'; phone: Phone; during: 'sync' | 'write' | 'idle'; statement: number; write: WriteKind; pick: number }
  /** The person signs out from More; `confirm`: they go on when asked about waiting work. */
  | { kind: 'chosenSignOut'; phone: Phone; confirm: boolean }
  /** The server ends the session and the phone meets it at its next sync. */
  | { kind: 'forcedSignOut'; phone: Phone }
  /** The person ends this phone's session from the other phone; this one has not noticed yet. */
  | { kind: 'revoke'; phone: Phone }
  | { kind: 'signIn'; phone: Phone; person: number; confirm: boolean }
  | { kind: 'remove'; phone: Phone; pick: number }
  /** The server refuses the next change it is sent: for good, or for now (it may take it later). */
  | { kind: 'refuse'; phone: Phone; retryable: boolean }
  | { kind: 'uploadFault'; phone: Phone; where: 'address' | 'put' | 'confirm' }
  | { kind: 'background'; phone: Phone };

export type StepKind = Step['kind'];

/** mulberry32: small, fast and the same everywhere. */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// How often each kind comes, out of their sum: mostly work and syncs, with faults between.
const weights: [StepKind, number][] = [
  ['write', 40],
  ['sync', 14],
  ['signUp', 5],
  ['cutReply', 5],
  ['heldReply', 4],
  ['burst', 4],
  ['kill', 5],
  ['chosenSignOut', 4],
  ['forcedSignOut', 2],
  ['revoke', 3],
  ['signIn', 25],
  ['remove', 3],
  ['refuse', 3],
  ['uploadFault', 4],
  ['background', 4],
];
const total = weights.reduce((sum, [, w]) => sum + w, 0);

export function generate(seed: number, steps: number): Step[] {
  const next = random(seed);
  const below = (n: number) => Math.floor(next() * n);
  const one = <T>(list: readonly T[]) => list[below(list.length)]!;
  const out: Step[] = [];
  for (let i = 0; i < steps; i++) {
    let roll = below(total);
    const [kind] = weights.find(([, w]) => (roll -= w) < 0)!;
    const phone = one(phones);
    const write = one(writeKinds);
    const pick = below(1000);
    switch (kind) {
      case 'write':
        out.push({ kind, phone, write, pick });
        break;
      case 'heldReply':
        out.push({ kind, phone, ms: 20 + below(200), write, pick });
        break;
      case 'burst':
        out.push({ kind, phone, failures: one([2, 3, 10]) });
        break;
      case 'kill': {
        // A write runs a handful of statements, a sync some tens.
        const during = one(['sync', 'write', 'idle'] as const);
        out.push({ kind, phone, during, statement: 1 + below(during === 'write' ? 5 : 20), write, pick });
        break;
      }
      case 'refuse':
        out.push({ kind, phone, retryable: next() < 0.3 });
        break;
      case 'signUp':
        out.push({ kind, phone, pick, cut: next() < 0.4 });
        break;
      case 'chosenSignOut':
        out.push({ kind, phone, confirm: next() < 0.5 });
        break;
      case 'signIn':
        // Mostly the phone's own person again; now and then the other one.
        out.push({ kind, phone, person: next() < 0.8 ? -1 : below(2), confirm: next() < 0.5 });
        break;
      case 'remove':
        out.push({ kind, phone, pick });
        break;
      case 'uploadFault':
        out.push({ kind, phone, where: one(['address', 'put', 'confirm'] as const) });
        break;
      default:
        out.push({ kind, phone });
    }
  }
  return out;
}
