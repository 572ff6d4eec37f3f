/*
 * Follows a new agent through onboarding: signing the undertaking, passing the required training
 * and having the ID checked, in more than one order. The agent is activated by whichever step
 * completes the list, and that step's own reply says so. One server serves the whole file, so the
 * onboarding data and the faults are put back before each test. The client does the agent's part,
 * and a control route plays the coordinator's ID check. Further tests cover repeated hand-ins,
 * refused input and members who are already active or are no agents.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException, CampaignMode } from '../../src/api/api-client';
import { signIn, standInForFile } from '../../src/test-support/stand-in-test-harness';
import { newAgent, onboardingWorld } from '../seed/onboarding';

const server = standInForFile();
beforeEach(() => {
  // Only the onboarding part of the seed is replaced; anything else a test changes on the shared
  // server lasts into the next one.
  server.state.seed.onboarding = onboardingWorld();
  server.faults.clear();
});

const clientOf = async (mobile: string) => (await signIn(mobile)).forCampaign('CMP-0001');

/**
 * Turns the readiness list into an object by key, so the expectations do not depend on the order
 * of the steps.
 */
const steps = (items: readonly { key: string; done: boolean }[]) => Object.fromEntries(items.map((r) => [r.key, r.done]));
/**
 * Stands for the coordinator's check and goes straight to the server without a session; its reply
 * tells whether this check completed the onboarding.
 */
const vet = (agent: string) => fetch(`${server.url}/__control/vet-agent`, { method: 'POST', body: JSON.stringify({ agent }) }).then((r) => r.json());
/**
 * Answers are option numbers counted from 1, one for each question of TRN-0001.
 */
const right = [2, 2, 2];
const twoOfThree = [2, 1, 2];

/**
 * Hands back the error so that a test can look at several of its members. A call that succeeds
 * yields undefined and fails the instance check, so a missing refusal cannot pass unnoticed.
 */
