import { describe, expect, it } from 'vitest';
import { ApiClient, ApiException, _NoSession, type ApiSession } from '../../src/api/api-client';
import { signIn, standInForEachTest } from '../../src/test-support/stand-in-test-harness';

const standIn = standInForEachTest();

/**
 * A session with one fixed token. It has no refresh token and refresh() reports false, so a
 * revoked token cannot be renewed and the refusal is what the test gets to see.
 */
class Session implements ApiSession {
  readonly refreshToken = undefined;
  constructor(
    readonly accessToken: string,
    readonly campaign: string | undefined = undefined,
  ) {}
  async refresh() {
    return false;
  }
  async signedOut() {}
}

/** Signs a seeded person in on the named phone, optionally with a campaign chosen. */
async function signInOn(mobile: string, deviceId: string, campaign?: string): Promise<ApiClient> {
  const anon = new ApiClient(new _NoSession());
  // Sign-in takes two calls without a session, and only the token from the second goes into the
  // client that is returned.
  await anon.authRequestCode({ mobile });
  // The device id comes back with a prefix: "p1" is listed, and must be revoked, as "dev-p1".
  const reply = await anon.authVerifyCode({ mobile, code: '123456', deviceId, deviceName: `Phone ${deviceId}`, platform: 'Web', devicePublicKey: 'AAAA' });
  return new ApiClient(new Session(reply.accessToken!, campaign));
}

describe("the stand-in's phones of a person", () => {
  it('lists every phone of the caller with this one marked, and none of anybody else', async () => {
    const phone = await signInOn('254700000001', 'p1');
    // Another person's phone exists only so that its absence from the list below proves the filter
    // by caller.
    await signInOn('254700000002', 'p9');
    const { devices } = await phone.meDevices();
    // The order matters to toEqual: the two seeded phones come first and the one just signed in
    // last.
    expect(devices.map((d) => [d.device, d.status, d.thisDevice])).toEqual([
      ['dev-amina-tablet', 'Active', false],
      ['dev-amina-old', 'Revoked', false],
      ['dev-p1', 'Active', true],
    ]);
    expect(devices[2]).toMatchObject({ deviceName: 'Phone p1', platform: 'Web' });
    expect(devices[2]!.lastSeen).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{6}$/);
  });

  it('revoking another phone ends its tokens at once; this phone and strangers cannot be revoked', async () => {
    const first = await signInOn('254700000001', 'p1');
    const second = await signInOn('254700000001', 'p2');
    const manager = await signInOn('254700000002', 'p3');
    await expect(first.meRevokeDevice({ device: 'dev-p1' })).rejects.toMatchObject({ code: 'VALIDATION' });
    // A phone of somebody else is answered as NOT_FOUND, not as forbidden, so the reply does not
    // tell that it exists.
    await expect(manager.meRevokeDevice({ device: 'dev-p2' })).rejects.toMatchObject({ code: 'NOT_FOUND' });
    await first.meRevokeDevice({ device: 'dev-p2' });
    // The second client still holds the token it got at sign-in; the revocation alone makes it
    // invalid.
    await expect(second.meDevices()).rejects.toMatchObject({ code: 'UNAUTHENTICATED' });
    const after = (await first.meDevices()).devices.find((d) => d.device === 'dev-p2');
    // A revoked phone stays in the list with its new status instead of disappearing from it.
    expect(after?.status).toBe('Revoked');
    // Signing in again on that phone brings it back.
    await signInOn('254700000001', 'p2');
    expect((await first.meDevices()).devices.find((d) => d.device === 'dev-p2')?.status).toBe('Active');
  });
});

describe("the stand-in's subscription", () => {
  it('reports plan, trial and the seats counted from the members, to billing staff only', async () => {
    const owner = await signIn('254700000001');
    const sub = await owner.subscriptionCurrent({ campaign: 'CMP-0001' });
    expect(sub).toMatchObject({ status: 'Trialing', trialEndsOn: '2027-01-15', paidThrough: '2027-01-31' });
    expect(sub.plan).toMatchObject({ planName: 'County Standard', pricesConfirmed: false });
    expect(sub.seats.owner).toEqual({ used: 1, pending: 0, limit: 1 });
    // The demo plan's staff seats are exactly those its people take or wait for.
    expect(sub.seats.staff.used + sub.seats.staff.pending).toBe(sub.seats.staff.limit);
    // A new active staff member takes a seat; an invited one waits for one.
    const manager = standIn.state.seed.memberships.find((m) => m.user === 'u-manager')!;
    // Both copies keep the manager's campaign and take a new member id and role. The first also
    // keeps the manager's status, while the second overrides it with "Invited", which moves it
    // from the used seats to the pending ones.
    standIn.state.seed.memberships.push(
      { user: 'u-x', membership: { ...manager.membership, member: 'MEM-x', roles: ['KV Finance Lead'] } },
      { user: 'u-y', membership: { ...manager.membership, member: 'MEM-y', roles: ['KV DPO'], status: 'Invited' } },
    );
    // Used and pending each grow by one while the limit stays. Since the seats were exactly full
    // before, the sum is now the limit plus two: the reply reports the overrun and does not cap
    // it.
    expect((await owner.subscriptionCurrent({ campaign: 'CMP-0001' })).seats.staff).toEqual({ used: sub.seats.staff.used + 1, pending: sub.seats.staff.pending + 1, limit: sub.seats.staff.limit });
    expect(sub.seats.field.pending).toBe(1);
    // A seat kind without a limit leaves the member out, so a reader must not take a missing limit
    // for zero.
    expect(sub.seats.pollingAgent.limit).toBeUndefined();
    const agent = await signIn('254700000004');
    // NOT_A_MEMBER is also the code for a member whose role is not enough, so it does not prove
    // that the caller is outside the campaign.
    await expect(agent.subscriptionCurrent({ campaign: 'CMP-0001' })).rejects.toMatchObject({ code: 'NOT_A_MEMBER' });
    await expect(owner.subscriptionCurrent({ campaign: 'CMP-0002' })).rejects.toBeInstanceOf(ApiException);
  });
});

