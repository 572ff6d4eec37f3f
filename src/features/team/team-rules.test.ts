/*
 * Pins the pure rules of the team pages with tables of inputs and expected results, without
 * rendering or a server. The cases follow a member from being found in the list, through the
 * actions a status allows and the request an action sends, to the lines of text shown. Many rows
 * sit at the edges: blank input, too few digits, missing fields.
 */
import { describe, expect, it } from 'vitest';
import { inviteUntil, lastSeenText, matchesTeamQuery, memberActions, phonesText, updateRequest } from './team-rules';

const wanjiku = { fullName: 'Grace Wanjiku', mobile: '254712345678' };

describe('matchesTeamQuery', () => {
  it.each([
    ['', true],
    ['   ', true],
    [' WAN ', true],
    ['grace w', true],
    // The blank goes, the leading 0 is dropped, and 712345 stands inside the 254 form.
    ['0712 345', true],
    ['712345678', true],
    ['254712', true],
    ['+254 712', true],
    // One digit is left once the 0 is dropped: too few, and no name holds "07".
    ['07', false],
    ['071', false],
    ['0713', false],
    ['otieno', false],
  ])('%j → %s', (query, matches) => {
    expect(matchesTeamQuery(wanjiku, query)).toBe(matches);
  });

  it('finds "07" in a name that holds it', () => {
    expect(matchesTeamQuery({ fullName: 'Agent 007', mobile: '254700000001' }, '07')).toBe(true);
  });
});

describe("a member's actions", () => {
  // Statuses are compared exactly, so 'active' in lower case falls to the default and offers
  // nothing, like the two final statuses.
  it.each([
    ['Invited', ['resend', 'revoke']],
    ['Expired', ['resend', 'revoke']],
    ['Active', ['suspend', 'exit']],
    ['Suspended', ['reinstate', 'exit']],
    ['Revoked', []],
    ['Exited', []],
    ['active', []],
  ])('%s offers %j', (status, actions) => {
    expect(memberActions(status)).toEqual(actions);
  });

  it.each([
    ['suspend', ' Late  ', { member: 'M1', status: 'Suspended', reason: 'Late' }],
    ['reinstate', 'still typed', { member: 'M1', status: 'Active' }],
    ['exit', '   ', { member: 'M1', status: 'Exited' }],
    ['exit', ' Moved away ', { member: 'M1', status: 'Exited', reason: 'Moved away' }],
  ] as const)('%s with the reason %j sends %j', (action, reason, request) => {
    // toStrictEqual tells a missing reason from one set to undefined, which toEqual would let
    // pass.
    expect(updateRequest('M1', action, reason)).toStrictEqual(request);
  });
});

describe("a member's lines", () => {
  // The first ten characters are kept, so a time is cut off and the shorter '2027-1' passes
  // unchanged; nothing checks that it is a date.
  it.each([
    [{ status: 'Invited', inviteExpiresOn: '2027-01-09 23:59:59' }, '2027-01-09'],
    [{ status: 'Invited' }, null],
    [{ status: 'Expired', inviteExpiresOn: '2027-01-09' }, null],
    [{ status: 'Invited', inviteExpiresOn: '2027-1' }, '2027-1'],
  ])('the end of %j is %j', (member, until) => {
    expect(inviteUntil(member)).toBe(until);
  });

  it('last seen drops fractions of a second, and is a dash when never', () => {
    // Everything from the first dot on is dropped, and a value without a dot comes back whole.
    expect(lastSeenText('2025-03-01 09:15:02.482113')).toBe('2025-03-01 09:15:02');
    expect(lastSeenText('2025-03-01 09:15:02')).toBe('2025-03-01 09:15:02');
    expect(lastSeenText(undefined)).toBe('—');
  });

  it('phones show their name, else their platform, else a blank, with their status', () => {
    // The third phone has neither name nor platform, so its empty name leaves two blanks after the
    // comma.
    expect(
      phonesText([
        { device: 'a', deviceName: 'Tecno', platform: 'Android', status: 'Approved' },
        { device: 'b', platform: 'iOS', status: 'Pending' },
        { device: 'c', status: 'Revoked' },
      ]),
    ).toBe('Tecno (Approved), iOS (Pending),  (Revoked)');
    expect(phonesText([])).toBe('—');
  });
});
