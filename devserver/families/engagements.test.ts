/*
 * Checks an agent's activity list and the supporter sign-up flow against demo documents seeded
 * once for the file. Sign-up takes two calls: start creates a code for an engagement and mobile
 * number, and finish hands that code back. The code is fetched from a control route in place of a
 * text message. Because the tests share state, reach is compared with a value read beforehand
 * rather than a fixed number.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../../src/api/api-client';
import { signIn, standInForFile } from '../../src/test-support/stand-in-test-harness';
import { documentsOf } from '../documents';
import { seedDemoDocuments } from '../seed';

const server = standInForFile();
beforeAll(() => seedDemoDocuments(server.state));

const client = async () => (await signIn('254700000004')).forCampaign('CMP-0001');
/**
 * Reads the stored total directly, so a reply can be checked against what was really saved.
 */
const reach = () => documentsOf(server.state).campaign('CMP-0001').get('KV Engagement', 'ENG-0001')!['verified_reach'];

/**
 * Must follow a sign-up start for the same engagement and number. The mobile is encoded because a
 * space or plus sign would otherwise change in the query string.
 */
async function codeFor(engagement: string, mobile: string): Promise<string> {
  const r = await fetch(`${server.url}/__control/sign-up-code?engagement=${engagement}&mobile=${encodeURIComponent(mobile)}`);
  return ((await r.json()) as { code: string }).code;
}

describe('the stand-in activities', () => {
  it("lists the caller's activities by planned start", async () => {
    const reply = await (await client()).engagementsListEngagements();
    const starts = reply.engagements.map((e) => e.plannedStart);
    // Sorted here so that this line checks only which activities come back; the next one checks
    // their order.
    expect(reply.engagements.map((e) => e.engagement).sort()).toEqual(['ENG-0001', 'ENG-0002', 'ENG-0003']);
    expect(starts).toEqual([...starts].sort());
    expect(reply.hasMore).toBe(false);
  });

  it('offers expense categories', async () => {
    expect((await (await client()).engagementsOptions()).expenseCategories.length).toBeGreaterThan(0);
  });
});

describe('supporter sign-up at the stand-in', () => {
  it('counts a number once, refuses a wrong code and replays a finish by its client UUID', async () => {
    const api = await client();
    const before = reach() as number;
    await api.checkinSignUpStart({ engagement: 'ENG-0001', mobile: '0712 345 678' });
    const code = await codeFor('ENG-0001', '0712345678');
    // Picks a code sure to differ from the real one, even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const uuid = crypto.randomUUID();
    const finish = (c: string, clientUuid = uuid) => api.checkinSignUpFinish({ engagement: 'ENG-0001', mobile: '0712 345 678', code: c, volunteer: false, clientUuid });
    // Uses the same client UUID as the correct finish that follows, so a refused attempt must not
    // use up the UUID.
    await expect(finish(wrong)).rejects.toBeInstanceOf(ApiException);
    const first = await finish(code);
    expect([first.duplicate, first.verifiedReach]).toEqual([false, before + 1]);
    // The same finish again (a lost reply) is not a second sign-up.
    expect((await finish(code)).verifiedReach).toBe(before + 1);

    // The same number again, in another written form, is a duplicate.
    await api.checkinSignUpStart({ engagement: 'ENG-0001', mobile: '254712345678' });
    // A fresh UUID makes this a new request rather than a replay, so the number alone marks it as
    // a duplicate. 0712 345 678 and 254712345678 are the same number, with the leading 0 replaced
    // by Kenya's country code.
    const again = await api.checkinSignUpFinish({ engagement: 'ENG-0001', mobile: '254712345678', code: await codeFor('ENG-0001', '254712345678'), volunteer: true, clientUuid: crypto.randomUUID() });
    expect([again.duplicate, again.verifiedReach, reach()]).toEqual([true, before + 1, before + 1]);
  });

  // Each row has one thing wrong: the first pairs a well-formed number with a closed activity, the
  // second a bad number with an activity that accepts sign-ups.
  it.each([
    ['an activity not open for sign-ups', 'ENG-0002', '0712000001'],
    ['a number that is no Kenyan mobile', 'ENG-0001', '12345'],
  ])('refuses %s', async (_, engagement, mobile) => {
    await expect((await client()).checkinSignUpStart({ engagement, mobile })).rejects.toBeInstanceOf(ApiException);
  });
});
