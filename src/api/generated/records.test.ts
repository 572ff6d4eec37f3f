/*
 * Checks how records turn server JSON into typed values and back. Full fixtures, written in each
 * record's own key order, go through reading and writing and are compared as text, first complete
 * and then with optional members null or missing. A second table breaks one place in a valid reply
 * per case and expects the whole read to fail. The last group pins the exceptions: values a writer
 * supplies itself, nulls that are kept, and upper-case keys. Fixtures are shared, so the helpers
 * that alter one work on a copy.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../json';
import { ReadError, type RecordDef } from '../record';
import {
  Access,
  AgentsMeResponse,
  AppConfigRequest,
  CampaignSetupLegal,
  CampaignsChecklistResponse,
  CampaignsUpdateSetupRequest,
  CommandCentre,
  Election,
  Engagement,
  ExpensesListRequestsResponse,
  Member,
  MeUpdateProfileRequest,
  Membership,
  OnboardingVerifyRequest,
  Outreach,
  OutreachOverviewResponseRegisterTotalDelivered,
  OutreachPreviewCost,
  Plan,
  PlatformInvoice,
  SignUpState,
  SyncPullRequest,
  SyncPullResponse,
  SyncResult,
  Task,
  TasksMineResponse,
  TrainingSubmitRequest,
  WalletSummary,
  WalletSummaryBalances,
} from './models';

/**
 * Lets records of different types stand in the same test table.
 */
type Def = RecordDef<unknown>;
/**
 * A round trip through JSON text copies deeply, which is enough here because the fixtures hold
 * plain JSON values.
 */
const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;
/**
 * Reads, then writes, and returns the text, so key order and dropped keys show up in a comparison.
 */
const written = (def: Def, json: unknown) => JSON.stringify(def.toJson(def.fromJson(json)));

/** A copy of `json` with the value at a dotted path replaced, or removed when `value` is undefined. */
function patched(json: JsonObject, path: string, value: JsonValue | undefined): JsonObject {
  // Working on a copy keeps one broken case from spoiling the fixture for the next.
  const out = clone(json);
  const keys = path.split('.');
  let at: Record<string, JsonValue> | JsonValue[] = out;
  // Stops one key short of the end, so that the last key can be set on its parent. For
  // "tasks.0.due_at" it steps into tasks and then entry 0; list positions work as string keys.
  // Each step on the way must exist, or the next one throws.
  for (const k of keys.slice(0, -1)) at = (at as Record<string, JsonValue>)[k] as Record<string, JsonValue>;
  const last = keys[keys.length - 1]!;
  // undefined can stand for removal because it is not a JSON value, which leaves null free as a
  // replacement. Removals should name object keys: delete on a list position would leave a hole,
  // not a shorter list.
  if (value === undefined) delete (at as Record<string, JsonValue>)[last];
  else (at as Record<string, JsonValue>)[last] = value;
  return out;
}

/** `json` without the given top-level keys, order kept. */
function without(json: JsonObject, keys: string[]): JsonObject {
  const out = clone(json);
  // Deleting a key that is absent does nothing, so a misspelt name would pass unnoticed here and
  // surface only in the text comparison.
  for (const k of keys) delete out[k];
  return out;
}

/** `json` with the given top-level keys set to null. */
function nulled(json: JsonObject, keys: string[]): JsonObject {
  const out = clone(json);
  // Assigning to an existing key keeps its position; a key that is not there yet would be added at
  // the end.
  for (const k of keys) out[k] = null;
  return out;
}

// Fixtures in the order each record writes its keys.

const task: JsonObject = {
  task: 'TASK-0001',
  title: 'Visit 20 homes in Kiamunyi',
  task_kind: 'Door to door',
  description: 'Start from the market',
  assignee: 'AGT-0002',
  assignee_name: 'David Kamau',
  assigned_by_name: 'Cynthia Mutua',
  due_at: '2026-03-01 17:00:00',
  status: 'In progress',
  electoral_area: 'AREA-KIAMUNYI',
  area_name: 'Kiamunyi',
  ward: 'WARD-7',
  ward_name: 'Kiamunyi Ward',
  target: 20,
  progress: 7,
  started_at: '2026-03-01 09:12:00',
  completed_at: '2026-03-01 16:40:00',
  completion_note: 'All done',
  missed_reason: 'Rain',
  source: 'Coordinator',
  rule: 'RULE-1',
  mine: true,
  proof_photo: 'MEDIA-9',
  created: '2026-02-28 08:00:00',
  modified: '2026-03-01 16:40:00',
};
/**
 * The members a task can lack. The tests null them and remove them in turn, and both must write
 * the same text: the nine keys that remain.
 */
