/*
 * Walks the sign-up of a campaign from the two proof codes to the finished campaign. The helpers
 * build on each other: one proves the codes and yields a signed-in client, the next saves role,
 * contest, plan and billing in that order, and the last accepts the agreements that the billing
 * reply listed. The finish then needs the accepted agreements and the id of the current quote.
 * Tests mostly read the saved state back through the client, and look into the server's own stores
 * for the subscription that a finish starts or uses.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient, ApiException, _NoSession } from '../../src/api/api-client';
import type { SignUpState } from '../../src/api/generated/models';
import { clientWithToken, signIn, standInForEachTest } from '../../src/test-support/stand-in-test-harness';
import { addDays } from '../../src/features/signup/sign-up-rules';
import { signUpStore } from './campaign-signup';
import { accountWorldOf } from './me';

const server = standInForEachTest();
const code = '123456';
const newcomer = { fullName: 'Amani Kariuki', email: 'amani@example.ke', mobile: '254700000050' };

/**
 * Reduces a refusal to its code and field, so that a test can compare both at once. A call that
 * goes through gives undefined and fails the instance check.
 */
async function refusal(call: Promise<unknown>): Promise<{ code: string; field?: string | undefined }> {
  const e = await call.then(
    () => undefined,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(ApiException);
  const a = e as ApiException;
  return { code: a.code, field: a.field };
}

/** A newcomer proves both codes and is signed in by the verification. */
async function newcomerSignedIn(): Promise<ApiClient> {
  const anon = new ApiClient(new _NoSession());
  // Start has to come first, as it sends the codes that the verification proves; name, e-mail
  // address and number are the same in both calls.
  await anon.onboardingStart(newcomer);
  const reply = await anon.onboardingVerify({ ...newcomer, mobileCode: code, emailCode: code, deviceId: 'dev-9', deviceName: 'Phone', platform: 'Android' });
  // The verification of a person without a session carries the sign-in itself, so no separate
  // login follows.
  return clientWithToken(reply.signedIn!.accessToken!);
}

/** Saves the four steps up to the agreements for a candidate in a ward. */
async function throughBilling(client: ApiClient, code = 'KARIUKI'): Promise<SignUpState> {
  // The parameter hides the proof code of the same name above: in here it is the campaign's code,
  // which must be free if the sign-up is not to be marked as a possible duplicate.
  await client.onboardingWho({ role: 'candidate' });
  // A seat in the county assembly needs a ward as its area, and a candidate who is not independent
  // needs a party.
  await client.onboardingCampaign({ election: 'ELN-2027-GE', seat: 'Member of County Assembly', campaignArea: 'AREA-LANET', party: 'Umoja Party', independent: false, ballotName: 'Amani Kariuki', code });
  await client.onboardingPlan({ plan: 'PLAN-WARD-PLUS', termMonths: 1 });
  // The billing reply is the state handed to the tests; it already holds the agreements to accept
  // and the quote to finish with.
  return client.onboardingBilling({ accountName: 'Amani Kariuki', accountType: 'Candidate' });
}

async function acceptAll(client: ApiClient, state: SignUpState) {
  // Each agreement is accepted with the version that was shown, taken from the state and not
  // written out here.
  await client.onboardingAcceptTerms({ documents: state.agreements.map((d) => ({ kind: d.kind, version: d.version })) });
  // The state is read afresh after the acceptance. This reply wraps it in a "state" member, unlike
  // the replies of the steps, which are the state itself.
  return client.onboardingState();
}

describe('the campaign sign-up stand-in', () => {
  it('signs a newcomer in only once both codes are proved, without asking for a name', async () => {
    const anon = new ApiClient(new _NoSession());
    const sent = await anon.onboardingStart(newcomer);
    expect(sent.mobileCodeSent).toBe(true);
    // The mobile code is left out here and added call by call, so each attempt below differs only
    // in its codes.
    const verify = { ...newcomer, emailCode: code, deviceId: 'dev-9', deviceName: 'Phone', platform: 'Android' };
    expect(await refusal(anon.onboardingVerify({ ...verify, mobileCode: '000000' }))).toEqual({ code: 'VALIDATION', field: 'mobile_code' });
    // The right mobile code does not help when the e-mail code is wrong. Neither failed attempt
    // uses the codes up, since the same ones succeed further down.
    expect(await refusal(anon.onboardingVerify({ ...verify, mobileCode: code, emailCode: '000000' }))).toEqual({ code: 'VALIDATION', field: 'email_code' });
    expect(await refusal(anon.onboardingState())).toMatchObject({ code: 'UNAUTHENTICATED' });
    const reply = await anon.onboardingVerify({ ...verify, mobileCode: code });
    expect(reply.signedIn).toMatchObject({ fullName: 'Amani Kariuki', needsName: false, newAccount: true });
    const client = clientWithToken(reply.signedIn!.accessToken!);
    const state = (await client.onboardingState()).state!;
    expect(state.nextStep).toBe('Who');
    // A new sign-up starts with all six steps open, listed in the order they are to be done.
    expect(state.steps.map((s) => [s.key, s.done])).toEqual([
      ['Who', false], ['Contest', false], ['Plan', false], ['Billing', false], ['Agreements', false], ['Start', false],
    ]);
    // The codes are spent.
    expect(await refusal(anon.onboardingVerify({ ...verify, mobileCode: code }))).toMatchObject({ field: 'email' });
  });

  // Each row spoils one member of a valid request; the blank name is a single space, so it must be
  // trimmed before it is judged.
  it.each([
    ['a blank name', { ...newcomer, fullName: ' ' }, 'full_name'],
    ['an e-mail address without a domain', { ...newcomer, email: 'amani@' }, 'email'],
    ['a number that is not a Kenyan mobile', { ...newcomer, mobile: '254200000050' }, 'mobile'],
  ])('refuses to send codes for %s, naming the field', async (_, request, field) => {
    expect(await refusal(new ApiClient(new _NoSession()).onboardingStart(request))).toEqual({ code: 'VALIDATION', field });
  });

  it('a signed-in person gets the e-mail code alone and stays signed in as before', async () => {
    const client = await signIn('254700000004');
    // Somebody who has not begun a sign-up gets an empty reply, not an error.
    expect(await client.onboardingState()).toEqual({});
    const start = { fullName: 'David Kamau', email: 'david@example.ke', mobile: '254700000004' };
    // The number is already proved by the session, so only the e-mail address still needs a code.
    expect((await client.onboardingStart(start)).mobileCodeSent).toBe(false);
    // Neither a mobile code nor a device is sent, and the reply carries no new tokens; the client
    // goes on with those it has.
    const reply = await client.onboardingVerify({ ...start, emailCode: code, platform: 'Android' });
    expect(reply.signedIn).toBeUndefined();
    expect((await client.onboardingState()).state?.nextStep).toBe('Who');
  });

  it('each step refuses bad input under its field and leaves the saved state as it was', async () => {
    const client = await newcomerSignedIn();
    // Each call starts only in its turn, so no refusal waits unheard.
    const cases: [() => Promise<unknown>, string][] = [
      [() => client.onboardingWho({ role: 'agent', candidateName: 'Grace Wairimu' }), 'candidate_mobile'],
      [() => client.onboardingWho({ role: 'agent', candidateName: 'Grace', candidateMobile: '12345' }), 'candidate_mobile'],
      [() => client.onboardingCampaign({ election: '', seat: 'Governor', independent: true, ballotName: 'A' }), 'election'],
      [() => client.onboardingCampaign({ election: 'ELN-2027-GE', seat: 'Member of County Assembly', independent: true, ballotName: 'A' }), 'campaign_area'],
      [() => client.onboardingCampaign({ election: 'ELN-2027-GE', seat: 'Member of County Assembly', campaignArea: 'AREA-NAKURU', independent: true, ballotName: 'A' }), 'campaign_area'],
      [() => client.onboardingCampaign({ election: 'ELN-2027-GE', seat: 'Governor', campaignArea: 'AREA-NAKURU', independent: false, ballotName: 'A' }), 'party'],
    ];
    // Awaiting inside the loop keeps the calls in order. The last two rows belong together: the
    // same area is refused for a ward seat but accepted for a governor, where the missing party is
    // then reported.
    for (const [call, field] of cases) expect(await refusal(call())).toEqual({ code: 'VALIDATION', field });
    // Not even the first step was saved by the refused calls.
    expect((await client.onboardingState()).state?.nextStep).toBe('Who');

    // The remaining cases need a saved plan and account, so that a refusal which overwrote them
    // would show below.
    await throughBilling(client);
    expect(await refusal(client.onboardingPlan({ plan: 'PLAN-WARD', termMonths: 1, promo: 'karibu10' }))).toEqual({ code: 'VALIDATION', field: 'promo' });
    // This plan is not sold for 12 months, while 1 and 6 months are used elsewhere in the tests.
    expect(await refusal(client.onboardingPlan({ plan: 'PLAN-WARD', termMonths: 12 }))).toEqual({ code: 'VALIDATION', field: 'term_months' });
    expect(await refusal(client.onboardingBilling({ accountName: 'A', accountType: 'Candidate', kraPin: 'a123' }))).toEqual({ code: 'VALIDATION', field: 'kra_pin' });
    expect(await refusal(client.onboardingBilling({ accountName: 'A', accountType: 'Club' }))).toEqual({ code: 'VALIDATION', field: 'account_type' });
    const state = (await client.onboardingState()).state!;
    // The refused calls named another plan and another account name, so the old values prove that
    // nothing was written.
    expect(state.plan.plan).toBe('PLAN-WARD-PLUS');
    expect(state.account.accountName).toBe('Amani Kariuki');
  });

  it('leads through the steps in order and prices the chosen plan with its promo', async () => {
    const client = await newcomerSignedIn();
    // An agent signs up on behalf of a candidate, whose name and number are therefore needed; the
    // candidate is asked to confirm.
    const who = await client.onboardingWho({ role: 'agent', candidateName: 'Grace Wairimu', candidateMobile: '254700000059' });
    expect(who.nextStep).toBe('Contest');
    expect(who.who.confirmation?.status).toBe('Sent');
    const contest = await client.onboardingCampaign({ election: 'ELN-2027-GE', seat: 'Member of County Assembly', campaignArea: 'AREA-LANET', independent: true, ballotName: 'Grace Wairimu' });
    expect(contest).toMatchObject({ nextStep: 'Plan', possibleDuplicate: false });
    expect(contest.contest).toMatchObject({ areaName: 'Lanet', displayName: 'Grace Wairimu for Member of County Assembly', code: 'WAIRIMU' });
    const plans = await client.billingPlans({ seat: 'Member of County Assembly', election: 'ELN-2027-GE' });
    // The plans depend on the seat and the election, and the recommended one is among those
    // listed.
    expect([plans.plans.map((p) => p.plan), plans.recommended]).toEqual([['PLAN-WARD', 'PLAN-WARD-PLUS'], 'PLAN-WARD-PLUS']);
    const plan = await client.onboardingPlan({ plan: 'PLAN-WARD', termMonths: 6, promo: 'KARIBU10' });
    // 6 months of 4,050 is 24,300, less 10 % for the promo.
    expect(plan.plan.quote).toMatchObject({ subtotal: 24300, discount: 2430, total: 21870, months: 6, promo: 'KARIBU10', pricesConfirmed: false });
    expect(plan.nextStep).toBe('Billing');
    const billed = await client.onboardingBilling({ accountName: 'Wairimu Agencies', accountType: 'Agency', kraPin: 'P051234567Q' });
    // The agreements step follows billing, with two documents to accept.
    expect([billed.nextStep, billed.agreements.map((d) => d.key)]).toEqual(['Agreements', ['terms', 'dpa']]);
    expect(billed.trial).toMatchObject({ available: true, days: 14 });
  });

  it('a taken campaign code marks the sign-up as a possible duplicate', async () => {
    const client = await newcomerSignedIn();
    await client.onboardingWho({ role: 'candidate' });
    // The code "WANJIRU" already belongs to a seeded campaign. The step is still saved and only
    // marked, so a clash does not stop the sign-up.
    const state = await client.onboardingCampaign({ election: 'ELN-2027-GE', seat: 'Governor', campaignArea: 'AREA-NAKURU', independent: true, ballotName: 'Amani Kariuki', code: 'WANJIRU' });
    expect(state.possibleDuplicate).toBe(true);
  });

  it('the finish makes one campaign with the candidate as member, however often it is repeated', async () => {
    const client = await newcomerSignedIn();
    const billed = await throughBilling(client);
    // The quote id is the right one here; the finish is refused because the agreements have not
    // been accepted yet.
    expect(await refusal(client.onboardingFinish({ mode: 'trial', quoteId: billed.plan.quote!.quoteId }))).toMatchObject({ code: 'VALIDATION' });
    const state = (await acceptAll(client, billed)).state!;
    expect(state.nextStep).toBe('Start');
    // The id ties the finish to the price last shown, so an outdated one is refused under its own
    // field.
    expect(await refusal(client.onboardingFinish({ mode: 'trial', quoteId: 'QT-OLD' }))).toEqual({ code: 'VALIDATION', field: 'quote_id' });
    const first = await client.onboardingFinish({ mode: 'trial', quoteId: state.plan.quote!.quoteId });
    // The same finish sent again must find the campaign already made and return it, as after a
    // lost reply.
    const again = await client.onboardingFinish({ mode: 'trial', quoteId: state.plan.quote!.quoteId });
    expect(again.campaign.campaign).toBe(first.campaign.campaign);
    const memberships = (await client.meMemberships()).memberships;
    // The full list is compared, so a second campaign or a second membership from the repeated
    // finish would fail here.
    expect(memberships.map((m) => [m.campaign.campaign, m.roles, m.status])).toEqual([[first.campaign.campaign, ['KV Candidate'], 'Active']]);
    expect(first.campaign).toMatchObject({ seat: 'Member of County Assembly', area: 'Lanet', areaId: 'AREA-LANET' });
    // The trial's end is the day the sign-up showed: the quote's first day and the trial's length.
    expect(accountWorldOf(server.state).subscriptions[first.campaign.campaign]).toMatchObject({
      status: 'Trialing',
      trialEndsOn: addDays(state.plan.quote!.periodStart, state.trial.days!),
    });
    // The sign-up is over: the person may begin another.
    expect(await client.onboardingState()).toEqual({});
  });

  it('an account whose subscription has room starts the campaign on it', async () => {
    const client = await signIn('254700000051');
    const start = { fullName: 'Faith Achieng', email: 'faith@example.ke', mobile: '254700000051' };
    await client.onboardingStart(start);
    await client.onboardingVerify({ ...start, emailCode: code, platform: 'Android' });
    // The steps are the same as for a newcomer, with another campaign code; only the finish mode
    // below differs.
    const billed = await throughBilling(client, 'FAITH');
    const state = (await acceptAll(client, billed)).state!;
    // Two of three campaigns are in use, so the subscription has room for exactly one more.
    expect(state.covered).toMatchObject({ used: 2, included: 3, planName: 'Agency' });
    await client.onboardingFinish({ mode: 'covered', quoteId: state.plan.quote!.quoteId });
    expect(signUpStore(server.state).world.subscriptions[0]).toMatchObject({ used: 3 });
  });
});
