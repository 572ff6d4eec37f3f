/*
 * Runs the field mutation handlers directly, with no server or push in between, and checks what
 * they write and what they refuse. Each test starts from a new document set holding one activity,
 * one task and one ward. The apply helper builds the mutation and its context, and refusal turns a
 * thrown DevError into its code so that both results can be compared as text. Within a test the
 * calls build on each other, because the documents carry the changes from one call to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../src/api/json';
import { CampaignDocuments } from '../documents';
import { DevError } from '../errors';
import { demoSeed } from '../seed';
import { DevState } from '../state';
import { fieldMutationKinds } from './field-mutations';

let docs: CampaignDocuments;
beforeEach(() => {
  docs = new CampaignDocuments();
  // Approved is the status from which both start and report are allowed. The photo count of 2
  // shows later that a report adds to it.
  docs.put('KV Engagement', 'ENG-1', { engagement: 'ENG-1', status: 'Approved', photo_count: 2, verified_reach: 0, lat: 0, lng: 0, geofence_radius_m: 100 });
  // The old reason is there to be cleared by an update to another status.
  docs.put('KV Task', 'T-1', { task: 'T-1', status: 'Assigned', progress: 0, missed_reason: 'old' });
  docs.put('KV Electoral Area', 'W-1', { area: 'W-1', area_type: 'Ward', lat: 0, lng: 0, radius_m: 1000 });
});

let n = 0;
function apply(doctype: string, op: string, data: JsonObject, at = '2025-03-01T08:05:09.000', user = 'u-agent') {
  // Only docs outlives a call, as the state is new each time. A doctype or op without a handler
  // fails here with a TypeError, not with a refusal code.
  return fieldMutationKinds[doctype]![op]!({ state: new DevState(demoSeed()), docs, campaign: 'CMP-1', user, deviceId: 'd', mutation: { clientUuid: `c-${++n}`, op, doctype, data, at } });
}
function refusal(run: () => unknown): string {
  try {
    run();
  } catch (e) {
    // Any other error is thrown on, so a plain bug in a handler can't pass for an expected
    // refusal.
    if (e instanceof DevError) return e.code;
    throw e;
  }
  return 'applied';
}

describe('the working day on the stand-in', () => {
  it('opens a named day, refuses a second one that day, and closes the open one on an end of day without a name', () => {
    // 0.001 degrees of latitude is about 111 m from the ward's centre, well within its 1000 m
    // radius.
    expect(apply('KV Agent Attendance', 'insert', { lat: 0.001, lng: 0 })).toEqual({ name: 'ATT-00001' });
    expect(docs.get('KV Agent Attendance', 'ATT-00001')).toMatchObject({ date: '2025-03-01', check_in_at: '2025-03-01 08:05:09', inside_assigned_area: true, owner: 'u-agent' });
    expect(refusal(() => apply('KV Agent Attendance', 'insert', {}, '2025-03-01T09:00:00.000'))).toBe('INVALID_STATE');
    expect(apply('KV Agent Attendance', 'insert', {}, '2025-03-01T09:00:00.000', 'u-other')).toEqual({ name: 'ATT-00002' });
    // Without a position the answer is unknown, so null and not false.
    expect(docs.get('KV Agent Attendance', 'ATT-00002')?.['inside_assigned_area']).toBeNull();

    expect(apply('KV Agent Attendance', 'update', {}, '2025-03-01T17:00:00.000')).toEqual({ name: 'ATT-00001' });
    // No open day is left by now, so the closed one is taken again and its end moves from 17:00 to
    // 18:00.
    expect(apply('KV Agent Attendance', 'update', {}, '2025-03-01T18:00:00.000')).toEqual({ name: 'ATT-00001' });
    expect(docs.get('KV Agent Attendance', 'ATT-00001')?.['check_out_at']).toBe('2025-03-01 18:00:00');
    expect(docs.get('KV Agent Attendance', 'ATT-00002')).not.toHaveProperty('check_out_at');
    // The day comes from the mutation's own time, and nothing was started on 2 March.
    expect(refusal(() => apply('KV Agent Attendance', 'update', {}, '2025-03-02T17:00:00.000'))).toBe('NOT_FOUND');
  });
});

describe('changes the stand-in refuses', () => {
  // Every row targets a document in a state that would allow the change, or names one that doesn't
  // exist, so the code comes from the fault in the title and not from INVALID_STATE. The 'x' times
  // pass because the handlers ask only for text there.
  it.each<[string, string, string, JsonObject, string]>([
    ['an unknown activity', 'KV Engagement', 'update', { engagement: 'ENG-X', action: 'start' }, 'NOT_FOUND'],
    ['an unknown action', 'KV Engagement', 'update', { engagement: 'ENG-1', action: 'dance' }, 'VALIDATION'],
    ['a report with an unknown outcome', 'KV Engagement', 'update', { engagement: 'ENG-1', action: 'report', claimed_reach: 3, outcome: 'Great', photos: [] }, 'VALIDATION'],
    ['a report with a negative headcount', 'KV Engagement', 'update', { engagement: 'ENG-1', action: 'report', claimed_reach: -1, outcome: 'Partial', photos: [] }, 'VALIDATION'],
    ['a missed without a reason', 'KV Engagement', 'update', { engagement: 'ENG-1', action: 'missed' }, 'VALIDATION'],
    ['a check-in at an unknown activity', 'KV Check-in', 'insert', { engagement: 'ENG-X', method: 'Team', checked_in_at: 'x' }, 'NOT_FOUND'],
    ['a visit without households', 'KV Visit Report', 'insert', { people_met: 1, materials_left: 0, issues: [], reported_at: 'x' }, 'VALIDATION'],
    ['an issue without a title', 'KV Issue', 'insert', { category: 'water' }, 'VALIDATION'],
    ['an update of an unknown task', 'KV Task', 'update', { task: 'T-X', status: 'Completed' }, 'NOT_FOUND'],
    ['a task status the sheet never sends', 'KV Task', 'update', { task: 'T-1', status: 'Cancelled' }, 'VALIDATION'],
  ])('%s', (_, doctype, op, data, code) => {
    expect(refusal(() => apply(doctype, op, data))).toBe(code);
  });

  it('an activity is started only once it is approved, and reported only while open', () => {
    expect(apply('KV Engagement', 'update', { engagement: 'ENG-1', action: 'start' })).toEqual({ name: 'ENG-1' });
    expect(refusal(() => apply('KV Engagement', 'update', { engagement: 'ENG-1', action: 'start' }))).toBe('INVALID_STATE');
    apply('KV Engagement', 'update', { engagement: 'ENG-1', action: 'report', claimed_reach: 9, outcome: 'Partial', outcome_reason: 'Rain', photos: [{ client_uuid: 'p1' }] });
    // The 2 photos already counted plus the 1 announced make 3.
    expect(docs.get('KV Engagement', 'ENG-1')).toMatchObject({ status: 'Reported', claimed_reach: 9, outcome_reason: 'Rain', photo_count: 3 });
    // The report has set an outcome, which rules out a later missed.
    expect(refusal(() => apply('KV Engagement', 'update', { engagement: 'ENG-1', action: 'missed', reason: 'x' }))).toBe('INVALID_STATE');
  });

  it('a task update sets the times and the reason only where they belong', () => {
    apply('KV Task', 'update', { task: 'T-1', _was: 'Assigned', status: 'In progress', progress: 2 });
    expect(docs.get('KV Task', 'T-1')).toMatchObject({ status: 'In progress', progress: 2, started_at: '2025-03-01 08:05:09' });
    expect(docs.get('KV Task', 'T-1')).not.toHaveProperty('missed_reason');
    apply('KV Task', 'update', { task: 'T-1', status: 'Missed', reason: 'Rain' }, '2025-03-01T10:00:00.000');
    // The start time from the first update must survive the second, which came at 10:00.
    expect(docs.get('KV Task', 'T-1')).toMatchObject({ status: 'Missed', missed_reason: 'Rain', started_at: '2025-03-01 08:05:09' });
  });
});
