/*
 * Drives TopUpFollower with fake time and a hand-operated status check, so each test decides when
 * a check starts and when it is answered. Time moves first, which lets a scheduled check start;
 * then the test takes that check from the waiting list and settles it. The continuation after an
 * answer runs at the next asynchronous advance, so expectations about an end come after one. Ends
 * are collected in a list that is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TopUp } from '../../api/generated/models';
import { ApiException } from '../../api/api-exception';
import { TopUpFollower, type TopUpEnd } from './topup-follower';

const topUp = (id: string, status: string, failureReason?: string): TopUp => ({
  topUp: id,
  account: 'ACC-1',
  method: 'M-Pesa',
  amount: 500,
  status,
  created: '2026-12-27 10:00:00',
  canApprove: false,
  ...(failureReason === undefined ? {} : { failureReason }),
});

/** A status check whose answers the test gives one by one, per top-up. */
function server() {
  const asked: string[] = [];
  const pending: { id: string; answer: (t: TopUp) => void; fail: (e: unknown) => void }[] = [];
  const check = (id: string) =>
    new Promise<TopUp>((answer, fail) => {
      asked.push(id);
      pending.push({ id, answer, fail });
    });
  const next = (id: string) => {
    // Takes the oldest waiting check of this id and removes it, so pending holds just the
    // unanswered ones. Asking for a check that never started throws instead of letting the test
    // pass quietly.
    const i = pending.findIndex((p) => p.id === id);
    if (i < 0) throw new Error(`no check of ${id} is waiting`);
    return pending.splice(i, 1)[0]!;
  };
  return { asked, pending, check, next };
}

describe('TopUpFollower', () => {
  let ends: [string, TopUpEnd][];
  const onEnd = (id: string, end: TopUpEnd) => ends.push([id, end]);

  beforeEach(() => {
    // The follower's default timers look up setTimeout and Date.now at each call, so faking them
    // here reaches it without passing timers in.
    vi.useFakeTimers();
    ends = [];
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a slow answer about an earlier top-up neither ends nor reports the newer one', async () => {
    const s = server();
    const follower = new TopUpFollower(s.check, onEnd);
    follower.follow('TOP-1');
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.asked).toEqual(['TOP-1']);
    const slow = s.next('TOP-1');

    // A new top-up while the check of the first has not answered.
    follower.follow('TOP-2');
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.asked).toEqual(['TOP-1', 'TOP-2']);
    slow.answer(topUp('TOP-1', 'Confirmed'));
    // Advancing by zero starts no new timer but lets the answer's promise run. The follower sees
    // that its generation has moved on and drops the Confirmed reply.
    await vi.advanceTimersByTimeAsync(0);
    expect(ends).toEqual([]);

    s.next('TOP-2').answer(topUp('TOP-2', 'Pending'));
    await vi.advanceTimersByTimeAsync(2000);
    s.next('TOP-2').answer(topUp('TOP-2', 'Failed', 'The PIN was wrong.'));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ends).toEqual([['TOP-2', { kind: 'ended', status: 'Failed', failureReason: 'The PIN was wrong.' }]]);
    expect(s.asked).toEqual(['TOP-1', 'TOP-2', 'TOP-2']);
  });

  it('never starts a check while one is unanswered, keeps asking through waiting answers and errors, and ends once', async () => {
    const s = server();
    const follower = new TopUpFollower(s.check, onEnd);
    follower.follow('TOP-1');
    await vi.advanceTimersByTimeAsync(2000);
    // Ten seconds without an answer: still the one check.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.asked).toHaveLength(1);
    s.next('TOP-1').answer(topUp('TOP-1', 'Initiated'));
    // The next period counts from the answer, not from the start of the check: 1999 ms is still
    // too early, and one more millisecond starts the second check.
    await vi.advanceTimersByTimeAsync(1999);
    expect(s.asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    s.next('TOP-1').fail(new ApiException('NETWORK', 'offline'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.asked).toHaveLength(3);
    s.next('TOP-1').answer(topUp('TOP-1', 'Confirmed'));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(ends).toEqual([['TOP-1', { kind: 'ended', status: 'Confirmed', failureReason: undefined }]]);
    expect(s.pending).toHaveLength(0);
  });

  it('stops after its bound with no end status, and stop drops an answer on its way', async () => {
    const s = server();
    const follower = new TopUpFollower(s.check, onEnd, { periodMs: 2000, limitMs: 7000 });
    follower.follow('TOP-1');
    // Checks start at 2000, 4000 and 6000 ms. At 6000 the 7000 ms bound is not reached, so a
    // fourth is scheduled for 8000; its Pending answer comes past the bound and ends the follow as
    // timedOut.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(2000);
      s.next('TOP-1').answer(topUp('TOP-1', 'Pending'));
    }
    await vi.advanceTimersByTimeAsync(2000);
    s.next('TOP-1').answer(topUp('TOP-1', 'Pending'));
    await vi.advanceTimersByTimeAsync(0);
    expect(ends).toEqual([['TOP-1', { kind: 'timedOut' }]]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.asked).toHaveLength(4);

    follower.follow('TOP-2');
    await vi.advanceTimersByTimeAsync(2000);
    // The check of TOP-2 is already out, so there is no timer left to clear; the raised generation
    // is what makes its answer count for nothing.
    follower.stop();
    s.next('TOP-2').answer(topUp('TOP-2', 'Confirmed'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ends).toHaveLength(1);
    expect(s.asked).toHaveLength(5);
  });
});
