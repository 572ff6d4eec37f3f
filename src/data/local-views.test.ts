/*
 * Builds cached documents and outbox rows in memory and checks how the local views join them, with
 * no database or server involved. Each case hands the rows straight to a view function and
 * compares a few fields of the result, so a failure shows which rule of the join broke. The same
 * document name turns up under several doctypes on purpose, because a queued row may only count
 * for the doctype it belongs to. The three views treat damaged input differently: a bad document
 * fails the activity list, while the day view passes over it.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../api/json';
import { engagementJson, taskJson } from './field-test-fixtures';
import { dayState, localActivities, localTasks, noDay } from './local-views';

/**
 * Text is passed on as it is, so a case can hand in a damaged document such as '[1]'; an object is
 * stringified as in the cache.
 */
const doc = (doctype: string, name: string, data: JsonObject | string) => ({ doctype, name, data: typeof data === 'string' ? data : JSON.stringify(data) });

type Row = { doctype: string; localRef: string | null; status: string; permanent: boolean; lastError: string | null };
const queued = (doctype: string, localRef: string | null, fields: Partial<Row> = {}): Row => ({ doctype, localRef, status: 'pending', permanent: false, lastError: null, ...fields });
/**
 * isRefused needs both fields: a row that has failed without being permanent still counts as
 * unsent.
 */
const refused = (doctype: string, localRef: string, lastError: string | null = null) => queued(doctype, localRef, { status: 'failed', permanent: true, lastError });

describe('localActivities', () => {
  const cached = [
    doc('KV Engagement', 'ENG-B', engagementJson({ engagement: 'ENG-B', planned_start: '2025-03-02 09:00:00' })),
    doc('KV Engagement', 'ENG-A', engagementJson({ engagement: 'ENG-A', planned_start: '2025-03-01 09:00:00' })),
    doc('KV Engagement', 'ENG-C', engagementJson({ engagement: 'ENG-C', planned_start: '2025-03-01 18:00:00' })),
  ];

  it('sorts by planned start and joins each activity with its rows', () => {
    // ENG-A has a failed row that will be retried and a refused one, so it is unsent and refused
    // at once. ENG-B counts its pending and its syncing check-in but not the refused one, which
    // gives 2, and check-ins never make the activity itself unsent. The row without a reference
    // and the task row naming ENG-C must leave no trace.
    const list = localActivities(cached, [
      queued('KV Engagement', 'ENG-A', { status: 'failed' }),
      refused('KV Engagement', 'ENG-A'),
      queued('KV Check-in', 'ENG-B'),
      queued('KV Check-in', 'ENG-B', { status: 'syncing' }),
      refused('KV Check-in', 'ENG-B', 'Too far'),
      refused('KV Engagement', 'ENG-C', 'Already reported'),
      queued('KV Engagement', null),
      queued('KV Task', 'ENG-C'),
    ]);
    expect(list.map((a) => [a.engagement.engagement, a.unsent, a.refusedReason, a.pendingCheckIns])).toEqual([
      ['ENG-A', true, 'Not accepted', 0],
      ['ENG-C', false, 'Already reported', 0],
      ['ENG-B', false, null, 2],
    ]);
    expect(Object.isFrozen(list[0])).toBe(true);
  });

  it('a document the reader rejects fails the whole view', () => {
    expect(() => localActivities([...cached, doc('KV Engagement', 'ENG-X', { engagement: 'ENG-X' })], [])).toThrow(/electoral_area|missing/);
    expect(() => localActivities([doc('KV Engagement', 'ENG-X', 'not json')], [])).toThrow(/not a JSON object/);
  });
});

describe('localTasks', () => {
  it('sorts by due time; a refused row gives its reason and a pending one marks the task unsent', () => {
    // An empty last error counts as none, so T-2 shows the fallback text. The engagement row that
    // also names T-2 must not mark the task unsent.
    const list = localTasks(
      [doc('KV Task', 'T-2', taskJson({ task: 'T-2', due_at: '2025-03-01 18:00:00' })), doc('KV Task', 'T-1', taskJson({ task: 'T-1', due_at: '2025-03-01 08:00:00' }))],
      [refused('KV Task', 'T-2', ''), queued('KV Task', 'T-1'), queued('KV Engagement', 'T-2')],
    );
    expect(list.map((t) => [t.task.task, t.unsent, t.refusedReason])).toEqual([
      ['T-1', true, null],
      ['T-2', false, 'Not accepted'],
    ]);
  });
});

describe('dayState', () => {
  const today = '2025-03-01';
  const att = (name: string, data: JsonObject | string) => doc('KV Agent Attendance', name, data);

  it('with no attendance of today it is the empty state', () => {
    // The queued row for A-0 makes no difference: without an attendance of today the queue is not
    // looked at.
    expect(dayState([att('A-0', { date: '2025-02-28', check_in_at: '2025-02-28 08:00:00' })], [queued('KV Agent Attendance', 'A-0')], today)).toEqual(noDay);
  });

  it('reads the first row of today, skipping damaged rows, and is unsent while a row names it', () => {
    // The order given decides, not the time: local-1 comes before A-2 and is taken. Its refused
    // row still makes the day unsent, since dayState ignores the status.
    const s = dayState(
      [
        att('broken', '[1]'),
        att('local-1', { attendance: 'local-1', date: today, check_in_at: '2025-03-01 08:05:09', inside_assigned_area: null }),
        att('A-2', { date: today, check_in_at: '2025-03-01 09:00:00' }),
      ],
      [refused('KV Agent Attendance', 'local-1')],
      today,
    );
    expect(s).toEqual({ checkInAt: new Date(2025, 2, 1, 8, 5, 9), checkOutAt: null, insideAssignedArea: null, unsent: true });
  });

  // The last case has an answer but no check-in, and then the answer is not shown: null, not
  // false.
  it.each([
    [{ check_in_at: '2025-03-01 08:00:00', inside_assigned_area: false }, false],
    [{ check_in_at: '2025-03-01 08:00:00', inside_assigned_area: 1 }, true],
    [{ inside_assigned_area: false }, null],
  ])('inside the area for %j', (fields, inside) => {
    expect(dayState([att('A-1', { date: today, ...fields })], [], today).insideAssignedArea).toBe(inside);
  });

  it('a stamp that does not parse gives no time instead of failing', () => {
    // Each stamp is parsed on its own, so the bad check-in does not cost the check-out. The queued
    // row names another document and leaves the day sent.
    const s = dayState([att('A-1', { date: today, check_in_at: 'soon', check_out_at: '2025-03-01 17:30:00' })], [queued('KV Agent Attendance', 'other')], today);
    expect(s).toEqual({ checkInAt: null, checkOutAt: new Date(2025, 2, 1, 17, 30), insideAssignedArea: null, unsent: false });
  });
});
