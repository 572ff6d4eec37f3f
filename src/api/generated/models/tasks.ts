// Tasks, activities and check-in records.
import type { TextPair } from '../../text-pair';
import { bool, field, fixed, int, list, num, record, text, type RecordOf } from '../../record';

/**
 * Each entry pairs the property name used in the app with the key used in the JSON, so inProgress
 * is read from in_progress. No counter is optional, so TasksMineResponse, which nests this record
 * under counts, expects the whole set, zeros included.
 */
export const TaskCounts = record('TaskCounts', {
  assigned: field('assigned', int),
  inProgress: field('in_progress', int),
  completed: field('completed', int),
  missed: field('missed', int),
  overdue: field('overdue', int),
});
/**
 * The type can share its name with the constant because TypeScript keeps types and values apart,
 * and one import name then serves both. It is derived from the record, so a field added or made
 * optional there changes the type too.
 */
export type TaskCounts = RecordOf<typeof TaskCounts>;

/** Kept on the phone as its JSON form: writer and reader agree key for key. */
export const Task = record('Task', {
  task: field('task', text),
  title: field('title', text),
  taskKind: field('task_kind', text),
  description: field('description', text).optional(),
  assignee: field('assignee', text),
  assigneeName: field('assignee_name', text).optional(),
  assignedByName: field('assigned_by_name', text).optional(),
  dueAt: field('due_at', text),
  status: field('status', text),
  electoralArea: field('electoral_area', text).optional(),
  areaName: field('area_name', text).optional(),
  ward: field('ward', text).optional(),
  wardName: field('ward_name', text).optional(),
  target: field('target', int).optional(),
  progress: field('progress', int),
  startedAt: field('started_at', text).optional(),
  completedAt: field('completed_at', text).optional(),
  completionNote: field('completion_note', text).optional(),
  missedReason: field('missed_reason', text).optional(),
  source: field('source', text),
  rule: field('rule', text).optional(),
  mine: field('mine', bool),
  proofPhoto: field('proof_photo', text).optional(),
  created: field('created', text).optional(),
  modified: field('modified', text).optional(),
});
/**
 * progress is required but target is optional, so a share of the target needs a check first: with
 * progress 3, dividing by undefined gives NaN and dividing by 0 gives Infinity.
 */
export type Task = RecordOf<typeof Task>;

/** Task status words and how they are shown to the agent. */
export const taskStatusTexts = {
  Assigned: { en: 'Not started', sw: 'Haijaanza' },
  'In progress': { en: 'Working on it', sw: 'Inaendelea' },
  Completed: { en: 'Done', sw: 'Imekamilika' },
  Missed: { en: 'Could not do it', sw: 'Haikuwezekana' },
  Overdue: { en: 'Late', sw: 'Imechelewa' },
  Cancelled: { en: 'Cancelled', sw: 'Imefutwa' },
} as const satisfies Record<string, TextPair>;
/**
 * This is the union of the literal keys above, kept literal because satisfies checks the entries
 * without widening the keys to string. Task.status is plain text, so test it against the table
 * before using it as an index: 'In progress' has an entry, 'in_progress' has none.
 */
export type TaskStatus = keyof typeof taskStatusTexts;

/**
 * assignees is a list, so one request can give the same title and due time to several people.
 * dueAt travels as text and the record names no date format, so the caller must build the string.
 */
export const TasksAssignRequest = record('TasksAssignRequest', {
  assignees: field('assignees', list(text)),
  title: field('title', text),
  dueAt: field('due_at', text),
  target: field('target', int).optional(),
});
export type TasksAssignRequest = RecordOf<typeof TasksAssignRequest>;

/**
 * Reuses the full Task record, so newly assigned tasks can go through the same code as the lists
 * in TasksMineResponse.
 */
export const TasksAssignResponse = record('TasksAssignResponse', {
  tasks: field('tasks', list(Task)),
});
export type TasksAssignResponse = RecordOf<typeof TasksAssignResponse>;

export const TasksMineRequest = record('TasksMineRequest', {});
export type TasksMineRequest = RecordOf<typeof TasksMineRequest>;

/**
 * percentDone and counts come with the reply and are not worked out from tasks here. Code that
 * changes a task locally must refresh or adjust them too, or the figures and the list will
 * disagree.
 */
