/*
 * Checks the text and the warning rule of the seat chips without rendering one. Each table row
 * feeds the same usage to `seatLabel` in both languages and to `seatsFull`, so the number shown
 * and the warning are held to the same seats.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsSw } from '../l10n/gen/app-localizations';
import { seatLabel, seatsFull } from './SeatSummary';

describe('seat chips', () => {
  // 4 used and 1 pending reach the limit of 5 and warn; 3 and 1 make 4 and do not. 6 of 5 is shown
  // as it is, not capped at the limit.
  it.each([
    [{ used: 4, pending: 1, limit: 5 }, 'Coordinators, agents and volunteers: 5 of 5', 'Waratibu, mawakala na wanaojitolea: 5 kati ya 5', true],
    [{ used: 3, pending: 1, limit: 5 }, 'Coordinators, agents and volunteers: 4 of 5', 'Waratibu, mawakala na wanaojitolea: 4 kati ya 5', false],
    [{ used: 6, pending: 0, limit: 5 }, 'Coordinators, agents and volunteers: 6 of 5', 'Waratibu, mawakala na wanaojitolea: 6 kati ya 5', true],
    // Without a limit only the used seats count, and nothing warns.
    [{ used: 4, pending: 3 }, 'Coordinators, agents and volunteers: 4', 'Waratibu, mawakala na wanaojitolea: 4', false],
  ])('%j reads %j and warns: %s', (usage, english, swahili, full) => {
    expect(seatLabel(new AppLocalizationsEn(), 'field', usage)).toBe(english);
    expect(seatLabel(new AppLocalizationsSw(), 'field', usage)).toBe(swahili);
    expect(seatsFull(usage)).toBe(full);
  });

  it('names the staff and the polling agents', () => {
    expect(seatLabel(new AppLocalizationsEn(), 'staff', { used: 2, pending: 0 })).toBe('Staff: 2');
    expect(seatLabel(new AppLocalizationsSw(), 'pollingAgent', { used: 1, pending: 0, limit: 9 })).toBe('Mawakala wa vituo vya kupigia kura: 1 kati ya 9');
  });
});