const taskOptional = [
  'description', 'assignee_name', 'assigned_by_name', 'electoral_area', 'area_name', 'ward', 'ward_name', 'target',
  'started_at', 'completed_at', 'completion_note', 'missed_reason', 'rule', 'proof_photo', 'created', 'modified',
];

/**
 * Holds fractions such as 15000.5 and a negative latitude, so a reader that rounded or rejected
 * them would change the text.
 */
const engagement: JsonObject = {
  engagement: 'ENG-0001',
  title: 'Town hall at Afraha',
  engagement_type: 'Town hall',
  type_name: 'Town hall meeting',
  category: 'Rally',
  status: 'Approved',
  planned_start: '2026-03-02 10:00:00',
  planned_end: '2026-03-02 13:00:00',
  is_public: true,
  is_internal: false,
  electoral_area: 'AREA-NAKURU-EAST',
  area_name: 'Nakuru East',
  ward: 'WARD-3',
  ward_name: 'Biashara',
  lat: -0.2831,
  lng: 36.0782,
  geofence_radius_m: 300,
  lead_agent: 'AGT-0001',
  lead_name: 'Cynthia Mutua',
  target_reach: 500,
  claimed_reach: 420,
  evidenced_reach: 300,
  verified_reach: 120,
  verification_ratio: 0.4,
  new_supporters: 35,
  photo_count: 6,
  planned_cost: 15000.5,
  actual_cost: 14200.25,
  outcome: 'Partial',
  outcome_reason: 'Power cut at noon',
  auto_missed: false,
  ees: 0.62,
  mine: true,
  can: { edit: false, approve: false, cancel: false, start: true, check_in: true, report: true, set_missed: true, review: false },
  modified: '2026-03-02 13:05:00',
};
/**
 * The list differs from the task's: electoral_area is absent here, and claimed_reach may be
 * missing while evidenced_reach and verified_reach are not listed.
 */
const engagementOptional = [
  'type_name', 'category', 'area_name', 'ward', 'ward_name', 'lat', 'lng', 'lead_agent', 'lead_name', 'target_reach',
  'claimed_reach', 'outcome', 'outcome_reason', 'ees', 'modified',
];

/**
 * Kept apart from the reply that contains it, so a case can null the supervisor and the dates
 * without rebuilding the rest.
 */
const agent: JsonObject = {
  agent: 'AGT-0002',
  full_name: 'David Kamau',
  mobile: '254700000004',
  agent_type: 'Field Agent',
  level: 'L1',
  status: 'Active',
  member: 'MEM-1',
  reports_to: 'AGT-0001',
  supervisor: { agent: 'AGT-0001', full_name: 'Cynthia Mutua', mobile: '254700000003' },
  areas: [{ area: 'AREA-NAKURU-EAST', name: 'Nakuru East', area_type: 'Constituency' }],
  targets: { voters: 100, visits: 200, tasks: 30 },
  undertaking_signed_on: '2026-01-10',
  training_completed_on: '2026-01-11',
  identity_checked_on: '2026-01-12',
  activated_on: '2026-01-12',
  mpesa_number: '254700000004',
  mpesa_registered_name: 'DAVID KAMAU',
  mpesa_name_check: 'Matched',
  modified: '2026-01-12 10:00:00',
};
/**
 * Covers a nested record, a list of records and a plain flag in one reply. The agent and the
 * undertaking can each be null.
 */
const agentsMe: JsonObject = {
  agent,
  readiness: [
    { key: 'joined', label: 'Joined', done: true },
    { key: 'undertaking', label: 'Undertaking', done: false },
  ],
  undertaking: { notice: 'NOT-1', title: 'Data protection', body: '<p>Keep data safe.</p>', version: 3, published_on: '2026-01-01' },
  undertaking_signed: false,
};

/**
 * Of these members, account_role is the one tested as null.
 */
const access: JsonObject = {
  campaign: 'CMP-0001',
  verified: true,
  account_role: 'Owner',
  can_bill: true,
  export: 'Full',
  sends: true,
  public_site: 'Basic',
  checked_at: '2026-03-01 08:00:00',
  expires_at: '2026-03-02 08:00:00',
};

