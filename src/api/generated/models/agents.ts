// Agent and training records.
import { bool, field, fixed, int, list, map, record, text, type RecordOf } from '../../record';

/**
 * Supervisor, AreaRef and AgentTargets come before Agent because its description uses them while
 * the module loads; moving one below Agent would throw at import.
 */
export const Supervisor = record('Supervisor', {
  agent: field('agent', text),
  fullName: field('full_name', text),
  mobile: field('mobile', text),
});
export type Supervisor = RecordOf<typeof Supervisor>;

export const AreaRef = record('AreaRef', {
  area: field('area', text),
  name: field('name', text),
  areaType: field('area_type', text),
});
export type AreaRef = RecordOf<typeof AreaRef>;

export const AgentTargets = record('AgentTargets', {
  voters: field('voters', int),
  visits: field('visits', int),
  tasks: field('tasks', int),
});
export type AgentTargets = RecordOf<typeof AgentTargets>;

/**
 * reportsTo is text and supervisor a nested record, each optional, so one may be present without
 * the other. mpesaNameCheck is required even when the number and registered name are missing, so
 * its presence does not show that a number exists. The dates are unparsed text, and an absent one
 * is undefined.
 */
export const Agent = record('Agent', {
  agent: field('agent', text),
  fullName: field('full_name', text),
  mobile: field('mobile', text),
  agentType: field('agent_type', text),
  level: field('level', text).optional(),
  status: field('status', text),
  member: field('member', text).optional(),
  reportsTo: field('reports_to', text).optional(),
  supervisor: field('supervisor', Supervisor).optional(),
  areas: field('areas', list(AreaRef)),
  targets: field('targets', AgentTargets),
  undertakingSignedOn: field('undertaking_signed_on', text).optional(),
  trainingCompletedOn: field('training_completed_on', text).optional(),
  identityCheckedOn: field('identity_checked_on', text).optional(),
  activatedOn: field('activated_on', text).optional(),
  mpesaNumber: field('mpesa_number', text).optional(),
  mpesaRegisteredName: field('mpesa_registered_name', text).optional(),
  mpesaNameCheck: field('mpesa_name_check', text),
  modified: field('modified', text).optional(),
});
export type Agent = RecordOf<typeof Agent>;

/**
 * One shape for the checklist, shared by AgentsMeResponse, AgentsSignUndertakingResponse,
 * AgentDetail and TrainingSubmitResponse, so a change here alters all four.
 */
export const ReadinessItem = record('ReadinessItem', {
  key: field('key', text),
  label: field('label', text),
  done: field('done', bool),
});
export type ReadinessItem = RecordOf<typeof ReadinessItem>;

export const Undertaking = record('Undertaking', {
  notice: field('notice', text),
  title: field('title', text),
  body: field('body', text),
  version: field('version', int),
  publishedOn: field('published_on', text).optional(),
});
export type Undertaking = RecordOf<typeof Undertaking>;

/** Kept on the phone as its JSON form: writer and reader agree key for key. */
export const AgentsMeResponse = record('AgentsMeResponse', {
  agent: field('agent', Agent).optional(),
  readiness: field('readiness', list(ReadinessItem)),
  undertaking: field('undertaking', Undertaking).optional(),
  undertakingSigned: field('undertaking_signed', bool),
});
/**
 * agent and undertaking are both optional, so a reply can hold a readiness list with neither.
 * Handle an undefined agent before reading its text key at agent.agent.
 */
export type AgentsMeResponse = RecordOf<typeof AgentsMeResponse>;

export const AgentsSignUndertakingRequest = record('AgentsSignUndertakingRequest', {
  notice: field('notice', text),
});
export type AgentsSignUndertakingRequest = RecordOf<typeof AgentsSignUndertakingRequest>;

export const AgentsSignUndertakingResponse = record('AgentsSignUndertakingResponse', {
  agent: field('agent', Agent),
  readiness: field('readiness', list(ReadinessItem)),
  activated: field('activated', bool),
});
export type AgentsSignUndertakingResponse = RecordOf<typeof AgentsSignUndertakingResponse>;

export const AgentsVetRequest = record('AgentsVetRequest', {
  agent: field('agent', text),
  note: field('note', text).optional(),
});
export type AgentsVetRequest = RecordOf<typeof AgentsVetRequest>;

export const AgentDetail = record('AgentDetail', {
  agent: field('agent', Agent),
  readiness: field('readiness', list(ReadinessItem)),
  mayManage: field('may_manage', bool),
  mayGiveTasks: field('may_give_tasks', bool),
});
export type AgentDetail = RecordOf<typeof AgentDetail>;

/**
 * Wraps AgentDetail instead of repeating its fields, so the agent's text key sits at
 * detail.agent.agent.
 */
export const AgentsVetResponse = record('AgentsVetResponse', {
  detail: field('detail', AgentDetail),
  activated: field('activated', bool),
});
export type AgentsVetResponse = RecordOf<typeof AgentsVetResponse>;

