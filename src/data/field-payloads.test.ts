/*
 * Pins down which keys the working day's and the tasks' documents and payloads hold, and in which
 * order. The functions under test are pure, so each case passes a record, an update and a fixed
 * time and compares the result. The cached document and the queued payload of one task update are
 * checked apart, because they follow different rules: the document is the whole record after the
 * change, the payload only what changed plus the old status.
 */
import { describe, expect, it } from 'vitest';
import { Task } from '../api/generated/models/tasks';
import { attendancePayload, dayDocument, taskDocument, taskPayload, type TaskUpdate } from './field-payloads';
import { photo, task } from './field-test-fixtures';

/**
 * Months count from zero, so 2 is March. The 300 milliseconds must not show up anywhere: the stamp
 * is '2025-03-01 08:05:09'.
 */
const now = new Date(2025, 2, 1, 8, 5, 9, 300);

describe('the working day', () => {
  it('a day started here is keyed by its local id with the stamp of the moment', () => {
    // Comparing entries and not the object also fixes the key order, which toEqual on objects
    // ignores.
    expect(Object.entries(dayDocument('local-1', now))).toEqual([
      ['attendance', 'local-1'],
      ['date', '2025-03-01'],
      ['check_in_at', '2025-03-01 08:05:09'],
      ['inside_assigned_area', null],
    ]);
  });

  // A part of the position that is not given leaves no key behind, and accuracy is sent as
  // accuracy_m.
  it.each([
    [{ lat: 1, lng: 2, accuracy: 3 }, { lat: 1, lng: 2, accuracy_m: 3 }],
    [{ lat: 1 }, { lat: 1 }],
    [{}, {}],
  ])('attendance payload at %j', (position, expected) => {
    expect(attendancePayload(position)).toEqual(expected);
  });
});

describe('task updates', () => {
  // Columns: name, fields of the task before the update, the update, and the keys the document
  // must then hold.
  it.each<[string, Parameters<typeof task>[0], TaskUpdate, Record<string, unknown>]>([
    ['start sets started_at', {}, { status: 'In progress' }, { status: 'In progress', missed_reason: null, started_at: '2025-03-01 08:05:09' }],
    ['start keeps an earlier started_at', { started_at: '2025-02-28 09:00:00' }, { status: 'In progress' }, { status: 'In progress', missed_reason: null, started_at: '2025-02-28 09:00:00' }],
    ['missed keeps the reason', { missed_reason: 'old' }, { status: 'Missed', reason: 'Rain' }, { status: 'Missed', missed_reason: 'Rain' }],
    ['another status clears the reason', { missed_reason: 'old' }, { status: 'Assigned', reason: 'ignored' }, { status: 'Assigned', missed_reason: null }],
    ['completed sets completed_at and the progress', { target: 10 }, { status: 'Completed', progress: 10 }, { status: 'Completed', missed_reason: null, progress: 10, completed_at: '2025-03-01 08:05:09' }],
  ])('%s', (_, fields, update, expected) => {
    const doc = taskDocument(task(fields), update, now);
    expect(doc).toMatchObject(expected);
    // The document must still parse as a task, since the cache is read back through the same
    // record type.
    expect(Task.fromJson(doc).status).toBe(update.status);
    // toMatchObject says nothing about extra keys, so a stamp set for the wrong status would slip
    // through without these two checks.
    if (!('started_at' in expected)) expect(doc).not.toHaveProperty('started_at');
    if (!('completed_at' in expected)) expect(doc).not.toHaveProperty('completed_at');
  });

  it('the cached copy starts from the record, so keys the record does not carry are gone', () => {
    // Parsing drops server_only because the record has no such field, and the document is written
    // from the record.
    const doc = taskDocument(Task.fromJson({ ...Task.toJson(task()), server_only: 1 }), { status: 'Assigned' }, now);
    expect(doc).not.toHaveProperty('server_only');
  });

  it('a completion carries position and photo, in order, after the common keys', () => {
    const p = taskPayload(task({ status: 'In progress' }), { status: 'Completed', progress: 5, lat: -0.2, lng: 36.1, photo: photo(1), reason: 'r' });
    expect(Object.keys(p)).toEqual(['task', '_was', 'status', 'reason', 'progress', 'lat', 'lng', 'photo']);
    expect(p['_was']).toBe('In progress');
    // The photo is announced without a purpose here, because taskPayload calls toAnnouncement with
    // no argument.
    expect(p['photo']).not.toHaveProperty('purpose');
  });

  // Position and photo are dropped silently for any status but Completed, while reason and
  // progress go with every status when given.
  it.each<[string, TaskUpdate, string[]]>([
    ['position and photo only go with a completion', { status: 'In progress', lat: 1, lng: 2, photo: photo(1) }, ['task', '_was', 'status']],
    ['a completion without them', { status: 'Completed' }, ['task', '_was', 'status']],
    ['a reason goes with any status', { status: 'Missed', reason: 'Rain' }, ['task', '_was', 'status', 'reason']],
  ])('%s', (_, update, keys) => {
    expect(Object.keys(taskPayload(task(), update))).toEqual(keys);
  });

  it('"_was" holds the old status even when it is the new one', () => {
    // The key stays even without a change of status, so whoever undoes a refusal can rely on
    // finding it.
    expect(taskPayload(task({ status: 'Assigned' }), { status: 'Assigned' })).toEqual({ task: 'TSK-1', _was: 'Assigned', status: 'Assigned' });
  });
});