/**
 * Stands alone because the command centre fixture embeds it in its alerts list.
 */
const commandAlert: JsonObject = {
  alert: 'ALR-1',
  alert_type: 'Quiet agent',
  severity: 'Warning',
  title: 'No check-in from David',
  message: 'Last seen yesterday',
  reference_doctype: 'KV Agent',
  reference_name: 'AGT-0002',
  ward: 'WARD-3',
  ward_name: 'Biashara',
  status: 'Open',
  raised_at: '2026-03-01 07:00:00',
};
/**
 * The widest fixture, mixing nested records, lists of records and free maps. In the free map
 * "health" the null under "missing" is expected back as it stands, whereas a null optional member
 * of a record is dropped. The figures hang together in places: 25 of 40 agents is 62.5 percent,
 * and the poll date lies 527 days after the as_of date.
 */
const commandCentre: JsonObject = {
  as_of: '2026-03-01 12:00:00',
  period_days: 30,
  countdown: { election: 'EL-2027', poll_date: '2027-08-10', days: 527, next_milestone: { name: 'Nominations', date: '2027-05-01', days: 426 } },
  agents: { total: 40, active_today: 25, active_pct: 62.5 },
  registered_voters: 1200,
  coverage: { centres: 80, reached: 20, pct: 25.5 },
  wallet: { KES: 1234.6, SMS: 300 },
  health: { score: 70, notes: ['ok'], missing: null },
  sentiment: { positive: 0.6 },
  schedule_today: [
    {
      engagement: 'ENG-0001',
      title: 'Town hall',
      category: 'Rally',
      status: 'Approved',
      outcome: 'Partial',
      starts: '2026-03-01 10:00:00',
      ends: '2026-03-01 12:00:00',
      lead_name: 'Cynthia Mutua',
      area_name: 'Nakuru East',
      verified_reach: 12,
      mine: false,
    },
  ],
  alerts: [commandAlert],
  performance: {
    rallies: 2,
    activities: 9,
    door_to_door: 140,
    reach: { claimed: 900, evidenced: 600, verified: 300 },
    new_people: 80,
    new_supporters: 45,
    series: [{ date: '2026-02-28', activities: 1, visits: 12, verified: 4, people: 30 }],
  },
  top_areas: [{ area: 'AREA-1', name: 'Biashara', reach: 120, registrations: 30, activities: 4 }],
  demographics: {
    total: 300,
    gender: [{ value: 'Female', count: 160, share: 53.3 }],
    age_band: [{ value: '18-24', count: 90, share: 30.5 }],
  },
  communications: [{ channel: 'SMS', sent: 500, delivered: 480, failed: 20, delivered_pct: 96.5 }],
  recent: [
    {
      event: 'check_in',
      who: 'David Kamau',
      verb: 'checked in',
      summary: 'checked in 12 people',
      object_doctype: 'KV Engagement',
      object_name: 'ENG-0001',
      ward_name: 'Biashara',
      at: '2026-03-01 11:00:00',
    },
  ],
};
/**
 * Ten of the sixteen members. The six left over are as_of, period_days, schedule_today, alerts,
 * top_areas and recent.
 */
const commandCentreOptional = [
  'countdown', 'agents', 'registered_voters', 'coverage', 'wallet', 'health', 'sentiment', 'performance', 'demographics', 'communications',
];

