// The demo's onboarding: a new agent still to be checked, the undertaking and the training modules.
import type { Agent } from '../../src/api/generated/models';
import type { OnboardingWorld, Seed, SeedAgent, SeedTrainingModule } from './types';

/** The new agent of the demo: an active field membership, not yet an active agent. */
export const newAgent = {
  user: 'u-newagent',
  mobile: '254700000006',
  campaign: 'CMP-0001',
  agent: 'AGT-0003',
} as const;

/**
 * Used both as the supervisor and, by its `agent` id, as `reportsTo`, so the two agree. The mobile
 * is the one `demoPeople` gives to 'u-coordinator'.
 */
const coordinator = { agent: 'AGT-0001', fullName: 'Cynthia Mutua', mobile: '254700000003' };
/**
 * One object shared by the agent records that keep the default areas, in every world built; treat
 * it as read-only.
 */
const nakuruEast = { area: 'AREA-NAKURU-EAST', name: 'Nakuru East', areaType: 'Constituency' };
/**
 * Shared between all agent records in the same way, so give an agent its own targets through
 * `fields` instead of changing these.
 */
const targets = { voters: 200, visits: 300, tasks: 20 };

/**
 * Requires the four fields that tell agents apart and defaults the rest. `fields` is spread last,
 * so a caller can replace a default: AGT-0101 becomes a 'Volunteer' with no areas this way.
 */
function agentRecord(fields: Pick<Agent, 'agent' | 'fullName' | 'mobile' | 'status'> & Partial<Agent>): Agent {
  return {
    agentType: 'Field Agent',
    areas: [nakuruEast],
    targets,
    mpesaNameCheck: 'Not checked',
    ...fields,
  };
}

/**
 * This is HTML, so `&amp;` and `&#39;` are part of the text and turn into "&" and an apostrophe
 * only when a reader decodes them.
 */
const undertakingBody =
  '<p>As an agent of this campaign you will see the names, numbers and views of the people you meet. ' +
  'The Data Protection Act protects them &amp; you.</p>' +
  '<p>I undertake to:</p>' +
  '<ol><li>collect only what the app asks for;</li>' +
  '<li>keep my phone locked and never share my sign-in code;</li>' +
  '<li>never copy, photograph or pass on a supporter&#39;s details.</li></ol>' +
  '<p>If a phone is lost or data is exposed, I tell my coordinator the same day.</p>';

/**
 * The quiz of TRN-0001 asks about these same points, so a change of the advice here may need a
 * change of its questions and answers.
 */
const dataModuleContent =
  '<p>People trust the campaign with their details. Treat them as you would your own.</p>' +
  '<ul><li>Ask before you write anything down.</li>' +
  '<li>Record only what the form asks for.</li>' +
  '<li>Never show one person&#39;s details to another.</li></ul>' +
  '<p>When in doubt, ask your coordinator.</p>';

/**
 * `correct` holds one option number per question, in the order of the questions, and counts from
 * 1. In TRN-0001, [2, 2, 2] picks 'Only what the form asks for', 'Refuse and tell your
 * coordinator' and 'The same day'. Reordering options or questions means renumbering it.
 */
function modules(): SeedTrainingModule[] {
  // The optional module stands before the required one, so the list is sorted neither by id nor by
  // importance.
  return [
    {
      module: 'TRN-0002',
      title: 'Using the app in the field',
      moduleKind: 'Reading',
      language: 'en',
      required: false,
      passMark: 50,
      content: '<p>The app keeps your work on the phone and sends it when there is signal.</p>',
      questions: [{ question: 'Can you work without signal?', options: ['Yes, the phone keeps the work', 'No'] }],
      correct: [1],
    },
    {
      module: 'TRN-0001',
      title: "Handling voters' data",
      moduleKind: 'Reading and quiz',
      language: 'en',
      required: true,
      passMark: 80,
      content: dataModuleContent,
      questions: [
        { question: 'What do you record about a supporter?', options: ['Everything they say', 'Only what the form asks for', 'Their ID number'] },
        { question: 'A friend asks for a supporter list. What do you do?', options: ['Share it', 'Refuse and tell your coordinator'] },
        { question: 'Your phone is lost. When do you tell your coordinator?', options: ['Next week', 'The same day', 'Never'] },
      ],
      correct: [2, 2, 2],
    },
  ];
}