async function failureOf(call: Promise<unknown>): Promise<ApiException> {
  const e = await call.then(
    () => undefined,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(ApiException);
  return e as ApiException;
}

describe('agent onboarding on the stand-in', () => {
  it('a new agent works through every step and is active once the coordinator checks the ID', async () => {
    const api = await clientOf(newAgent.mobile);
    const me = await api.agentsMe();
    expect(me.agent?.status).toBe('Applied');
    expect(me.agent?.supervisor?.fullName).toBe('Cynthia Mutua');
    expect(steps(me.readiness)).toEqual({ joined: true, undertaking: false, training: false, identity: false });
    expect(me.undertaking?.notice).toBe('DPN-CMP-0001-2');

    const signed = await api.agentsSignUndertaking({ notice: me.undertaking!.notice });
    // Signing alone does not activate, because training and identity are still open.
    expect(signed.activated).toBe(false);
    expect(steps(signed.readiness).undertaking).toBe(true);
    const afterSigning = await api.agentsMe();
    // Once signed, the undertaking is no longer offered and a flag takes its place.
    expect(afterSigning.undertaking).toBeUndefined();
    expect(afterSigning.undertakingSigned).toBe(true);

    const { modules } = await api.trainingModules();
    expect(modules.map((m) => [m.module, m.required, m.passed])).toEqual([
      ['TRN-0002', false, false],
      ['TRN-0001', true, false],
    ]);

    const failed = await api.trainingSubmit({ module: 'TRN-0001', answers: twoOfThree, clientUuid: crypto.randomUUID() });
    // Two right answers of three give 66.7, rounded to 67, which is below the pass mark.
    expect([failed.score, failed.passed, failed.activated]).toEqual([67, false, false]);
    const passed = await api.trainingSubmit({ module: 'TRN-0001', answers: right, clientUuid: crypto.randomUUID() });
    expect([passed.score, passed.passed, passed.activated]).toEqual([100, true, false]);
    expect(steps(passed.readiness)).toEqual({ joined: true, undertaking: true, training: true, identity: false });
    const listed = (await api.trainingModules()).modules.find((m) => m.module === 'TRN-0001')!;
    // The failed and the passed hand-in both count as attempts, and the best score is the higher
    // of 67 and 100.
    expect([listed.passed, listed.bestScore, listed.attempts]).toEqual([true, 100, 2]);

    // Identity was the last open step, so here the check itself activates the agent.
    expect(await vet(newAgent.agent)).toEqual({ ok: true, activated: true, status: 'Active' });
    const active = await api.agentsMe();
    expect(active.agent?.status).toBe('Active');
    expect(active.agent?.activatedOn).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(steps(active.readiness)).toEqual({ joined: true, undertaking: true, training: true, identity: true });
  });

  it('the step that completes onboarding says so: a pass after the ID check activates', async () => {
    const api = await clientOf(newAgent.mobile);
    await api.agentsSignUndertaking({ notice: 'DPN-CMP-0001-2' });
    // The same check as in the test before, but with training still open it leaves the agent at
    // "Applied".
    expect(await vet(newAgent.agent)).toMatchObject({ activated: false, status: 'Applied' });
    const optional = await api.trainingSubmit({ module: 'TRN-0002', answers: [1], clientUuid: crypto.randomUUID() });
    // Passing an optional module does not stand in for the required one.
    expect([optional.passed, optional.activated]).toEqual([true, false]);
    const pass = await api.trainingSubmit({ module: 'TRN-0001', answers: right, clientUuid: crypto.randomUUID() });
    expect(pass.activated).toBe(true);
  });

  it('a hand-in sent again with the same client UUID gets the same answer and counts once', async () => {
    const api = await clientOf(newAgent.mobile);
    await api.agentsSignUndertaking({ notice: 'DPN-CMP-0001-2' });
    await vet(newAgent.agent);
    const uuid = crypto.randomUUID();

    // Applied, then the reply is lost: the app sends the same attempt again.
    server.faults.add({ method: 'kelvaro.api.v1.training.submit', kind: 'drop' });
    // The fault applies to one call only, so it is used up here and the retry below gets its
    // reply.
    expect((await failureOf(api.trainingSubmit({ module: 'TRN-0001', answers: right, clientUuid: uuid }))).code).toBe('NETWORK');
    const again = await api.trainingSubmit({ module: 'TRN-0001', answers: right, clientUuid: uuid });
    // The repeat still says activated, although the agent became active with the first hand-in: it
    // is the first answer given again, not a new judgement.
    expect([again.score, again.passed, again.activated]).toEqual([100, true, true]);

    // Without the transport's key the stand-in still knows the attempt by its UUID.
    const raw = await api.post('kelvaro.api.v1.training.submit', { module: 'TRN-0001', answers: right, client_uuid: uuid }, CampaignMode.required);
    expect(raw).toMatchObject({ score: 100, passed: true, activated: true });
    const listed = (await api.trainingModules()).modules.find((m) => m.module === 'TRN-0001')!;
    // Three sends with one UUID, the dropped one, the retry and the raw post, count as a single
    // attempt.
    expect(listed.attempts).toBe(1);

    // The UUID stands for one set of answers; the same UUID with different answers is a conflict,
    // not a repeat.
    const other = await failureOf(api.post('kelvaro.api.v1.training.submit', { module: 'TRN-0001', answers: twoOfThree, client_uuid: uuid }, CampaignMode.required));
    expect(other.code).toBe('DUPLICATE_ATTEMPT');
  });

  // Each row breaks one rule and names the field expected in the refusal. The bodies use the wire
  // names, since they are posted without the typed method.
  it.each([
    ['an unknown module', { module: 'TRN-9', answers: [1], client_uuid: 'u-1' }, 'module'],
    ['too few answers', { module: 'TRN-0001', answers: [1, 1], client_uuid: 'u-2' }, 'answers'],
    ['an option that does not exist', { module: 'TRN-0001', answers: [1, 3, 1], client_uuid: 'u-3' }, 'answers'],
    ['an answer counted from 0', { module: 'TRN-0001', answers: [0, 1, 1], client_uuid: 'u-4' }, 'answers'],
    ['no client UUID', { module: 'TRN-0001', answers: right }, 'client_uuid'],
  ])('a hand-in with %s is refused and changes nothing', async (_case, body, field) => {
    const api = await clientOf(newAgent.mobile);
    const e = await failureOf(api.post('kelvaro.api.v1.training.submit', body, CampaignMode.required));
    expect([e.code, e.field]).toEqual(['VALIDATION', field]);
    const { modules } = await api.trainingModules();
    // Attempts are checked on every module, so a refused hand-in must not have been counted
    // anywhere.
    expect(modules.every((m) => m.attempts === 0)).toBe(true);
  });

  it('signing another undertaking than the current one is refused', async () => {
    const api = await clientOf(newAgent.mobile);
    const e = await failureOf(api.agentsSignUndertaking({ notice: 'DPN-OLD' }));
    expect([e.code, e.field]).toEqual(['VALIDATION', 'notice']);
    // The refused signature leaves the step open.
    expect(steps((await api.agentsMe()).readiness).undertaking).toBe(false);
  });

  it('active agents read as active; a member who is no agent gets no agent and cannot hand in', async () => {
    const agent = await clientOf('254700000004');
    const me = await agent.agentsMe();
    expect([me.agent?.agent, me.agent?.status]).toEqual(['AGT-0002', 'Active']);
    // every() also holds for an empty list; the agent checked just before shows that this caller
    // does have an onboarding record.
    expect(me.readiness.every((r) => r.done)).toBe(true);

    const manager = await clientOf('254700000002');
    const none = await manager.agentsMe();
    // Asking about oneself is allowed to a member who is no agent and gives an empty answer, while
    // the training calls refuse the same person.
    expect(none.agent).toBeUndefined();
    expect(none.readiness).toEqual([]);
    expect((await failureOf(manager.trainingModules())).code).toBe('NOT_A_MEMBER');
  });
});
