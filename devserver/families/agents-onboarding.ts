/*
 * Answers the onboarding calls of field agents: their own status, signing the undertaking, listing
 * training modules and handing in answers. Each handler finds the caller's agent through an active
 * membership and works on the onboarding world held in the server's seed state. A finished step is
 * stored as a date on the agent, and readiness is worked out from those dates and the membership
 * on each request. Each change that can complete a step then runs the same activation check, so
 * the steps may be finished in any order. The control routes add the coordinator's ID check and a
 * reset.
 */
import type { Hono } from 'hono';
import { Agent, ReadinessItem, TrainingModule, Undertaking } from '../../src/api/generated/models';
import { DevError, forbidden, invalid } from '../errors';
import type { CallContext, Methods } from '../registry';
import { onboardingWorld } from '../seed/onboarding';
import type { OnboardingWorld, SeedAgent, SeedTrainingModule } from '../seed/types';
import type { DevState } from '../state';
import { localDateTime } from '../server-time';

function world(state: DevState): OnboardingWorld {
  // Creates an empty world on first use and returns the live object, so changes made through it
  // persist between calls.
  state.seed.onboarding ??= { agents: [], undertakings: {}, modules: {}, handIns: {} };
  return state.seed.onboarding;
}

/** The caller's agent in the call's campaign, through the membership that names it. */
function agentOf(ctx: CallContext): SeedAgent | undefined {
  // Only an Active membership counts, so someone merely invited is treated as having no agent
  // here.
  const membership = ctx.state.seed.memberships.find(
    (m) => m.user === ctx.user && m.membership.campaign.campaign === ctx.campaign && m.membership.status === 'Active',
  );
  const id = membership?.membership.agent;
  if (!id) return undefined;
  return world(ctx.state).agents.find((a) => a.campaign === ctx.campaign && a.agent.agent === id);
}

function requireAgent(ctx: CallContext): SeedAgent {
  const agent = agentOf(ctx);
  if (!agent) throw forbidden('You are not an agent of this campaign.');
  return agent;
}

function joined(state: DevState, agent: SeedAgent): boolean {
  // Looks up the agent's own user, not the caller, because the ID check runs without a signed-in
  // agent.
  return state.seed.memberships.some(
    (m) => m.user === agent.user && m.membership.campaign.campaign === agent.campaign && m.membership.status === 'Active',
  );
}

function requiredPassed(w: OnboardingWorld, agent: SeedAgent): boolean {
  // With no required modules the list is empty and this is true. Optional modules have no
  // influence.
  return (w.modules[agent.campaign] ?? []).filter((m) => m.required).every((m) => agent.training[m.module]?.passed === true);
}

function readiness(state: DevState, agent: SeedAgent): ReadinessItem[] {
  const a = agent.agent;
  // The loose comparison with null treats a missing date and a null one alike as not done.
  // Activation requires every entry, so a step added here also becomes a condition for it.
  return [
    { key: 'joined', label: 'Accepted the invitation', done: joined(state, agent) },
    { key: 'undertaking', label: 'Signed the data protection undertaking', done: a.undertakingSignedOn != null },
    { key: 'training', label: 'Passed the training', done: a.trainingCompletedOn != null },
    { key: 'identity', label: 'ID checked by a coordinator', done: a.identityCheckedOn != null },
  ];
}

/** Makes the agent active once every step is done; true when this call did it. */
function activateIfReady(state: DevState, agent: SeedAgent): boolean {
  // An agent who is already active yields false, so "activated" is true only in the answer to the
  // step that completed the onboarding.
  if (agent.agent.status === 'Active') return false;
  if (!readiness(state, agent).every((r) => r.done)) return false;
  const now = localDateTime(new Date());
  // Puts a new object in place of the old agent record, so read agent.agent again after this call;
  // a reference taken before it shows the old status.
  agent.agent = { ...agent.agent, status: 'Active', activatedOn: now, modified: now };
  return true;
}