export const TasksMineResponse = record('TasksMineResponse', {
  date: field('date', text),
  tasks: field('tasks', list(Task)),
  counts: field('counts', TaskCounts),
  percentDone: field('percent_done', int),
  upcoming: field('upcoming', list(Task)),
});
export type TasksMineResponse = RecordOf<typeof TasksMineResponse>;

/**
 * fixed() takes a literal where field() takes a type, so these values are set here and not by the
 * caller. To change the page size, change 200 here; the record has no offset or cursor.
 */
export const EngagementsListEngagementsRequest = record('EngagementsListEngagementsRequest', {
  mine: fixed('mine', true),
  limit: fixed('limit', 200),
});
export type EngagementsListEngagementsRequest = RecordOf<typeof EngagementsListEngagementsRequest>;

/**
 * Carried by Engagement under can, with a required yes or no for each action. A screen can test
 * can.checkIn directly and need not derive the right from status or role.
 */
export const EngagementAbilities = record('EngagementAbilities', {
  edit: field('edit', bool),
  approve: field('approve', bool),
  cancel: field('cancel', bool),
  start: field('start', bool),
  checkIn: field('check_in', bool),
  report: field('report', bool),
  setMissed: field('set_missed', bool),
  review: field('review', bool),
});
export type EngagementAbilities = RecordOf<typeof EngagementAbilities>;

/** Kept on the phone as its JSON form: writer and reader agree key for key. */
export const Engagement = record('Engagement', {
  engagement: field('engagement', text),
  title: field('title', text),
  engagementType: field('engagement_type', text),
  typeName: field('type_name', text).optional(),
  category: field('category', text).optional(),
  status: field('status', text),
  plannedStart: field('planned_start', text),
  plannedEnd: field('planned_end', text),
  isPublic: field('is_public', bool),
  isInternal: field('is_internal', bool),
  electoralArea: field('electoral_area', text),
  areaName: field('area_name', text).optional(),
  ward: field('ward', text).optional(),
  wardName: field('ward_name', text).optional(),
  lat: field('lat', num).optional(),
  lng: field('lng', num).optional(),
  geofenceRadiusM: field('geofence_radius_m', int),
  leadAgent: field('lead_agent', text).optional(),
  leadName: field('lead_name', text).optional(),
  targetReach: field('target_reach', int).optional(),
  claimedReach: field('claimed_reach', int).optional(),
  evidencedReach: field('evidenced_reach', int),
  verifiedReach: field('verified_reach', int),
  verificationRatio: field('verification_ratio', num),
  newSupporters: field('new_supporters', int),
  photoCount: field('photo_count', int),
  plannedCost: field('planned_cost', num),
  actualCost: field('actual_cost', num),
  outcome: field('outcome', text).optional(),
  outcomeReason: field('outcome_reason', text).optional(),
  autoMissed: field('auto_missed', bool),
  ees: field('ees', num).optional(),
  mine: field('mine', bool),
  can: field('can', EngagementAbilities),
  modified: field('modified', text).optional(),
});
/**
 * lat and lng are optional one by one, while geofenceRadiusM is required, so a radius does not
 * prove that there is a centre. Compare both with undefined or null and not by truthiness, since
 * latitude 0 is a real place on the equator. A missing claimedReach likewise differs from a claim
 * of 0.
 */
export type Engagement = RecordOf<typeof Engagement>;

/** Activity status words and how they are shown; any other word is shown as it stands. */
export const engagementStatusTexts = {
  Planned: { en: 'Waiting for approval', sw: 'Inasubiri idhini' },
  Approved: { en: 'Approved', sw: 'Imeidhinishwa' },
  'In progress': { en: 'Under way', sw: 'Inaendelea' },
  Reported: { en: 'Reported', sw: 'Imeripotiwa' },
  Verified: { en: 'Verified', sw: 'Imethibitishwa' },
  Rejected: { en: 'Sent back', sw: 'Imerudishwa' },
  Cancelled: { en: 'Called off', sw: 'Imesitishwa' },
} as const satisfies Record<string, TextPair>;
/**
 * Test the outcome before looking a status up here: an activity with status 'Approved' and outcome
 * 'Missed' would otherwise read as approved. The task table shares the words 'In progress' and
 * 'Cancelled' but has other English texts for them, so the two tables are not interchangeable.
 */