// A record stored on the device must survive being written, kept as text and read again, since a
// change on any pass would build up with each save.
describe('records kept on the phone read back what they wrote', () => {
  it.each([
    { name: 'Task with every member', def: Task, json: task, want: task },
    { name: 'Task with its optional members null', def: Task, json: nulled(task, taskOptional), want: without(task, taskOptional) },
    { name: 'Task with its optional members missing', def: Task, json: without(task, taskOptional), want: without(task, taskOptional) },
    { name: 'Engagement with every member', def: Engagement, json: engagement, want: engagement },
    {
      name: 'Engagement with its optional members null',
      def: Engagement,
      json: nulled(engagement, engagementOptional),
      want: without(engagement, engagementOptional),
    },
    { name: 'AgentsMeResponse with every member', def: AgentsMeResponse, json: agentsMe, want: agentsMe },
    {
      name: 'AgentsMeResponse with no agent and no undertaking',
      def: AgentsMeResponse,
      json: nulled(agentsMe, ['agent', 'undertaking']),
      want: without(agentsMe, ['agent', 'undertaking']),
    },
    {
      name: 'AgentsMeResponse whose agent has no supervisor, no dates and no areas',
      def: AgentsMeResponse,
      json: {
        ...agentsMe,
        agent: { ...nulled(agent, ['supervisor', 'undertaking_signed_on', 'training_completed_on', 'identity_checked_on', 'activated_on']), areas: [] },
        undertaking: patched(agentsMe['undertaking'] as JsonObject, 'published_on', null),
      },
      want: {
        ...agentsMe,
        agent: { ...without(agent, ['supervisor', 'undertaking_signed_on', 'training_completed_on', 'identity_checked_on', 'activated_on']), areas: [] },
        undertaking: without(agentsMe['undertaking'] as JsonObject, ['published_on']),
      },
    },
    { name: 'Access with every member', def: Access, json: access, want: access },
    { name: 'Access without an account role', def: Access, json: nulled(access, ['account_role']), want: without(access, ['account_role']) },
    { name: 'CommandCentre with every member', def: CommandCentre, json: commandCentre, want: commandCentre },
    {
      name: 'CommandCentre with only its six required members',
      def: CommandCentre,
      json: nulled(commandCentre, commandCentreOptional),
      want: without(commandCentre, commandCentreOptional),
    },
    {
      name: 'CommandCentre with nested optional members null and empty lists',
      def: CommandCentre,
      json: {
        ...commandCentre,
        countdown: { election: 'EL-2027', poll_date: '2027-08-10', days: 527, next_milestone: null },
        agents: { total: 40, active_today: 25, active_pct: null },
        coverage: { centres: 80, reached: 20 },
        schedule_today: [],
        alerts: [],
        top_areas: [],
        communications: [],
        recent: [],
      },
      want: {
        ...commandCentre,
        countdown: { election: 'EL-2027', poll_date: '2027-08-10', days: 527 },
        agents: { total: 40, active_today: 25 },
        coverage: { centres: 80, reached: 20 },
        schedule_today: [],
        alerts: [],
        top_areas: [],
        communications: [],
        recent: [],
      },
    },
  ] as { name: string; def: Def; json: JsonObject; want: JsonObject }[])('$name', ({ def, json, want }) => {
    // The first pass may tidy the input, for example by dropping null members, which is why the
    // result is compared with "want" and not with "json".
    const once = def.toJson(def.fromJson(json));
    // Text comparison is stricter than toEqual here: it also fails when keys come out in another
    // order.
    expect(JSON.stringify(once)).toBe(JSON.stringify(want));
    // Stored as text and read back: the same record, the same text.
    const stored = JSON.parse(JSON.stringify(once)) as unknown;
    // Compares the typed values, so a null in the original and a missing key in the stored copy
    // must read the same.
    expect(def.fromJson(stored)).toEqual(def.fromJson(json));
    // Writing a second time must change nothing: after the first tidy-up the text is stable.
    expect(written(def, stored)).toBe(JSON.stringify(once));
  });

  it('a cached task patched key by key still reads', () => {
    // Starts from the smallest stored task, so completed_at is absent until the patch adds it.
    const stored = Task.toJson(Task.fromJson(without(task, taskOptional)));
    // The patch uses the stored snake_case names, because it is laid over the JSON and not over
    // the typed record; completed_at then reads as completedAt.
    const patchedTask = Task.fromJson({ ...stored, status: 'Completed', progress: 20, completed_at: '2026-03-01 18:00:00' });
    expect(patchedTask).toMatchObject({ status: 'Completed', progress: 20, completedAt: '2026-03-01 18:00:00' });
  });

  it('reads lenient values and writes them in their own kind', () => {
    // 1200.0 is the same number as 1200 in JavaScript, so the telling value is 30.9.
    const r = CommandCentre.fromJson({ ...commandCentre, registered_voters: 1200.0, period_days: 30.9 });
    // 30.9 becomes 30 and not 31: the fraction is dropped, not rounded.
    expect([r.registeredVoters, r.periodDays]).toEqual([1200, 30]);
    // Flags may arrive as "1" or 0, and the permissions as an empty object.
    const e = Engagement.fromJson({ ...engagement, mine: '1', is_public: 0, can: {} });
    // Written back, the flags are real booleans, and a permission that was not sent counts as
    // refused: edit, start and review come out false.
    expect(Engagement.toJson(e)).toMatchObject({ mine: true, is_public: false, can: { edit: false, start: false, review: false } });
  });
});