function moduleJson(module: SeedTrainingModule, agent: SeedAgent): Record<string, unknown> {
  // There is no progress entry until the first accepted hand-in; the module then reads as not
  // passed with 0 attempts and no best score. The list of correct options is not sent.
  const progress = agent.training[module.module];
  return TrainingModule.toJson({
    module: module.module,
    title: module.title,
    moduleKind: module.moduleKind,
    language: module.language,
    required: module.required,
    passMark: module.passMark,
    ...(module.content !== undefined ? { content: module.content } : {}),
    questions: module.questions,
    passed: progress?.passed ?? false,
    ...(progress?.bestScore !== undefined ? { bestScore: progress.bestScore } : {}),
    attempts: progress?.attempts ?? 0,
  });
}

function readAnswers(body: Record<string, unknown>, module: SeedTrainingModule): number[] {
  const answers = body['answers'];
  // The length is checked before the options, so each answer has a question at the same index.
  // Options count from 1: with two options, 1 and 2 are accepted, while 0 and 3 are refused.
  if (
    !Array.isArray(answers) ||
    answers.length !== module.questions.length ||
    answers.some((a, i) => !Number.isInteger(a) || (a as number) < 1 || (a as number) > module.questions[i]!.options.length)
  ) {
    throw invalid('Answer every question with one of its options.', 'answers');
  }
  return answers as number[];
}

/** Marks the agent's national ID as checked, as a coordinator would; true when that made the agent active. */
export function checkIdentity(state: DevState, agent: SeedAgent): boolean {
  // A repeated check keeps the first date but still tries to activate.
  if (agent.agent.identityCheckedOn == null) {
    const now = localDateTime(new Date());
    agent.agent = { ...agent.agent, identityCheckedOn: now, modified: now };
  }
  return activateIfReady(state, agent);
}

