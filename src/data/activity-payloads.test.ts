/*
 * Checks what is sent and what is cached when field work is recorded: planned activities,
 * check-ins, visits and issues. A change to an activity comes as a pair, a patch for the cached
 * document and an action for the payload; patched applies the first and engagementPayload wraps
 * the second. Where key order counts, the cases compare lists of keys or entries, while toEqual on
 * plain objects checks content alone. Times come from one fixed moment.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../api/json';
import {
  checkInPayload,
  engagementPayload,
  issuePayload,
  missedChange,
  patched,
  reportChange,
  startChange,
  visitDocument,
  visitHouseholds,
  visitPayload,
} from './activity-payloads';
import { engagement, photo } from './field-test-fixtures';

/** Entries in order: toEqual on objects ignores key order, on lists of pairs it does not. */
const ordered = (o: JsonObject) => Object.entries(o);
/**
 * Months count from 0, so 2 is March. The parts are local time and the expected strings carry no
 * offset, so the results do not hang on the machine's time zone.
 */
const at = new Date(2025, 2, 1, 14, 5, 9, 120);

describe('changes of a planned activity', () => {
  it('start and missed patch the status and name the action', () => {
    expect(startChange()).toEqual({ patch: { status: 'In progress' }, action: { action: 'start' } });
    expect(ordered(missedChange('Rain').patch)).toEqual([
      ['status', 'Reported'],
      ['outcome', 'Missed'],
      ['outcome_reason', 'Rain'],
    ]);
    expect(ordered(missedChange('Rain').action)).toEqual([
      ['action', 'missed'],
      ['reason', 'Rain'],
    ]);
  });

  it('a full report lists every key in order; photos carry no purpose and add to the shown count', () => {
    const c = reportChange(engagement({ photo_count: 3 }), {
      claimedReach: 120,
      outcome: 'Completed',
      reason: 'Good turnout',
      notes: 'Met elders',
      issuesRaised: 'Water',
      photos: [photo(1, { lat: -0.28, lng: 36.1 }), photo(2)],
    });
    expect(Object.keys(c.action)).toEqual(['action', 'claimed_reach', 'outcome', 'outcome_reason', 'report_notes', 'issues_raised', 'photos']);
    expect(c.action['photos']).toEqual([
      {
        client_uuid: '00000000-0000-4000-8000-000000000001',
        content_type: 'image/jpeg',
        size: 1001,
        sha256: '1'.repeat(64),
        captured_at: '2025-03-01T09:00:01.250',
        lat: -0.28,
        lng: 36.1,
      },
      { client_uuid: '00000000-0000-4000-8000-000000000002', content_type: 'image/jpeg', size: 1002, sha256: '2'.repeat(64), captured_at: '2025-03-01T09:00:02.250' },
    ]);
    // The two new photos are added to the three already counted: 3 + 2 = 5. Notes and issues
    // raised go into the action alone, not the patch.
    expect(c.patch).toEqual({ status: 'Reported', claimed_reach: 120, outcome: 'Completed', outcome_reason: 'Good turnout', photo_count: 5 });
  });

  it('a bare report leaves the optional keys out of the payload but clears the reason in the cache', () => {
    const c = reportChange(engagement({ photo_count: 3 }), { claimedReach: 0, outcome: 'Partial', photos: [] });
    // A reach of 0 is a real answer and is sent, unlike a value that was not given.
    expect(ordered(c.action)).toEqual([
      ['action', 'report'],
      ['claimed_reach', 0],
      ['outcome', 'Partial'],
      ['photos', []],
    ]);
    // The explicit null overwrites a reason already in the document; with the key left out,
    // patched would keep the old one.
    expect(c.patch).toEqual({ status: 'Reported', claimed_reach: 0, outcome: 'Partial', outcome_reason: null, photo_count: 3 });
  });

  it('the payload is engagement, action entries, at, then the unpatched document', () => {
    const was = { engagement: 'ENG-1', status: 'Approved' };
    const p = engagementPayload('ENG-1', reportChange(engagement(), { claimedReach: 5, outcome: 'Missed', notes: 'x', photos: [] }).action, at, was);
    expect(Object.keys(p)).toEqual(['engagement', 'action', 'claimed_reach', 'outcome', 'report_notes', 'photos', 'at', '_was_row']);
    expect(p['at']).toBe('2025-03-01T14:05:09.120');
    expect(p['_was_row']).toEqual(was);
  });

  it('patching keeps the original untouched and existing keys in place; a null value sets null', () => {
    const doc = { a: 1, status: 'Approved', b: 2 };
    // An existing key is overwritten where it stands, so status keeps its second place;
    // outcome_reason is new and goes to the end.
    const out = patched(doc, { status: 'Reported', outcome_reason: null });
    expect(ordered(out)).toEqual([
      ['a', 1],
      ['status', 'Reported'],
      ['b', 2],
      ['outcome_reason', null],
    ]);
    expect(doc.status).toBe('Approved');
  });
});

