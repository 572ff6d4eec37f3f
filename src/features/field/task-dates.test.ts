/*
 * Holds the date line to both UI languages, and the due times on cards to one fixed moment, so no
 * result depends on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsSw } from '../../l10n/gen/app-localizations';
import { dateLine, dueTime } from './task-dates';

const now = new Date(2025, 8, 7, 9, 30, 0); // Sunday 7 September 2025

describe('task dates', () => {
  it.each([
    [new AppLocalizationsEn(), 'Sunday, 7 Sep 2025'],
    [new AppLocalizationsSw(), 'Jumapili, 7 Sep 2025'],
  ])('the date line in the UI language', (l, want) => {
    expect(dateLine(now, l)).toBe(want);
  });

  it('names the Swahili months', () => {
    // Date counts months from 0, so 2 is March and 7 is August, two of the months whose Swahili
    // short names differ from the English ones.
    expect(dateLine(new Date(2025, 2, 5), new AppLocalizationsSw())).toBe('Jumatano, 5 Mac 2025');
    expect(dateLine(new Date(2025, 7, 1), new AppLocalizationsSw())).toBe('Ijumaa, 1 Ago 2025');
  });

  it.each([
    ['today at six in the evening', '2025-09-07 18:00:00', '18:00'],
    ['today just after midnight', '2025-09-07 00:05:00', '00:05'],
    ['tomorrow', '2025-09-08 08:05:00', 'Mon 8 Sep, 08:05'],
    ['last week', '2025-08-31 17:00:00', 'Sun 31 Aug, 17:00'],
    ['another year, same day and month', '2024-09-07 18:00:00', 'Sat 7 Sep, 18:00'],
    ['not a date-time', 'soon', undefined],
    ['an impossible day', '2025-02-30 10:00:00', undefined],
  ])('due %s', (_name, dueAt, want) => {
    // 30 February must give undefined, not roll over to 2 March.
    expect(dueTime(dueAt, now)).toBe(want);
  });
});
