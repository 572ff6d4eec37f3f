/*
 * Checks the rules that decide which More tab entries a member sees and how phones are listed,
 * titled and dated. The first group runs one table of members through four visibility rules; the
 * second builds devices from a small default and overrides only the fields under test.
 */
import { describe, expect, it } from 'vitest';
import type { Device } from '../../api/generated/models';
import { activeDevices, deviceTitle, lastSeenLine, seesMessages, seesSubscription, seesVerification, seesWallet, type EntryFacts } from './more-rules';

/**
 * Leaving out the second argument gives access undefined, as while entitlements load, so roles
 * alone decide.
 */
const facts = (roles: string[], access?: { accountRole?: string; canBill: boolean }): EntryFacts => ({ access, roles });

describe("the More tab's campaign entries", () => {
  // [who, facts, subscription, wallet, verification, messages]
  const cases: [string, EntryFacts, boolean, boolean, boolean, boolean][] = [
    ['a field agent', facts(['KV Field Agent']), false, false, false, false],
    ['a coordinator', facts(['KV Coordinator']), false, false, false, true],
    ['the candidate, entitlements still loading', facts(['KV Candidate']), true, true, true, true],
    ['a finance lead', facts(['KV Finance Lead']), true, true, false, false],
    ['a comms manager', facts(['KV Comms Manager']), false, true, false, true],
    ['a DPO', facts(['KV DPO']), false, false, false, true],
    ['an account admin with no listed role', facts([], { accountRole: 'Admin', canBill: false }), false, true, true, false],
    ['a billing member with no role', facts([], { canBill: true }), true, false, false, false],
    ['nobody: no membership, no entitlements', facts([]), false, false, false, false],
  ];
  it.each(cases)('%s', (_who, f, subscription, wallet, verification, messages) => {
    // The order here must match the last four columns of the table, since the booleans are
    // compared by position.
    expect([seesSubscription(f), seesWallet(f), seesVerification(f), seesMessages(f)]).toEqual([subscription, wallet, verification, messages]);
  });
});

describe("the More tab's phones", () => {
  // The spread comes last so that a row's fields win over the defaults. The defaults have no name
  // or platform, which is why the empty row falls through to the dash.
  const device = (d: Partial<Device>): Device => ({ device: 'd', status: 'Active', thisDevice: false, ...d });

  it('lists only active phones, in the order of the reply', () => {
    const list = [device({ device: 'a' }), device({ device: 'b', status: 'Revoked' }), device({ device: 'c', status: 'Pending' }), device({ device: 'd' })];
    expect(activeDevices(list).map((d) => d.device)).toEqual(['a', 'd']);
  });

  it.each([
    [{ deviceName: "Amina's tablet", platform: 'Android' }, "Amina's tablet"],
    [{ platform: 'Web' }, 'Web'],
    [{ deviceName: '', platform: '' }, '—'],
    [{}, '—'],
  ])('titles %o as %s', (d, title) => {
    expect(deviceTitle(device(d))).toBe(title);
  });

  it.each([
    ['2026-12-20 18:04:11.523871', '2026-12-20 18:04:11'],
    ['2026-12-20 18:04:11', '2026-12-20 18:04:11'],
    [undefined, ''],
  ])('last seen %s reads %s', (lastSeen, line) => {
    // For the undefined row the lastSeen key is left out altogether, and the line reads as an
    // empty string.
    expect(lastSeenLine(device(lastSeen === undefined ? {} : { lastSeen }))).toBe(line);
  });
});
