/*
 * Covers what a signed-in person can do about themselves: list memberships, answer an invitation,
 * and set a name and language. Different mobile numbers select the starting point, such as an
 * existing agent, an invited person or someone new. Changes are read back through a second call,
 * so the tests check stored state and not just the reply. The last case uses a client without a
 * session to show that a token is required.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient, ApiException, _NoSession } from '../../src/api/api-client';
import { signIn, standInForEachTest } from '../../src/test-support/stand-in-test-harness';

standInForEachTest();

describe('the me and invitations stand-in', () => {
  it('lists only the signed-in person memberships, in seed order', async () => {
    const client = await signIn('254700000004');
    const reply = await client.meMemberships();
    expect(reply.user).toBe('u-agent');
    expect(reply.memberships.map((m) => m.campaign.campaign)).toEqual(['CMP-0001', 'CMP-0002']);
  });

  it('accepting turns the invitation active; a second accept finds none', async () => {
    const client = await signIn('254700000005');
    const accepted = await client.invitationsAccept({ campaign: 'CMP-0001' });
    expect(accepted.status).toBe('Active');
    // The expiry date belongs to the invitation, so it disappears once the membership is active.
    expect(accepted.inviteExpiresOn).toBeUndefined();
    expect((await client.meMemberships()).memberships.map((m) => m.status)).toEqual(['Active']);
    // Accept looks for an open invitation, and the first call used it up.
    await expect(client.invitationsAccept({ campaign: 'CMP-0001' })).rejects.toMatchObject({ code: 'NOT_FOUND' });
  });

  it('declining removes the invitation, and only an invitation can be declined', async () => {
    const invited = await signIn('254700000005');
    await invited.invitationsDecline({ campaign: 'CMP-0001' });
    expect((await invited.meMemberships()).memberships).toEqual([]);
    const agent = await signIn('254700000004');
    // This person is already an active member of the campaign, so there is no invitation to
    // decline. The membership count afterwards shows that the refused call removed nothing.
    await expect(agent.invitationsDecline({ campaign: 'CMP-0001' })).rejects.toBeInstanceOf(ApiException);
    expect((await agent.meMemberships()).memberships).toHaveLength(2);
  });

  it('a new person gives a name: the profile joins it, and blank other names leave none', async () => {
    const client = await signIn('254711222333');
    // The number has no name on file, which is what makes the profile ask for one.
    expect((await client.meProfile()).needsName).toBe(true);
    // An empty last name is treated as absent: the full name has no trailing space and the field
    // is missing from the profile.
    const named = await client.meUpdateProfile({ firstName: 'Wanjiku', lastName: '', language: 'sw' });
    expect(named).toMatchObject({ fullName: 'Wanjiku', firstName: 'Wanjiku', language: 'sw', needsName: false, mobile: '254711222333' });
    expect(named.lastName).toBeUndefined();
    const renamed = await client.meUpdateProfile({ firstName: 'Wanjiku', lastName: 'Mwangi Njoroge', language: 'en' });
    expect(renamed.fullName).toBe('Wanjiku Mwangi Njoroge');
    expect((await client.meProfile()).fullName).toBe('Wanjiku Mwangi Njoroge');
  });

  it.each([
    ['a blank first name', { first_name: '  ', last_name: null, language: 'en' }, 'first_name'],
    ['an unknown language', { first_name: 'A', last_name: null, language: 'fr' }, 'language'],
  ])('refuses %s', async (_, body, field) => {
    const client = await signIn('254711222333');
    // Posts the raw body with its wire field names, so the server's own checks are tested, and the
    // error must name the offending field in that same form.
    await expect(client.post('kelvaro.api.v1.me.update_profile', body)).rejects.toMatchObject({ code: 'VALIDATION', field });
  });

  it('has no sign-up under way and no agreements waiting', async () => {
    const client = await signIn('254700000001');
    // No sign-up is reported as an absent state, not as an error.
    expect((await client.onboardingState()).state).toBeUndefined();
    expect((await client.legalPending()).accounts).toEqual([]);
  });

  it('answers none of these without a token', async () => {
    // Built by hand because signIn would attach a session.
    const anon = new ApiClient(new _NoSession());
    await expect(anon.meMemberships()).rejects.toMatchObject({ code: 'UNAUTHENTICATED' });
  });
});