describe("the stand-in's wallet", () => {
  it('shows the whole wallet to the owner and refuses it to a field agent', async () => {
    const owner = await signInOn('254700000001', 'p1', 'CMP-0001');
    const summary = await owner.walletSummary();
    expect(summary).toMatchObject({ scope: 'full', maySpend: true, low: ['SMS'] });
    expect(summary.balances.kes).toBe(12500.5);
    const agent = await signInOn('254700000004', 'p4', 'CMP-0001');
    // The calls are wrapped in functions so that each starts only when its turn comes; started
    // together, a later one could reject before anything awaits it.
    for (const call of [() => agent.walletSummary(), () => agent.walletTransactions(), () => agent.walletWaysToPay(), () => agent.walletTaxDocuments()]) {
      await expect(call()).rejects.toMatchObject({ code: 'NOT_A_MEMBER' });
    }
  });

  it('a bundle is paid from the money and adds its messages; without enough money it is refused', async () => {
    const owner = await signInOn('254700000001', 'p1', 'CMP-0001');
    const after = await owner.walletBuyBundle({ bundle: 'BND-SMS-1000' });
    // 12,500.5 less the bundle's 800 leaves 11,700.5.
    expect(after.balances.kes).toBe(11700.5);
    expect(after.balances.sms).toBe(2800);
    expect(after.sms.purchased).toBe(1800);
    // One purchase writes two lines, the messages gained and the money spent, and the newest lines
    // come first.
    const lines = (await owner.walletTransactions()).transactions;
    expect(lines.slice(0, 2).map((l) => [l.kind, l.unit, l.amount])).toEqual([
      ['Top-up', 'SMS', 1000],
      ['Charge', 'KES', -800],
    ]);
    // The 11,700.5 left must pay for seven of these bundles but not for an eighth, so the price
    // has to stay above 1,462 and at most 1,671.5 for this loop to hold.
    for (let i = 0; i < 7; i++) await owner.walletBuyBundle({ bundle: 'BND-AI-500' });
    await expect(owner.walletBuyBundle({ bundle: 'BND-AI-500' })).rejects.toMatchObject({ code: 'CONFLICT' });
  });

  it('a top-up waits, then settles as the control says; a confirmed one pays in and issues an invoice', async () => {
    const owner = await signInOn('254700000001', 'p1', 'CMP-0001');
    const post = (data: unknown) => fetch(`${standIn.url}/__control/wallet`, { method: 'POST', body: JSON.stringify(data) });
    // The outcome is set before the top-up starts, and the 150 ms leave room to read the status
    // once while it is still pending.
    await post({ topUp: { outcome: 'Confirmed', afterMs: 150 } });
    const started = await owner.walletTopup({ amount: 500, phone: '0712 345 678' });
    expect((await owner.walletTopupStatus({ topUp: started.topUp })).status).toBe('Pending');
    // 200 ms is longer than the 150 ms set above, so the next status call finds the top-up
    // settled.
    await new Promise((r) => setTimeout(r, 200));
    const done = await owner.walletTopupStatus({ topUp: started.topUp });
    expect(done).toMatchObject({ status: 'Confirmed', payerPhone: '254712345678' });
    expect((await owner.walletSummary()).balances.kes).toBe(13000.5);
    expect((await owner.walletTaxDocuments()).documents[0]).toMatchObject({ gross: 500, status: 'Waiting' });

    // With no delay the first status call already reports the failure, and the balance below must
    // still be 13,000.5.
    await post({ topUp: { outcome: 'Failed', afterMs: 0, failureReason: 'The PIN was wrong.' } });
    const failed = await owner.walletTopup({ amount: 200, phone: '0712345678' });
    expect(await owner.walletTopupStatus({ topUp: failed.topUp })).toMatchObject({ status: 'Failed', failureReason: 'The PIN was wrong.' });
    expect((await owner.walletSummary()).balances.kes).toBe(13000.5);

    await expect(owner.walletTopup({ amount: 0, phone: '0712345678' })).rejects.toMatchObject({ field: 'amount' });
    await expect(owner.walletTopup({ amount: 500, phone: '12345' })).rejects.toMatchObject({ field: 'phone' });
    // With the prompt switched off even a valid amount and number are refused, this time as a
    // conflict and not under a field.
    await post({ prompt: false });
    expect((await owner.walletWaysToPay()).prompt).toBe(false);
    await expect(owner.walletTopup({ amount: 500, phone: '0712345678' })).rejects.toMatchObject({ code: 'CONFLICT' });
  });
});
