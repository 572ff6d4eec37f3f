/*
 * Tests the shrinker against a fake runner, so the expected result is exact, and checks that
 * `generate` depends on its seed. The fake fails on one known pair of steps, which makes the
 * shortest failing schedule known beforehand.
 */
import { describe, expect, it } from 'vitest';
import type { RunResult } from './runner';
import { generate, type Step } from './schedule';
import { shrink } from './shrink';

/** A fault that shows once a revocation and, later, a chosen sign-out on the same phone both ran. */
async function fakeRun(steps: readonly Step[]): Promise<RunResult> {
  const revoked = steps.findIndex((s) => s.kind === 'revoke' && s.phone === 'A');
  // With no revocation `revoked` is -1 and this search covers the whole list, so the next line has
  // to test both indexes.
  const out = steps.findIndex((s, i) => i > revoked && s.kind === 'chosenSignOut' && s.phone === 'A');
  // The fresh UUID makes the text differ from run to run; `shrink` still matches the runs because
  // `signature` turns it into "…".
  const violations = revoked >= 0 && out >= 0 ? [{ step: out, what: [`phone A: u-agent's ${crypto.randomUUID()} is on it while it is signed out`] }] : [];
  return { steps: steps.length, queued: { changes: 0, photos: 0, applied: 0, signUps: 0 }, killedMidWork: 0, faults: {}, violations };
}

describe('the shrinker', () => {
  it('cuts a failing schedule down to the steps that make the fault', async () => {
    const steps: Step[] = [
      ...generate(3, 40).filter((s) => s.kind !== 'revoke' && s.kind !== 'chosenSignOut'),
      { kind: 'revoke', phone: 'A' },
      ...generate(4, 40).filter((s) => s.kind !== 'revoke' && s.kind !== 'chosenSignOut'),
      { kind: 'chosenSignOut', phone: 'A', confirm: true },
      ...generate(5, 10),
    ];
    expect(await shrink(steps, fakeRun)).toEqual([
      { kind: 'revoke', phone: 'A' },
      { kind: 'chosenSignOut', phone: 'A', confirm: true },
    ]);
  });

  it('leaves a passing schedule as it is', async () => {
    const steps = generate(6, 20).filter((s) => s.kind !== 'revoke');
    // Without a revocation the first run has no violation, so `shrink` returns a copy at once.
    expect(await shrink(steps, fakeRun)).toEqual(steps);
  });
});

describe('the schedule', () => {
  it('is the same for the same seed, and another for another', () => {
    expect(generate(11, 200)).toEqual(generate(11, 200));
    expect(generate(12, 200)).not.toEqual(generate(11, 200));
  });
});
