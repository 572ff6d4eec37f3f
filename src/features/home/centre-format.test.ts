/*
 * Checks the helpers that word the dashboard's figures, times and failures, with no page or store
 * involved. The first group runs tables of inputs through the formatters. The second passes each
 * kind of failure through the same function in English and Swahili.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, messages } from '../../api/api-exception';
import { ReadError } from '../../api/record';
import { CentreFailure } from '../../data/command-centre-provider';
import { AppLocalizationsEn, AppLocalizationsSw } from '../../l10n/gen/app-localizations';
import { barHeights, centreFailureText, centreTime, grouped, percent, startTime, walletNumber } from './centre-format';

describe('command centre formats', () => {
  // Seconds are cut and not rounded, so 23:59:59 stays 23:59. Text that does not parse comes back
  // unchanged.
  it.each([
    ['2026-12-06 09:05:00', '6 Dec, 09:05'],
    ['2027-01-31 23:59:59', '31 Jan, 23:59'],
    ['not a time', 'not a time'],
  ])('centreTime(%s) is %s', (text, shown) => {
    expect(centreTime(text)).toBe(shown);
  });

  it('start times are 24-hour hours and minutes', () => {
    expect([startTime('2026-12-06 14:05:00'), startTime('2026-12-06 08:00:00')]).toEqual(['14:05', '08:00']);
  });

  // The last row shows rounding at the third fraction digit, not cutting: 1.23456 becomes 1.235.
  it.each([
    [1183450, '1,183,450'],
    [0, '0'],
    [999, '999'],
    [48250.5, '48,250.5'],
    [1.23456, '1.235'],
  ])('grouped(%s) is %s', (n, text) => {
    expect(grouped(n)).toBe(text);
  });

  // Whole numbers gain ".0"; fractions keep the digits they came with, so 95.75 is not shortened.
  it.each([
    [45, '45.0%'],
    [0, '0.0%'],
    [58.3, '58.3%'],
    [95.75, '95.75%'],
  ])('percent(%s) is %s', (n, text) => {
    expect(percent(n)).toBe(text);
  });

  // For 5 visits against a highest of 10: 5 * 44 / 10 + 4 = 26. The divisor is at least 1, so days
  // without visits give 4 and not NaN.
  it.each([
    ['visits 10 and 5', [10, 5], [48, 26]],
    ['all days without visits: stubs', [0, 0, 0], [4, 4, 4]],
    ['one visit fills the chart', [0, 1], [4, 48]],
    ['an empty series', [], []],
  ])('bars for %s', (_case, visits, heights) => {
    expect(barHeights(visits)).toEqual(heights);
  });

  // The text '12' counts as 0 because strings are not converted.
  it('a wallet without numbers counts 0', () => {
    expect([walletNumber({}, 'KES'), walletNumber({ SMS: '12' }, 'SMS'), walletNumber({ KES: 10.4 }, 'KES')]).toEqual([0, 0, 10.4]);
  });
});

describe('the command centre names its failures', () => {
  const en = new AppLocalizationsEn();
  const sw = new AppLocalizationsSw();
  const fault = ['The server had a problem and sent no figures. Please try again later.', 'Seva ilipata hitilafu na haikutuma takwimu. Tafadhali jaribu tena baadaye.'];
  const brokenCopy = ['The copy of the figures kept on this phone could not be read.', 'Nakala ya takwimu iliyohifadhiwa kwenye simu hii haikuweza kusomeka.'];
  // The wrapper decides the wording: a ReadError inside CentreFailure blames the server's reply,
  // while a bare one blames the stored copy.
  it.each([
    ['a refusal in the server’s words', new CentreFailure(new ApiException('FORBIDDEN', 'Not for you.')), ['Not for you.', 'Not for you.']],
    ['a server error without words of its own', new CentreFailure(new ApiException('SERVER_ERROR', messages.generic)), fault],
    ['a refusal with an empty message', new CentreFailure(new ApiException('ERROR', '')), fault],
    ['a reply that does not read as the figures', new CentreFailure(new ReadError('message.as_of', 'expected text, got number')), fault],
    ['a fault of the app during the call', new CentreFailure(new TypeError('x is undefined')), fault],
    ['a stored copy that no longer reads', new ReadError('as_of', 'expected text, got number'), brokenCopy],
  ])('%s', (_case, error, [english, swahili]) => {
    const words = [centreFailureText(en, error), centreFailureText(sw, error)];
    expect(words).toEqual([english, swahili]);
    // Never the no-signal wording, never a class name or a reader's path.
    for (const w of words) expect(w).not.toMatch(/No signal|Hakuna mtandao|Error|expected/);
  });
});
