/*
 * Runs schedules through `runSchedule` and passes when `distinct` finds no violation in the
 * result. One test generates 300 steps from a fixed seed; the others replay short lists written
 * out step by step.
 */
import { describe, expect, it } from 'vitest';
import { runSchedule } from './runner';
import { generate, type Step } from './schedule';
import { distinct } from './shrink';

/**
 * Also goes into the test's name and the replay command, so a failure names the schedule that
 * caused it.
 */
const seed = 20250301;

describe('a seeded schedule of faults over two phones and two people', () => {
  it(`delivers every change once, leaks nothing and keeps every file whole (seed ${seed})`, async () => {
    const result = await runSchedule(generate(seed, 300));
    // `distinct` keeps one entry per signature, so a violation repeated after many steps shows up
    // once, with the step it first followed.
    expect(distinct(result), `replay with: npm run soak -- --seed ${seed} --steps 300`).toEqual([]);
  }, 120_000);

  // The shortest schedules that once showed a fault, as the shrinker left them.
  it.each<[string, Step[]]>([
    [
      'a burst of ten 5xx answers over three changes',
      [
        { kind: 'write', phone: 'A', write: 'visit', pick: 1 },
        { kind: 'write', phone: 'A', write: 'photo', pick: 2 },
        { kind: 'write', phone: 'A', write: 'checkIn', pick: 3 },
        { kind: 'burst', phone: 'A', failures: 10 },
      ],
    ],
    [
      'a chosen sign-out over a session ended from the other phone, and the other person signs in',
      [
        { kind: 'write', phone: 'A', write: 'visit', pick: 1 },
        { kind: 'revoke', phone: 'A' },
        { kind: 'chosenSignOut', phone: 'A', confirm: true },
        { kind: 'signIn', phone: 'A', person: 1, confirm: false },
        { kind: 'sync', phone: 'A' },
      ],
    ],
    [
      'a refused renewal after an activity changed',
      [
        { kind: 'write', phone: 'B', write: 'activity', pick: 770 },
        { kind: 'forcedSignOut', phone: 'B' },
      ],
    ],
    [
      'a refused renewal while a sent issue’s photo waits',
      [
        { kind: 'write', phone: 'A', write: 'photo', pick: 1 },
        { kind: 'uploadFault', phone: 'A', where: 'put' },
        { kind: 'forcedSignOut', phone: 'A' },
      ],
    ],
  ])('%s', async (_, steps) => {
    // These steps are literal, so changing the weights or the order of draws in `generate` leaves
    // them as they are, while it changes what the seed above yields.
    expect(distinct(await runSchedule(steps))).toEqual([]);
  }, 60_000);
});