export const agentsOnboardingMethods: Methods = {
  'kelvaro.api.v1.agents.me': {
    verb: 'GET',
    access: 'member',
    handle: (ctx) => {
      const agent = agentOf(ctx);
      // A member who is no agent gets an empty result instead of a refusal, so an app can ask this
      // for any member.
      if (!agent) return { readiness: [], undertaking_signed: false };
      const signed = agent.agent.undertakingSignedOn != null;
      const undertaking = world(ctx.state).undertakings[agent.campaign];
      return {
        agent: Agent.toJson(agent.agent),
        readiness: readiness(ctx.state, agent).map((r) => ReadinessItem.toJson(r)),
        ...(undertaking && !signed ? { undertaking: Undertaking.toJson(undertaking) } : {}),
        undertaking_signed: signed,
      };
    },
  },
  'kelvaro.api.v1.agents.sign_undertaking': {
    verb: 'POST',
    access: 'member',
    handle: (ctx) => {
      const agent = requireAgent(ctx);
      const undertaking = world(ctx.state).undertakings[agent.campaign];
      const notice = ctx.body['notice'];
      if (typeof notice !== 'string' || notice === '') throw invalid('notice is required', 'notice');
      // The caller has to name the notice that is current for the campaign, so a signature cannot
      // land on a text that has since been replaced.
      if (!undertaking || undertaking.notice !== notice) throw invalid('This undertaking is no longer the one to sign. Open it again.', 'notice');
      // Signing again keeps the original date and is still answered normally.
      if (agent.agent.undertakingSignedOn == null) {
        const now = localDateTime(new Date());
        agent.agent = { ...agent.agent, undertakingSignedOn: now, modified: now };
      }
      const activated = activateIfReady(ctx.state, agent);
      return {
        agent: Agent.toJson(agent.agent),
        readiness: readiness(ctx.state, agent).map((r) => ReadinessItem.toJson(r)),
        activated,
      };
    },
  },
  'kelvaro.api.v1.training.modules': {
    verb: 'GET',
    access: 'member',
    handle: (ctx) => {
      const agent = requireAgent(ctx);
      return { modules: (world(ctx.state).modules[agent.campaign] ?? []).map((m) => moduleJson(m, agent)) };
    },
  },
  'kelvaro.api.v1.training.submit': {
    verb: 'POST',
    access: 'member',
    handle: (ctx) => {
      const agent = requireAgent(ctx);
      const w = world(ctx.state);
      const id = ctx.body['module'];
      const module = (w.modules[agent.campaign] ?? []).find((m) => m.module === id);
      if (!module) throw invalid('There is no such training module.', 'module');
      // Module and answers are checked before the UUID is looked up, so a repeat with malformed
      // answers is refused as invalid rather than as a duplicate.
      const answers = readAnswers(ctx.body, module);
      const uuid = ctx.body['client_uuid'];
      if (typeof uuid !== 'string' || uuid === '') throw invalid('client_uuid is required', 'client_uuid');

      // The same attempt sent again is answered as it was the first time, and counts once.
      const seen = w.handIns[uuid];
      if (seen) {
        // A repeat must match in person, module and answers. The answers are whole numbers by now,
        // so joined texts such as "2,2,2" compare exactly.
        const same = seen.user === ctx.user && seen.module === module.module && seen.answers.join(',') === answers.join(',');
        if (!same) throw new DevError(409, 'DUPLICATE_ATTEMPT', 'This attempt was already handed in with other answers.');
        // Returns the stored reply without touching progress, so a retry keeps the "activated" and
        // readiness of the first time.
        return seen.reply;
      }

      const right = answers.filter((a, i) => a === module.correct[i]).length;
      const count = module.questions.length;
      // A module without questions scores 100, which avoids dividing by zero. Rounding happens
      // before the comparison with the pass mark: 2 right of 3 becomes 67, so a mark of 67 would
      // be met.
      const score = count === 0 ? 100 : Math.round((100 * right) / count);
      const passed = score >= module.passMark;
      const before = agent.training[module.module];
      // A later, worse attempt takes away neither the pass nor the best score: 67 after 100 leaves
      // 100 and adds one attempt. This has to be stored before requiredPassed reads it below.
      agent.training[module.module] = {
        passed: (before?.passed ?? false) || passed,
        bestScore: Math.max(before?.bestScore ?? 0, score),
        attempts: (before?.attempts ?? 0) + 1,
      };
      // The date is set once, by the hand-in that completes the last required module, and must be
      // in place before the activation check.
      if (agent.agent.trainingCompletedOn == null && requiredPassed(w, agent)) {
        const now = localDateTime(new Date());
        agent.agent = { ...agent.agent, trainingCompletedOn: now, modified: now };
      }
      const activated = activateIfReady(ctx.state, agent);
      const reply = {
        score,
        passed,
        right,
        questions: count,
        activated,
        readiness: readiness(ctx.state, agent).map((r) => ReadinessItem.toJson(r)),
      };
      // Stored only after an accepted hand-in. Refusals throw earlier and leave no record, so the
      // same UUID can be used again with corrected answers.
      w.handIns[uuid] = { user: ctx.user!, module: module.module, answers, reply };
      return reply;
    },
  },
};

/**
 * Test-only control routes: a coordinator's identity check ("agent", and "campaign"
 * when the agent id is not unique), and a fresh onboarding world.
 */
export function onboardingControl(app: Hono, state: DevState): void {
  app.post('/__control/vet-agent', async (c) => {
    // An unreadable body becomes an empty object, which matches no agent and so ends in the 404
    // below.
    const body = (await c.req.json().catch(() => ({}))) as { agent?: unknown; campaign?: unknown };
    // Without a campaign, the first agent with this id is taken.
    const agent = world(state).agents.find((a) => a.agent.agent === body.agent && (body.campaign === undefined || a.campaign === body.campaign));
    if (!agent) return c.json({ error: { code: 'NOT_FOUND', message: 'No such agent.' } }, 404);
    const activated = checkIdentity(state, agent);
    return c.json({ ok: true, activated, status: agent.agent.status });
  });
  app.post('/__control/reset-onboarding', (c) => {
    // Swaps the whole world. The handlers fetch it from the state on each call, so the next
    // request already sees the new one.
    state.seed.onboarding = onboardingWorld();
    return c.json({ ok: true });
  });
}