export type EngagementStatus = keyof typeof engagementStatusTexts;

/** An activity whose outcome is "Missed" is shown so, whatever its status. */
export const engagementMissedText: TextPair = { en: 'Did not happen', sw: 'Haikufanyika' };

/**
 * When hasMore is true the list is incomplete, so an activity that is absent from it must not be
 * taken as deleted.
 */
export const EngagementsListEngagementsResponse = record('EngagementsListEngagementsResponse', {
  engagements: field('engagements', list(Engagement)),
  hasMore: field('has_more', bool),
});
export type EngagementsListEngagementsResponse = RecordOf<typeof EngagementsListEngagementsResponse>;

export const EngagementsOptionsResponseTypesItem = record('EngagementsOptionsResponseTypesItem', {
  engagementType: field('engagement_type', text),
  name: field('name', text),
  category: field('category', text),
  publicByDefault: field('public_by_default', bool),
});
export type EngagementsOptionsResponseTypesItem = RecordOf<typeof EngagementsOptionsResponseTypesItem>;

export const EngagementsOptionsResponseExpenseCategoriesItem = record('EngagementsOptionsResponseExpenseCategoriesItem', {
  expenseCategory: field('expense_category', text),
  name: field('name', text),
});
export type EngagementsOptionsResponseExpenseCategoriesItem = RecordOf<typeof EngagementsOptionsResponseExpenseCategoriesItem>;

/**
 * Both lists are required, so having no choices is written as an empty list and not as an absent
 * key.
 */
export const EngagementsOptionsResponse = record('EngagementsOptionsResponse', {
  types: field('types', list(EngagementsOptionsResponseTypesItem)),
  expenseCategories: field('expense_categories', list(EngagementsOptionsResponseExpenseCategoriesItem)),
});
export type EngagementsOptionsResponse = RecordOf<typeof EngagementsOptionsResponse>;

/**
 * First of two steps: the engagement and mobile given here are given again in
 * CheckinSignUpFinishRequest, together with the code.
 */
export const CheckinSignUpStartRequest = record('CheckinSignUpStartRequest', {
  engagement: field('engagement', text),
  mobile: field('mobile', text),
});
export type CheckinSignUpStartRequest = RecordOf<typeof CheckinSignUpStartRequest>;

/**
 * The two numbers are spans of time and not moments, which this file carries as text. A countdown
 * therefore has to note when the reply arrived.
 */
export const CheckinSignUpStartResponse = record('CheckinSignUpStartResponse', {
  sent: field('sent', bool),
  expiresIn: field('expires_in', int),
  retryAfterS: field('retry_after_s', int),
});
export type CheckinSignUpStartResponse = RecordOf<typeof CheckinSignUpStartResponse>;

/**
 * code is text so that leading zeros survive: '0123' as a number would become 123. volunteer is
 * required, so a choice left unticked is sent as false, while the position fields can be left out
 * when the phone has no fix.
 */
export const CheckinSignUpFinishRequest = record('CheckinSignUpFinishRequest', {
  engagement: field('engagement', text),
  mobile: field('mobile', text),
  code: field('code', text),
  name: field('name', text).optional(),
  volunteer: field('volunteer', bool),
  lat: field('lat', num).optional(),
  lng: field('lng', num).optional(),
  accuracyM: field('accuracy_m', num).optional(),
  clientUuid: field('client_uuid', text).optional(),
});
export type CheckinSignUpFinishRequest = RecordOf<typeof CheckinSignUpFinishRequest>;

/**
 * A repeated check-in is told by the duplicate flag inside an ordinary result, so read it before
 * counting a new arrival. insideGeofence is required but distanceM is not: a screen may know that
 * someone is outside without knowing how far.
 */
export const CheckInResult = record('CheckInResult', {
  status: field('status', text),
  checkIn: field('check_in', text),
  contact: field('contact', text).optional(),
  name: field('name', text).optional(),
  method: field('method', text),
  insideGeofence: field('inside_geofence', bool),
  distanceM: field('distance_m', int).optional(),
  verifiedReach: field('verified_reach', int),
  duplicate: field('duplicate', bool),
});
export type CheckInResult = RecordOf<typeof CheckInResult>;