// Small valid replies, one family group each, for the broken-reply table.
const membership: JsonObject = {
  member: 'MEM-1',
  campaign: {
    campaign: 'CMP-0001',
    name: 'Wanjiru for Governor',
    seat: 'Governor',
    status: 'Active',
    verified: true,
    branding: { primary: '#0B5D3B', secondary: '#FFD700' },
  },
  member_type: 'Staff',
  roles: ['KV Candidate', 'KV Campaign Manager'],
  status: 'Active',
  areas: ['AREA-NAKURU'],
  device_status: 'Approved',
  needs_second_factor: false,
};
/**
 * The change carries its task under "data", a free map. An object is accepted there and a list is
 * not, as the broken cases check.
 */
const pullPage: JsonObject = {
  changes: [{ doctype: 'KV Task', name: 'TASK-1', modified: '2026-03-01 10:00:00', data: task }],
  deleted: [{ doctype: 'KV Task', name: 'TASK-0' }],
  next_cursor: 'c-2',
  has_more: false,
  server_time: '2026-03-01 10:00:01',
};
/**
 * Reuses the full task, so the broken cases can remove due_at two levels down and still have an
 * otherwise valid list.
 */
const tasksMine: JsonObject = {
  date: '2026-03-01',
  tasks: [task],
  counts: { assigned: 1, in_progress: 0, completed: 0, missed: 0, overdue: 0 },
  percent_done: 0,
  upcoming: [],
};
/**
 * The null payout belongs to the valid reply, so the reader must accept a request that has none.
 */
const expenseList: JsonObject = {
  requests: [
    {
      request: 'EXP-1',
      description: 'Sound system',
      expense_category: 'CAT-1',
      amount: 5000,
      status: 'Waiting for approval',
      payee_type: 'KV Vendor',
      payee: 'VEN-1',
      over_legal_limit: false,
      created: '2026-03-01 09:00:00',
      payout: null,
    },
  ],
};
/**
 * Two areas, so that a broken case can replace the second and show that a list is checked beyond
 * its first entry.
 */
const outreach: JsonObject = {
  outreach: 'OUT-1',
  title: 'Meeting at 5',
  audience_kind: 'Our team',
  purpose: 'Work',
  status: 'Waiting for approval',
  variants: [{ channel: 'SMS', body: 'Meeting at 5' }],
  areas: ['AREA-1', 'AREA-2'],
  team: null,
  register: null,
  estimate: null,
  batches: [],
  results: { queued: 0, delivered: 0, failed: 0, excluded: 0, opted_out: 0, cost: 0 },
  created: '2026-03-01 09:00:00',
  owner: 'u-manager',
};
/**
 * The null email must read, while a missing status must not.
 */
const member: JsonObject = {
  member: 'MEM-2',
  full_name: 'David Kamau',
  mobile: '254700000004',
  email: null,
  member_type: 'Field',
  roles: ['KV Field Agent'],
  status: 'Active',
  areas: ['AREA-1'],
};
/**
 * The 2.0 is simply the number 2; the broken case uses the text "2", which is refused.
 */
const checklist: JsonObject = {
  items: [{ key: 'verify', label: 'Verify the candidate', done: false, detail: 'Not started', unlocks: 'Sending messages' }],
  done: 2.0,
  total: 5,
};
/**
 * An empty contest and plan are valid as long as they are objects. The broken cases turn the
 * contest into text and "who" into null, and both are refused.
 */
const signUpState: JsonObject = {
  sign_up: 'SU-1',
  status: 'Open',
  next_step: 'Contest',
  steps: [{ key: 'Who', label: 'Who', done: true }],
  account: { account: 'ACC-1', account_name: 'Amina Wanjiru', account_type: 'Candidate', owner_name: 'Amina Wanjiru' },
  who: { role: 'candidate' },
  contest: {},
  seats_offered: ['Governor', 'Senator'],
  possible_duplicate: 0,
  plan: {},
  trial: { available: true },
  covered: null,
  agreements: [],
};
/**
 * Mixes whole numbers with a multiplier of 1.5, and has two features so that the second can be
 * broken.
 */