describe('check-in, visit and issue payloads', () => {
  it.each([
    [{ lat: -0.28, lng: 36.1, accuracy: 12 }, ['engagement', 'method', 'lat', 'lng', 'accuracy_m', 'checked_in_at']],
    [{ lat: null, lng: 36.1 }, ['engagement', 'method', 'lng', 'checked_in_at']],
    [{}, ['engagement', 'method', 'checked_in_at']],
  ])('check-in at %j', (position, keys) => {
    // Each coordinate is judged by itself: a null lat is left out while lng is still sent.
    const p = checkInPayload('ENG-1', position, at);
    expect(Object.keys(p)).toEqual(keys);
    expect(p['method']).toBe('Team');
    expect(p['checked_in_at']).toBe('2025-03-01T14:05:09.120');
  });

  it('a full visit report keeps the order of its keys and of its issues', () => {
    // The issue key '10' is what puts the order to the test: a plain object would list an
    // integer-like key first, whereas a Map keeps it second, as inserted.
    const p = visitPayload(
      { households: 3, people: 7, materials: 4, mood: 'Warm', issues: new Map([['roads', 2], ['10', 1], ['water', 5]]), notes: 'n', lat: 1, lng: 2, accuracy: 9 },
      at,
    );
    expect(Object.keys(p)).toEqual(['households_visited', 'people_met', 'mood', 'materials_left', 'issues', 'notes', 'reported_at', 'lat', 'lng', 'accuracy_m']);
    expect(p['issues']).toEqual([
      { issue_category: 'roads', heard: 2 },
      { issue_category: '10', heard: 1 },
      { issue_category: 'water', heard: 5 },
    ]);
  });

  it('a bare visit report sends an empty issues list and no optional keys', () => {
    const p = visitPayload({ households: 1, people: 0, materials: 0, issues: new Map() }, at);
    // Zeros and the empty list are answers and stay in; mood, notes and position were not given,
    // so they have no key.
    expect(ordered(p)).toEqual([
      ['households_visited', 1],
      ['people_met', 0],
      ['materials_left', 0],
      ['issues', []],
      ['reported_at', '2025-03-01T14:05:09.120'],
    ]);
    expect(visitDocument(1, at)).toEqual({ day: '2025-03-01', households: 1 });
  });

  it('an issue names its photo with the purpose "Issue"; without one it has no photo key', () => {
    const full = issuePayload({ title: 'Broken pipe', category: 'water', description: 'Dry taps', area: 'AREA-LANET', photo: photo(3) });
    expect(Object.keys(full)).toEqual(['title', 'category', 'description', 'electoral_area', 'photo']);
    expect(Object.keys(full['photo'] as JsonObject)).toEqual(['client_uuid', 'purpose', 'content_type', 'size', 'sha256', 'captured_at']);
    expect((full['photo'] as JsonObject)['purpose']).toBe('Issue');
    // A null category counts as not given, the same as the absent description, area and photo.
    expect(issuePayload({ title: 'Broken pipe', category: null })).toEqual({ title: 'Broken pipe' });
  });

  it.each([
    [{ households: 4 }, 4],
    [{}, 1],
    [{ households: null }, 1],
  ])('households of %j', (doc, n) => {
    // A visit document with no count, or a null one, still counts as 1 rather than 0 or an error.
    expect(visitHouseholds(doc, 'v')).toBe(n);
  });

  it.each([[{ households: 2.5 }], [{ households: '3' }]])('households of %j is refused', (doc) => {
    // The fallback to 1 does not cover wrong values: 2.5 is not rounded and the string '3' is not
    // parsed, both throw.
    expect(() => visitHouseholds(doc, 'v')).toThrow(/whole number/);
  });
});
