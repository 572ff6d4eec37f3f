/*
 * Pins the message rules without a screen or a server: who may decide, see figures or text a team,
 * how a typed message becomes a request, and how the server's overview becomes four figures. The
 * functions under test are pure, so each case is plain input and expected output.
 */
import { describe, expect, it } from 'vitest';
import type { OutreachOverviewResponse } from '../../api/generated/models';
import { cutToLimit, mayDecide, messageRoles, overviewFigures, seesOverview, shownLength, teamMessageRequest, teamMessageTitle, textsTeam } from './message-rules';

const roles = (...r: string[]) => new Set(r);

// Covers both waiting steps with a right and a wrong role. The lower-case status must fail
// although the role fits, since statuses compare exactly.
describe('who decides a message', () => {
  it.each([
    ['Waiting for approval', ['KV Campaign Manager'], true],
    ['Waiting for approval', ['KV Candidate'], true],
    ['Waiting for approval', ['KV DPO'], false],
    ['Waiting for the DPO', ['KV DPO'], true],
    ['Waiting for the DPO', ['KV Campaign Manager'], false],
    ['waiting for approval', ['KV Campaign Manager'], false],
    ['Sent', ['KV Candidate', 'KV DPO'], false],
    ['Waiting for approval', [], false],
  ])('%s with %j: %s', (status, r, expected) => {
    expect(mayDecide(status, roles(...r))).toBe(expected);
  });

  // The coordinator and the DPO are exact opposites here, so swapping the two role lists would
  // fail. Spreading `messageRoles` pins its order as well as its members.
  it('shows the overview and the team text by role', () => {
    expect([seesOverview(roles('KV Coordinator')), textsTeam(roles('KV Coordinator'))]).toEqual([false, true]);
    expect([seesOverview(roles('KV DPO')), textsTeam(roles('KV DPO'))]).toEqual([true, false]);
    expect([...messageRoles]).toEqual(['KV Candidate', 'KV Campaign Manager', 'KV Comms Manager', 'KV DPO', 'KV Chief Agent', 'KV Coordinator']);
  });
});

// The thumb with a skin tone is two code points but one visible character, so 61 of them must give
// 60 whole ones.
describe('the team text', () => {
  it.each([
    ['the first line', 'Meet at 7\nBring badges', 'Meet at 7'],
    ['after blank lines', '\n\n  Meet at 7\nmore', 'Meet at 7'],
    ['cut at 60', 'a'.repeat(70), 'a'.repeat(60)],
    ['counting what a person sees', '👍🏽'.repeat(61), '👍🏽'.repeat(60)],
  ])('takes its title from %s', (_case, message, title) => {
    expect(teamMessageTitle(message)).toBe(title);
  });

  it('sends the whole trimmed text to the sender’s areas, in English whatever the language', () => {
    expect(teamMessageRequest('  Line one\nLine two \n', 'Field agents', ['W1', 'W2'])).toEqual({
      title: 'Line one',
      audienceKind: 'Our team',
      variants: [{ channel: 'SMS', body: 'Line one\nLine two' }],
      areas: ['W1', 'W2'],
      team: 'Field agents',
    });
  });

  // The direction marks and the bell vanish, CR LF becomes one line feed, and the tab becomes a
  // space.
  it('sends no control characters or direction overrides, in the title or the body', () => {
    const sent = teamMessageRequest('\u202EMeet at 7\u202C\u0007\r\nBring\tbadges', 'Coordinators', []);
    expect([sent.title, sent.variants[0]!.body]).toEqual(['Meet at 7', 'Meet at 7\nBring badges']);
  });

  // 500 emoji are cut to 459, which fails if the limit counts UTF-16 units.
  it('is held to 459 characters as a person counts them', () => {
    expect(shownLength('é👍🏽a')).toBe(3);
    expect(shownLength(cutToLimit('👍🏽'.repeat(500)))).toBe(459);
    expect(cutToLimit('short')).toBe('short');
  });
});

describe('the overview figures', () => {
  // Holds just the fields the function reads, hence the cast. Stopped is 3 by text plus 2 by
  // email, so 5.
  const overview = (delivered: { count?: number; suppressed: boolean }) =>
    ({ sent: 12, replies: { total: 4, topics: [] }, stopped: { text: 3, email: 2 }, register: { threshold: 10, total: { delivered } } }) as unknown as OutreachOverviewResponse;

  it.each([
    [{ count: 120, suppressed: false }, 120],
    [{ count: 0, suppressed: false }, 0],
    [{ suppressed: false }, null],
    [{ count: 120, suppressed: true }, null],
  ])('reach %j shows %s', (delivered, reached) => {
    // A count of 0 stays 0; a missing count gives null, and so does a suppressed one even when the
    // number 120 came along.
    expect(overviewFigures(overview(delivered))).toEqual({ sent: 12, reached, replies: 4, stopped: 5 });
  });
});