export const AgentsListAgentsRequest = record('AgentsListAgentsRequest', {
  status: field('status', text),
  limit: field('limit', int).optional(),
});
export type AgentsListAgentsRequest = RecordOf<typeof AgentsListAgentsRequest>;

/**
 * counts is described as a map with no keys named here, so code must not assume that a given
 * status is in it. hasMore is a flag without a cursor: the request can vary only status and limit.
 */
export const AgentsListAgentsResponse = record('AgentsListAgentsResponse', {
  agents: field('agents', list(Agent)),
  counts: field('counts', map),
  hasMore: field('has_more', bool),
});
export type AgentsListAgentsResponse = RecordOf<typeof AgentsListAgentsResponse>;

/**
 * The period is the literal today, while the response's period is ordinary text, so the types do
 * not tie the two together.
 */
export const AgentsLeaderboardRequest = record('AgentsLeaderboardRequest', {
  period: fixed('period', 'today'),
});
export type AgentsLeaderboardRequest = RecordOf<typeof AgentsLeaderboardRequest>;

/**
 * agent is text here, not an Agent record. rank is sent beside score, so the position need not be
 * worked out from the score. checkedInToday is a flag and checkIns a number, and ward and wardName
 * may each be missing.
 */
export const LeaderRow = record('LeaderRow', {
  rank: field('rank', int),
  agent: field('agent', text),
  fullName: field('full_name', text),
  agentType: field('agent_type', text),
  mobile: field('mobile', text),
  reportsTo: field('reports_to', text).optional(),
  ward: field('ward', text).optional(),
  wardName: field('ward_name', text).optional(),
  checkedInToday: field('checked_in_today', bool),
  daysActive: field('days_active', int),
  votersCaptured: field('voters_captured', int),
  visits: field('visits', int),
  peopleMet: field('people_met', int),
  engagements: field('engagements', int),
  checkIns: field('check_ins', int),
  tasksDone: field('tasks_done', int),
  reportsSubmitted: field('reports_submitted', int),
  score: field('score', int),
});
export type LeaderRow = RecordOf<typeof LeaderRow>;

export const AgentsLeaderboardResponse = record('AgentsLeaderboardResponse', {
  period: field('period', text),
  agents: field('agents', list(LeaderRow)),
});
export type AgentsLeaderboardResponse = RecordOf<typeof AgentsLeaderboardResponse>;

/**
 * Holds no right answer, so the app cannot mark a choice from this record; the result comes back
 * in TrainingSubmitResponse.
 */
export const TrainingQuestion = record('TrainingQuestion', {
  question: field('question', text),
  options: field('options', list(text)),
});
export type TrainingQuestion = RecordOf<typeof TrainingQuestion>;

/**
 * content and videoUrl may both be missing. bestScore is optional while attempts is required: a
 * missing score is not the same as a score of 0, so test for undefined, not for falsiness.
 */
export const TrainingModule = record('TrainingModule', {
  module: field('module', text),
  title: field('title', text),
  moduleKind: field('module_kind', text),
  language: field('language', text),
  required: field('required', bool),
  passMark: field('pass_mark', int),
  content: field('content', text).optional(),
  videoUrl: field('video_url', text).optional(),
  questions: field('questions', list(TrainingQuestion)),
  passed: field('passed', bool),
  bestScore: field('best_score', int).optional(),
  attempts: field('attempts', int),
});
export type TrainingModule = RecordOf<typeof TrainingModule>;

export const TrainingModulesResponse = record('TrainingModulesResponse', {
  modules: field('modules', list(TrainingModule)),
});
export type TrainingModulesResponse = RecordOf<typeof TrainingModulesResponse>;

/**
 * Choosing options[0] of a question sends 1, and options[2] sends 3. The client_uuid key matters
 * to _send as well: in an idempotent post given no key of its own, that text becomes the
 * Idempotency-Key, so sending the same value again repeats the key.
 */
export const TrainingSubmitRequest = record('TrainingSubmitRequest', {
  module: field('module', text),
  // Each answer is the chosen option's position counted from 1.
  answers: field('answers', list(int)),
  clientUuid: field('client_uuid', text),
});
export type TrainingSubmitRequest = RecordOf<typeof TrainingSubmitRequest>;

/**
 * right and questions are optional, so a line such as 8 of 10 needs both to be present, while
 * score and passed are required. questions is a number here but a list in TrainingModule.
 */
export const TrainingSubmitResponse = record('TrainingSubmitResponse', {
  score: field('score', int),
  passed: field('passed', bool),
  right: field('right', int).optional(),
  questions: field('questions', int).optional(),
  activated: field('activated', bool),
  readiness: field('readiness', list(ReadinessItem)),
});
export type TrainingSubmitResponse = RecordOf<typeof TrainingSubmitResponse>;