const plan: JsonObject = {
  plan: 'PLAN-GOV',
  plan_name: 'Governor',
  seat: 'Governor',
  listed: true,
  prices_confirmed: false,
  vat_applicable: true,
  prices: [{ term_months: 1, monthly_price: 25000, discount_percent: 0 }],
  seats: { staff: 10, field: 200, polling_agent_multiplier: 1.5 },
  limits: { campaigns: 1 },
  credits: [{ unit: 'SMS', quantity: 1000 }],
  features: ['Outreach', 'Field work'],
  trial: { offered: true, days: 14 },
};
/**
 * Balance keys are in upper case, as the record expects them. "low" has one entry, so breaking
 * "low.1" appends a second entry instead of replacing one.
 */
const walletSummary: JsonObject = {
  account: 'ACC-1',
  account_name: 'Amina Wanjiru',
  status: 'Active',
  balances: { KES: 1500, SMS: 300, AI: 0, VOICE_MIN: 12.5 },
  sms: { included: 200, purchased: 100 },
  low: ['SMS'],
  thresholds: { KES: 500, SMS: 100, AI: 10 },
  prices: { SMS: 0.8 },
  bundles: [{ bundle: 'B-1', name: '1,000 SMS', unit: 'SMS', quantity: 1000, price: 800, valid_months: 6, price_confirmed: true }],
  may_spend: true,
  scope: 'full',
};
/**
 * The milestone's "1" is a lenient flag: it reads as true and is written back as true, so the
 * expected texts below spell out the milestones again.
 */
const election: JsonObject = {
  election: 'EL-2027',
  title: 'General Election 2027',
  election_type: 'General',
  poll_date: '2027-08-10',
  milestones: [{ milestone: 'M-1', starts_on: '2027-05-01', kind: 'Nominations', confirmed: '1' }],
  seat_windows: [{ seat: 'Governor' }],
  is_drill: false,
};

// One bad value deep inside a reply must reject the reply as a whole, so callers get either a
// complete record or an error.
describe('broken replies fail to read, whole', () => {
  // family group, record, a valid reply, then [what breaks, path, value (undefined: key removed)]
  const families: [string, Def, JsonObject, [string, string, JsonValue | undefined][]][] = [
    ['sync', SyncPullResponse, pullPage, [
      ['a number for a text', 'next_cursor', 5],
      ['no "server_time"', 'server_time', undefined],
      ['a text where a change is due', 'changes.0', 'TASK-1'],
      ['a list for the free map "data"', 'changes.0.data', []],
    ]],
    ['tasks', TasksMineResponse, tasksMine, [
      ['a text for an integer', 'percent_done', '50'],
      ['a task without "due_at"', 'tasks.0.due_at', undefined],
      ['a number where a task is due', 'upcoming', [1]],
    ]],
    ['spending', ExpensesListRequestsResponse, expenseList, [
      ['a text for an amount', 'requests.0.amount', '5000'],
      ['a request without "created"', 'requests.0.created', undefined],
      ['a text where a request is due', 'requests.0', 'EXP-1'],
    ]],
    ['agents', AgentsMeResponse, agentsMe, [
      ['a text for a target', 'agent.targets.voters', 'ten'],
      ['no "readiness"', 'readiness', undefined],
      ['a text where an area is due', 'agent.areas.0', 'AREA-NAKURU-EAST'],
    ]],
    ['inbox', CommandCentre, commandCentre, [
      ['a text for "period_days"', 'period_days', '30'],
      ['no "as_of"', 'as_of', undefined],
      ['a number for a channel name', 'communications.0.channel', 1],
      ['a list for the free map "wallet"', 'wallet', [1]],
    ]],
    ['outreach', Outreach, outreach, [
      ['a text for "results"', 'results', 'none'],
      ['no "owner"', 'owner', undefined],
      ['a number among the areas', 'areas.1', 3],
    ]],
    ['team', Member, member, [
      ['a text for the areas list', 'areas', 'AREA-1'],
      ['no "status"', 'status', undefined],
      ['a number among the roles', 'roles.0', 1],
    ]],
    ['setup', CampaignsChecklistResponse, checklist, [
      ['a text for "done"', 'done', '2'],
      ['an item without "unlocks"', 'items.0.unlocks', undefined],
      ['a text where an item is due', 'items.0', 'verify'],
    ]],
    ['account', Membership, membership, [
      ['a text for the branding', 'campaign.branding', 'green'],
      ['no "device_status"', 'device_status', undefined],
      ['null among the roles', 'roles.1', null],
    ]],
    ['signup', SignUpState, signUpState, [
      ['a text for the contest', 'contest', 'Governor'],
      ['no "trial"', 'trial', undefined],
      ['"who" null', 'who', null],
      ['a number among the seats offered', 'seats_offered.0', 1],
    ]],
    ['billing', Plan, plan, [
      ['a text for a monthly price', 'prices.0.monthly_price', '25000'],
      ['no "trial"', 'trial', undefined],
      ['a number among the features', 'features.1', 2],
    ]],
    ['wallet', WalletSummary, walletSummary, [
      ['a text for a balance', 'balances.KES', '1500'],
      ['a balance in lower case only', 'balances', { kes: 1500, sms: 300, ai: 0, voice_min: 12.5 }],
      ['no "scope"', 'scope', undefined],
      ['a number among the low balances', 'low.1', 3],
    ]],
    ['legal', Election, election, [
      ['a number for the poll date', 'poll_date', 20270810],
      ['no "milestones"', 'milestones', undefined],
      ['a text where a seat window is due', 'seat_windows.0', 'Governor'],
    ]],
  ];

  it.each(families.map(([family, def, base]) => [family, def, base] as const))('%s: the valid reply reads', (_f, def, base) => {
    // The control for the cases below: if the base reply itself failed to read, the broken
    // versions would fail for the wrong reason and prove nothing.
    expect(() => def.fromJson(base)).not.toThrow();
  });

  // Flattens thirteen groups into 43 cases, each with its own patched copy. For example
  // "tasks.0.due_at" with undefined removes one key from the only task, while "upcoming" with [1]
  // swaps an empty list for a bad one.
  const cases = families.flatMap(([family, def, base, breaks]) => breaks.map(([what, path, value]) => ({ family, what, def, json: patched(base, path, value) })));
  it.each(cases)('$family: $what fails with a ReadError', ({ def, json }) => {
    // Declared outside the callback so that it can be inspected after the throw.
    let read: unknown;
    expect(() => {
      read = def.fromJson(json);
    }).toThrow(ReadError);
    // Still undefined, since the assignment happens only if the reader returns; no partly filled
    // record gets out.
    expect(read).toBeUndefined();
  });
});