/** The onboarding world of the demo seed, fresh. */
export function onboardingWorld(): OnboardingWorld {
  // Turns an agent record into one that has finished every onboarding step. The dates follow the
  // order of the steps: undertaking, training, then identity check and activation at the same
  // moment. They come after the spread and so win over dates in `agent`. Only TRN-0001, the
  // required module, is recorded as passed.
  const done = (user: string, campaign: string, agent: Agent): SeedAgent => ({
    campaign,
    user,
    agent: {
      ...agent,
      undertakingSignedOn: '2026-01-05 09:00:00',
      trainingCompletedOn: '2026-01-05 10:00:00',
      identityCheckedOn: '2026-01-06 11:00:00',
      activatedOn: '2026-01-06 11:00:00',
    },
    training: { 'TRN-0001': { passed: true, bestScore: 100, attempts: 1 } },
  });
  // The three finished agents go through `done`; the new one is written out without it, so it has
  // status 'Applied', no step dates and no training. 'u-agent' appears twice, once per campaign,
  // so a lookup needs the campaign as well as the user. The seed test expects this order of
  // agents. CMP-0002 has no undertaking and an empty module list.
  return {
    agents: [
      done(
        'u-coordinator',
        'CMP-0001',
        agentRecord({ agent: 'AGT-0001', fullName: coordinator.fullName, mobile: coordinator.mobile, status: 'Active', agentType: 'Coordinator' }),
      ),
      done(
        'u-agent',
        'CMP-0001',
        agentRecord({ agent: 'AGT-0002', fullName: 'David Kamau', mobile: '254700000004', status: 'Active', reportsTo: coordinator.agent, supervisor: coordinator }),
      ),
      done('u-agent', 'CMP-0002', agentRecord({ agent: 'AGT-0101', fullName: 'David Kamau', mobile: '254700000004', status: 'Active', agentType: 'Volunteer', areas: [] })),
      {
        campaign: newAgent.campaign,
        user: newAgent.user,
        agent: agentRecord({ agent: newAgent.agent, fullName: 'Faith Achieng', mobile: newAgent.mobile, status: 'Applied', reportsTo: coordinator.agent, supervisor: coordinator }),
        training: {},
      },
    ],
    undertakings: {
      'CMP-0001': { notice: 'DPN-CMP-0001-2', title: 'Data protection undertaking', body: undertakingBody, version: 2, publishedOn: '2026-01-01' },
    },
    modules: { 'CMP-0001': modules(), 'CMP-0002': [] },
    handIns: {},
  };
}

/** Adds the new agent and the onboarding world to a seed. */
export function withOnboarding(seed: Seed): Seed {
  // Takes the campaign object from the seed itself, so the new membership points at the same one
  // as the others.
  const campaign = seed.campaigns.find((c) => c.campaign === newAgent.campaign);
  // A seed without that campaign gets neither the person nor the membership, but still receives
  // the onboarding world below.
  if (campaign) {
    // `demoSeed` calls this straight after `demoPeople`, which makes the new agent the sixth user;
    // the seed test relies on that place.
    seed.users.push({ user: newAgent.user, mobile: newAgent.mobile, firstName: 'Faith', lastName: 'Achieng', language: 'en' });
    // The membership's `agent` must equal the id in the onboarding world, AGT-0003, because that
    // id links the two records. The member id follows the pattern of `demoPeople` and comes out as
    // MEM-CMP-0001-u-newagent.
    seed.memberships.push({
      user: newAgent.user,
      membership: {
        member: `MEM-${campaign.campaign}-${newAgent.user}`,
        campaign,
        memberType: 'Field',
        roles: ['KV Field Agent'],
        status: 'Active',
        areas: [nakuruEast.area],
        agent: newAgent.agent,
        deviceStatus: 'Approved',
        needsSecondFactor: false,
      },
    });
  }
  seed.onboarding = onboardingWorld();
  // This is the same object that came in, changed in place; `demoSeed` ignores the return value.
  return seed;
}
