/*
 * Checks the tabs by their English labels, in order, for staff, other members and no roles at all.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/gen/app-localizations';
import { tabsFor } from './campaign-tabs';

describe('tabsFor', () => {
  const en = new AppLocalizationsEn();
  // The lower-case 'kv coordinator' gets two tabs, which pins the exact comparison of role names.
  it.each([
    [['KV Coordinator'], ['Home', 'Team', 'Phone approvals', 'More']],
    [['KV Candidate'], ['Home', 'Team', 'Phone approvals', 'More']],
    [['KV Chief Agent', 'KV DPO'], ['Home', 'Team', 'Phone approvals', 'More']],
    [['KV Finance Lead'], ['Home', 'More']],
    [['KV Field Agent'], ['Home', 'More']],
    [['kv coordinator'], ['Home', 'More']],
    [[], ['Home', 'More']],
  ])('roles %j give %j', (roles, labels) => {
    expect(tabsFor({ roles }).map((tab) => tab.label(en))).toEqual(labels);
  });
});
