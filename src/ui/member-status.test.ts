/*
 * Checks the label, translation and tone of each listed status together, then how a member's job
 * text is chosen.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsSw } from '../l10n/gen/app-localizations';
import { jobLabel, memberStatusTone, teamStatusLabel } from './member-status';

describe('member status words', () => {
  it.each([
    ['Invited', 'Invited', 'Amealikwa', 'info'],
    ['Active', 'Active', 'Hai', 'success'],
    ['Suspended', 'Suspended', 'Amesimamishwa', 'warning'],
    ['Expired', 'Ended', 'Umeisha', null],
    ['Revoked', 'Withdrawn', 'Umeondolewa', 'danger'],
    ['Exited', 'Left', 'Ameondoka', null],
    // Compared exactly: another letter case is no known status.
    ['active', 'Left', 'Ameondoka', null],
  ])('%s reads %j, %j in the tone %s', (status, english, swahili, tone) => {
    expect(teamStatusLabel(new AppLocalizationsEn(), status)).toBe(english);
    expect(teamStatusLabel(new AppLocalizationsSw(), status)).toBe(swahili);
    // Expired has its own word but no tone, while Exited and active miss both tables: they fall
    // back to Left and null.
    expect(memberStatusTone(status)).toBe(tone);
  });

  it('a job shows as it is, else the roles without their prefix', () => {
    expect(jobLabel({ job: 'Ward Lead', roles: ['KV Coordinator'] })).toBe('Ward Lead');
    // With no job, each role loses its prefix before the join, so both names come out bare.
    expect(jobLabel({ roles: ['KV Field Agent', 'KV Coordinator'] })).toBe('Field Agent, Coordinator');
  });
});