// Special cases that a regenerated or hand-edited record could easily lose, each pinned by an
// exact result.
describe('where records depart from the common form', () => {
  it.each([
    [{ status: 'duplicate' }, undefined],
    [{ status: 'rejected', retryable: null }, undefined],
    [{ status: 'rejected', retryable: '1' }, true],
    [{ status: 'rejected', retryable: 'TRUE' }, true],
    [{ status: 'rejected', retryable: false }, false],
    [{ status: 'rejected', retryable: '0' }, false],
  ])('SyncResult %j reads "retryable" as %s and writes it only when set', (json, want) => {
    // "retryable" has three states: missing or null reads as undefined, "1" and "TRUE" as true,
    // false and "0" as false.
    const r = SyncResult.fromJson(json);
    expect(r.retryable).toBe(want);
    // Tests for the key itself, not its value, because an explicit false must be written while
    // undefined must leave no key. Treating both as falsy would lose the difference between "do
    // not retry" and "not stated".
    expect('retryable' in SyncResult.toJson(r)).toBe(want !== undefined);
  });

  it.each([
    ['SyncPullRequest, first pull', SyncPullRequest, {}, '{"limit":500}'],
    ['SyncPullRequest with a cursor', SyncPullRequest, { cursor: 'c-9', limit: 10 }, '{"cursor":"c-9","limit":500}'],
    ['AppConfigRequest with nothing set', AppConfigRequest, { platform: 'ios' }, '{"platform":"android"}'],
    ['MeUpdateProfileRequest without other names', MeUpdateProfileRequest, { firstName: 'Amina', language: 'sw' }, '{"first_name":"Amina","last_name":null,"language":"sw"}'],
    [
      'OnboardingVerifyRequest from a person signed in already',
      OnboardingVerifyRequest,
      { fullName: 'Amina W', email: 'a@example.ke', mobile: '254700000001', emailCode: '123456', platform: 'Android' },
      '{"full_name":"Amina W","email":"a@example.ke","mobile":"254700000001","email_code":"123456","platform":"Android","app_version":"0.1.0"}',
    ],
    ['TrainingSubmitRequest answers', TrainingSubmitRequest, { module: 'MOD-1', answers: [2, 1, 4], clientUuid: 'u' }, '{"module":"MOD-1","answers":[2,1,4],"client_uuid":"u"}'],
    [
      'CampaignsUpdateSetupRequest with blank fields',
      CampaignsUpdateSetupRequest,
      { campaign: 'CMP-0001', section: 'data_protection', values: { odpc_registration_no: null, dpia_reference: null } },
      '{"campaign":"CMP-0001","section":"data_protection","values":{"odpc_registration_no":null,"dpia_reference":null}}',
    ],
    ['WalletSummaryBalances', WalletSummaryBalances, { kes: 1500, sms: 300, ai: 0, voiceMin: 12.5 }, '{"KES":1500,"SMS":300,"AI":0,"VOICE_MIN":12.5}'],
  ] as [string, Def, object, string][])('%s is written as %s', (_name, def, value, want) => {
    // Writes straight from caller values, without reading first, to show what the writer itself
    // decides. A limit of 10 still goes out as 500 and the platform "ios" as "android"; the
    // app_version is added. An absent last name is written as null, while an absent cursor leaves
    // no key. Nulls inside the free map "values" are kept, so a blank field reaches the server as
    // blank.
    expect(JSON.stringify(def.toJson(value))).toBe(want);
  });

  it.each([
    ['a count that is hidden', OutreachOverviewResponseRegisterTotalDelivered, { suppressed: true }, '{"suppressed":true}'],
    ['a count given with "suppressed" as "1"', OutreachOverviewResponseRegisterTotalDelivered, { count: 0, suppressed: '1' }, '{"count":0,"suppressed":true}'],
    ['an empty legal section', CampaignSetupLegal, {}, '{}'],
    ['an invoice whose lines are null', PlatformInvoice, {
      invoice: 'INV-1', account: 'ACC-1', status: 'Paid', issued_on: '2026-01-01', due_on: '2026-01-15', period_start: '2026-01-01',
      period_end: '2026-01-31', months: 1, total: 25000, vat_rate: 16, vat_contained: 3448.28, lines: null,
    }, '{"invoice":"INV-1","account":"ACC-1","status":"Paid","issued_on":"2026-01-01","due_on":"2026-01-15","period_start":"2026-01-01","period_end":"2026-01-31","months":1,"total":25000,"vat_rate":16,"vat_contained":3448.28}'],
    ['an election with no seat windows listed', Election, { ...election, seat_windows: [] }, JSON.stringify({ ...election, milestones: [{ milestone: 'M-1', starts_on: '2027-05-01', kind: 'Nominations', confirmed: true }], seat_windows: [] })],
    ['an election whose seat windows are null', Election, { ...election, seat_windows: null }, JSON.stringify(without({ ...election, milestones: [{ milestone: 'M-1', starts_on: '2027-05-01', kind: 'Nominations', confirmed: true }] }, ['seat_windows']))],
  ] as [string, Def, JsonObject, string][])('%s reads and writes back as %s', (_name, def, json, want) => {
    // Shows what a read and a write do to unusual replies. A hidden count stays absent and does
    // not turn into 0, while a real 0 is kept. An empty list of seat windows is written as [], but
    // a null one loses its key, as do null invoice lines. The invoice amounts pass through as
    // given: 3448.28 is the 16 percent tax contained in 25000, that is 25000 * 16 / 116.
    expect(written(def, json)).toBe(want);
  });

  it('a cost line that is not an object fails the preview cost', () => {
    // The lines are free objects here, with no record type of their own.
    const cost = { money: 400, balance: 1500, shortfall: 0, lines: [{ item: 'SMS', amount: 400 }], prices_confirmed: true };
    // An object line comes back unchanged, with its keys as sent.
    expect(OutreachPreviewCost.fromJson(cost).lines).toEqual([{ item: 'SMS', amount: 400 }]);
    // The first line is an object and passes even without an amount; the text in second place is
    // refused, and the message gives its position counted from 0.
    expect(() => OutreachPreviewCost.fromJson({ ...cost, lines: [{ item: 'SMS' }, 'SMS'] })).toThrow(/lines\[1\]/);
  });

  it('wallet balances read from their upper-case keys, whole numbers as numbers', () => {
    // VOICE_MIN becomes voiceMin, and a balance of 0 stays 0 and is not treated as missing. The
    // match is case-sensitive: the broken cases show that the same balances under lower-case keys
    // are refused.
    expect(WalletSummary.fromJson(walletSummary).balances).toEqual({ kes: 1500, sms: 300, ai: 0, voiceMin: 12.5 });
  });
});
