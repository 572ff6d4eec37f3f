/*
 * Checks how an activity is worded, coloured, grouped by day and given its actions, and how a
 * typed headcount is read. The activity cases build server-shaped JSON through the fixtures and
 * parse it into the model, so a row names just the fields that matter to it. The functions take
 * the texts and the current time as arguments, which keeps the results independent of the day the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/gen/app-localizations';
import { activityActions, activitySections, activityTone, activityWords, startLine, whenLine, whereLine } from './activity-words';
import { engagement, local } from './activity-fixtures';
import { parseHeadcount } from './ActivityReportScreen';

const en = new AppLocalizationsEn();

describe('activity words and tones', () => {
  it.each([
    ['Approved', 'Missed', 'Did not happen', 'info'],
    ['Reported', 'Missed', 'Did not happen', 'info'],
    ['Planned', undefined, 'Waiting for approval', 'warning'],
    ['In progress', undefined, 'Under way', 'info'],
    ['Verified', undefined, 'Verified', 'success'],
    ['Rejected', undefined, 'Sent back', 'warning'],
    ['Cancelled', undefined, 'Called off', 'danger'],
    ['Postponed', undefined, 'Postponed', 'info'],
  ])('%s with outcome %s reads %s in the %s tone', (status, outcome, word, tone) => {
    // Without an outcome the key is left out altogether, as opposed to being sent as undefined.
    const e = engagement('E1', outcome ? { status, outcome } : { status });
    expect(activityWords(en, e)).toBe(word);
    // The tone ignores the outcome: Approved with Missed reads "Did not happen" yet stays info.
    expect(activityTone(status)).toBe(tone);
  });

  it('formats the start, the span and the place', () => {
    const e = engagement('E1', { planned_start: '2026-03-02 09:05:00', planned_end: '2026-03-02 17:40:00', area_name: 'Lanet', ward_name: 'Lanet' });
    expect(startLine(e.plannedStart)).toBe('Mon 2 Mar, 09:05');
    // The end gives its time alone; the day is not repeated.
    expect(whenLine(e)).toBe('Mon 2 Mar, 09:05 – 17:40');
    // Area and ward share a name here, so it is shown once.
    expect(whereLine(e)).toBe('Lanet');
    expect(whereLine(engagement('E2', { area_name: 'Lanet', ward_name: 'Kiamunyi' }))).toBe('Lanet, Kiamunyi');
  });
});

describe('activity sections', () => {
  it('splits by planned day, latest earlier one first, cancelled ones left out', () => {
    // Months count from 0, so this is 2 March 2026, 08:00 local time. LATE, almost sixteen hours
    // ahead, still belongs to today because the day decides, not the hour.
    const now = new Date(2026, 2, 2, 8, 0);
    const all = [
      local(engagement('OLD', { planned_start: '2026-02-27 10:00:00' })),
      local(engagement('YDAY', { planned_start: '2026-03-01 09:00:00' })),
      local(engagement('LATE', { planned_start: '2026-03-02 23:59:00' })),
      local(engagement('GONE', { planned_start: '2026-03-02 23:59:30', status: 'Cancelled' })),
      local(engagement('TMRW', { planned_start: '2026-03-03 10:00:00' })),
      local(engagement('NEXT', { planned_start: '2026-03-05 10:00:00' })),
    ];
    const s = activitySections(all, now);
    const ids = (list: typeof all) => list.map((a) => a.engagement.engagement);
    // Nothing is sorted: today and coming keep the order given, and earlier is that order
    // reversed, so OLD, YDAY becomes YDAY, OLD. The input therefore has to run from oldest to
    // newest.
    expect([ids(s.today), ids(s.coming), ids(s.earlier)]).toEqual([['LATE'], ['TMRW', 'NEXT'], ['YDAY', 'OLD']]);
  });
});

describe('activity actions', () => {
  // The four flags fixed at false are ones activityActions does not read.
  const can = (start: boolean, check_in: boolean, report: boolean, set_missed: boolean) => ({ edit: false, approve: false, cancel: false, start, check_in, report, set_missed, review: false });
  it.each([
    ['Approved, no start or report', { status: 'Approved', can: can(false, true, false, true) }, { start: false, signUp: true, checkIn: true, report: false, missed: true }],
    ['Approved, all allowed', { status: 'Approved', can: can(true, true, true, true) }, { start: true, signUp: true, checkIn: true, report: true, missed: true }],
    ['Rejected, start allows report', { status: 'Rejected', can: can(true, false, false, true) }, { start: false, signUp: false, checkIn: false, report: true, missed: false }],
    ['In progress, already missed', { status: 'In progress', outcome: 'Missed', can: can(true, true, true, true) }, { start: false, signUp: true, checkIn: true, report: true, missed: false }],
    ['Planned', { status: 'Planned', can: can(true, true, true, true) }, { start: false, signUp: false, checkIn: false, report: false, missed: true }],
    ['Reported', { status: 'Reported', can: can(true, true, true, true) }, { start: false, signUp: false, checkIn: false, report: false, missed: false }],
  ])('%s', (_, extra, expected) => {
    // signUp and checkIn both follow check_in, and report is allowed by either report or start,
    // hence the Rejected row.
    expect(activityActions(engagement('E1', extra))).toEqual(expected);
  });
});

describe('the headcount', () => {
  it.each([
    ['', null],
    ['   ', null],
    ['12345678901234567890', null],
    ['0', 0],
    [' 42 ', 42],
    ['4.5', null],
  ])('%j reads as %s', (text, n) => {
    // Blank text has to differ from a typed 0, which is a real count; a bare Number('') would give
    // 0 for both.
    expect(parseHeadcount(text)).toBe(n);
  });
});
