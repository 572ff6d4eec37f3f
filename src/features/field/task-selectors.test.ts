/*
 * Checks how tasks are split between today's list and the later list by status and due time. The
 * first group passes a fixed noon to both selectors, so the real clock plays no part. The second
 * group fakes the clock and leaves the time out, so the default argument and the change of day at
 * local midnight are tested too. Due times are local text without a zone, which is why the
 * expected results there hold for UTC+3.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { localDay } from '../../data/local-time';
import { todaysTasks, upcomingTasks } from './task-selectors';

/**
 * The id joins status and due time, so a failed comparison of ids names the task by itself; two
 * tasks alike in both would share an id.
 */
const at = (dueAt: string, status: string) => ({ task: { dueAt, status }, id: `${status}@${dueAt}` });
const ids = (list: { id: string }[]) => list.map((t) => t.id);

afterEach(() => {
  vi.useRealTimers();
});

describe('today and later tasks', () => {
  // Noon on 2 March 2025 in Nairobi.
  const now = new Date(2025, 2, 2, 12, 0, 0);

  // The two flags say whether the task belongs in today's list and in the later list; no row has
  // both. "Paused" on 1 March is neither due today nor later, so it reaches the open-status check
  // and fails there.
  it.each([
    ['due today, not started', '2025-03-02 17:00:00', 'Assigned', true, false],
    ['due today, done', '2025-03-02 08:00:00', 'Completed', true, false],
    ['due today, missed', '2025-03-02 08:00:00', 'Missed', true, false],
    ['due today, cancelled', '2025-03-02 08:00:00', 'Cancelled', false, false],
    ['due yesterday, still in progress', '2025-03-01 17:00:00', 'In progress', true, false],
    ['due yesterday, not started', '2025-03-01 17:00:00', 'Assigned', true, false],
    ['due last week, late', '2025-02-23 09:00:00', 'Overdue', true, false],
    ['due yesterday, done', '2025-03-01 17:00:00', 'Completed', false, false],
    ['due yesterday, missed', '2025-03-01 17:00:00', 'Missed', false, false],
    ['due yesterday, cancelled', '2025-03-01 17:00:00', 'Cancelled', false, false],
    ['due yesterday, an unknown word', '2025-03-01 17:00:00', 'Paused', false, false],
    ['due tomorrow', '2025-03-03 09:00:00', 'Assigned', false, true],
    ['due tomorrow, done early', '2025-03-03 09:00:00', 'Completed', false, true],
    ['due tomorrow, cancelled', '2025-03-03 09:00:00', 'Cancelled', false, false],
    ['due next year', '2026-01-01 09:00:00', 'Assigned', false, true],
  ])('%s', (_name, dueAt, status, today, later) => {
    const task = at(dueAt, status);
    expect(todaysTasks([task], now)).toEqual(today ? [task] : []);
    expect(upcomingTasks([task], now)).toEqual(later ? [task] : []);
  });

  it('keeps the order it was given and returns a new list', () => {
    const given = [at('2025-03-02 18:00:00', 'Assigned'), at('2025-03-03 09:00:00', 'Assigned'), at('2025-03-01 09:00:00', 'Overdue'), at('2025-03-04 09:00:00', 'In progress')];
    const today = todaysTasks(given, now);
    expect(ids(today)).toEqual(['Assigned@2025-03-02 18:00:00', 'Overdue@2025-03-01 09:00:00']);
    expect(today).not.toBe(given);
    expect(ids(upcomingTasks(given, now))).toEqual(['Assigned@2025-03-03 09:00:00', 'In progress@2025-03-04 09:00:00']);
  });

  // With today as "2025-03-02", "2025-03-03" sorts after it and counts as later. "2025-03" is a
  // prefix of today and so sorts before it, as does the empty text.
  it.each([
    ['a date only', '2025-03-03', true],
    ['part of a date', '2025-03', false],
    ['nothing', '', false],
  ])('compares a short due time (%s) as it stands', (_name, dueAt, later) => {
    expect(upcomingTasks([at(dueAt, 'Assigned')], now).length).toBe(later ? 1 : 0);
  });
});

describe('the day boundary, in Nairobi time (UTC+3)', () => {
  // Both are completed, so each shows only on its own day: after midnight the first one is in
  // neither list, where an open task would have stayed in today's.
  const tonight = at('2025-03-01 23:30:00', 'Completed');
  const tomorrowMorning = at('2025-03-02 00:15:00', 'Completed');

  it.each([
    // 23:59:59 in Nairobi is still 1 March, though UTC already reads 20:59.
    ['one second before midnight', '2025-03-01T20:59:59Z', '2025-03-01', [tonight], [tomorrowMorning]],
    // 00:30 in Nairobi is 2 March, while UTC still reads 1 March.
    ['half an hour after midnight', '2025-03-01T21:30:00Z', '2025-03-02', [tomorrowMorning], []],
  ])('%s', (_name, instant, day, today, later) => {
    // Only Date is faked; real timers keep running, and the afterEach hook puts the real clock
    // back.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(instant));
    expect(localDay(new Date())).toBe(day);
    expect(todaysTasks([tonight, tomorrowMorning])).toEqual(today);
    expect(upcomingTasks([tonight, tomorrowMorning])).toEqual(later);
  });

  it('works today out again at every call', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const open = at('2025-03-02 09:00:00', 'Assigned');
    // 20:00 UTC is 23:00 on 1 March in Nairobi, so the task is still later. One hour on it is
    // exactly midnight, and the same task moves to today; a day worked out once and kept would
    // fail the second check.
    vi.setSystemTime(new Date('2025-03-01T20:00:00Z'));
    expect([todaysTasks([open]).length, upcomingTasks([open]).length]).toEqual([0, 1]);
    vi.setSystemTime(new Date('2025-03-01T21:00:00Z'));
    expect([todaysTasks([open]).length, upcomingTasks([open]).length]).toEqual([1, 0]);
  });
});
