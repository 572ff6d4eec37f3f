// Inbox, alerts and command-centre records.
import { bool, field, fixed, int, list, map, num, record, text, type RecordOf } from '../../record';

/**
 * read is required but readAt is not, so decide whether an item has been read from the flag and
 * not from the presence of a time. referenceDoctype and referenceName are optional separately;
 * code that needs the pair to open a record must check both.
 */
export const InboxItem = record('InboxItem', {
  notification: field('notification', text),
  kind: field('kind', text),
  title: field('title', text),
  body: field('body', text).optional(),
  link: field('link', text).optional(),
  referenceDoctype: field('reference_doctype', text).optional(),
  referenceName: field('reference_name', text).optional(),
  read: field('read', bool),
  readAt: field('read_at', text).optional(),
  created: field('created', text).optional(),
});
export type InboxItem = RecordOf<typeof InboxItem>;

/**
 * The limit is declared with fixed instead of field, so the number 50 is written into the
 * definition where other requests name a value type. Changing the page size means changing it
 * here.
 */
export const NotificationsListNotificationsRequest = record('NotificationsListNotificationsRequest', {
  limit: fixed('limit', 50),
});
export type NotificationsListNotificationsRequest = RecordOf<typeof NotificationsListNotificationsRequest>;

/**
 * unread stands apart from the list, so do not recount it from the rows. If 50 rows came back
 * while 70 notifications were unread, counting the rows could give at most 50. hasMore is the sign
 * that the list stops short.
 */
export const NotificationsListNotificationsResponse = record('NotificationsListNotificationsResponse', {
  notifications: field('notifications', list(InboxItem)),
  unread: field('unread', int),
  hasMore: field('has_more', bool),
});
export type NotificationsListNotificationsResponse = RecordOf<typeof NotificationsListNotificationsResponse>;

export const NotificationsGetRequest = record('NotificationsGetRequest', {
  notification: field('notification', text),
});
export type NotificationsGetRequest = RecordOf<typeof NotificationsGetRequest>;

/**
 * This has the same single field as the reply to marking everything read, yet the two are separate
 * records, so either can gain a field without affecting the other.
 */
export const NotificationsUnreadCountResponse = record('NotificationsUnreadCountResponse', {
  unread: field('unread', int),
});
export type NotificationsUnreadCountResponse = RecordOf<typeof NotificationsUnreadCountResponse>;

/**
 * The reply carries a count, so a caller can take its new badge number from here instead of
 * assuming zero.
 */
export const NotificationsMarkAllReadResponse = record('NotificationsMarkAllReadResponse', {
  unread: field('unread', int),
});
export type NotificationsMarkAllReadResponse = RecordOf<typeof NotificationsMarkAllReadResponse>;

/**
 * The alert is named by its identifier alone. Resolving uses a separate record with the same
 * shape, which lets the two actions take different fields later.
 */
export const AlertsAcknowledgeRequest = record('AlertsAcknowledgeRequest', {
  alert: field('alert', text),
});
export type AlertsAcknowledgeRequest = RecordOf<typeof AlertsAcknowledgeRequest>;

export const AlertsResolveRequest = record('AlertsResolveRequest', {
  alert: field('alert', text),
});
export type AlertsResolveRequest = RecordOf<typeof AlertsResolveRequest>;

/**
 * alertType, severity and status are plain text, not unions of literals. The compiler will not
 * point out a misspelled or unfamiliar value, so code that switches on them needs a default
 * branch. ward and wardName are optional independently, so having one does not promise the other.
 */
export const CommandAlert = record('CommandAlert', {
  alert: field('alert', text),
  alertType: field('alert_type', text),
  severity: field('severity', text),
  title: field('title', text),
  message: field('message', text).optional(),
  referenceDoctype: field('reference_doctype', text).optional(),
  referenceName: field('reference_name', text).optional(),
  ward: field('ward', text).optional(),
  wardName: field('ward_name', text).optional(),
  status: field('status', text),
  raisedAt: field('raised_at', text),
});
export type CommandAlert = RecordOf<typeof CommandAlert>;

/**
 * The request says period and the answer reports periodDays, under the JSON key period_days. The
 * names differ, so a request value cannot be matched to a CommandCentre by property name.
 */
export const HomeCommandCentreRequest = record('HomeCommandCentreRequest', {
  period: field('period', int),
});
export type HomeCommandCentreRequest = RecordOf<typeof HomeCommandCentreRequest>;

/**
 * days arrives beside date and is not worked out in this module. A copy read on a later day still
 * holds the number it was given.
 */
export const CommandCentreCountdownNextMilestone = record('CommandCentreCountdownNextMilestone', {
  name: field('name', text),
  date: field('date', text),
  days: field('days', int),
});
export type CommandCentreCountdownNextMilestone = RecordOf<typeof CommandCentreCountdownNextMilestone>;

/**
 * Two values called days meet here: this record's own, and the one inside nextMilestone. Check the
 * countdown and then nextMilestone before reading the inner one, because both levels are optional.
 */
export const CommandCentreCountdown = record('CommandCentreCountdown', {
  election: field('election', text),
  pollDate: field('poll_date', text),
  days: field('days', int),
  nextMilestone: field('next_milestone', CommandCentreCountdownNextMilestone).optional(),
});
export type CommandCentreCountdown = RecordOf<typeof CommandCentreCountdown>;

/**
 * The counts are required but the percentage is not. Code that works out its own must guard
 * against a total of 0: 10 active out of 40 gives 25, while 0 out of 0 gives NaN in JavaScript.
 */
export const CommandCentreAgents = record('CommandCentreAgents', {
  total: field('total', int),
  activeToday: field('active_today', int),
  activePct: field('active_pct', num).optional(),
});
export type CommandCentreAgents = RecordOf<typeof CommandCentreAgents>;

/**
 * pct follows the same pattern as activePct on the agents record: it can be missing even though
 * both counts are there, so display code needs something to show in its place.
 */
export const CommandCentreCoverage = record('CommandCentreCoverage', {
  centres: field('centres', int),
  reached: field('reached', int),
  pct: field('pct', num).optional(),
});
export type CommandCentreCoverage = RecordOf<typeof CommandCentreCoverage>;

/**
 * These counts are reported side by side, with no combined figure. Adding them up could count the
 * same reach more than once.
 */
export const CommandCentrePerformanceReach = record('CommandCentrePerformanceReach', {
  claimed: field('claimed', int),
  evidenced: field('evidenced', int),
  verified: field('verified', int),
});
export type CommandCentrePerformanceReach = RecordOf<typeof CommandCentrePerformanceReach>;

/**
 * The counts are required, so a day without work has to be expressed with zeros, and a chart can
 * read the points without checking for undefined.
 */
export const CommandCentrePerformanceSeriesItem = record('CommandCentrePerformanceSeriesItem', {
  date: field('date', text),
  activities: field('activities', int),
  visits: field('visits', int),
  verified: field('verified', int),
  people: field('people', int),
});
export type CommandCentrePerformanceSeriesItem = RecordOf<typeof CommandCentrePerformanceSeriesItem>;

/**
 * reach is a nested record here, whereas on a top area it is a single whole number. Code shared
 * between the two cannot treat them alike.
 */
export const CommandCentrePerformance = record('CommandCentrePerformance', {
  rallies: field('rallies', int),
  activities: field('activities', int),
  doorToDoor: field('door_to_door', int),
  reach: field('reach', CommandCentrePerformanceReach),
  newPeople: field('new_people', int),
  newSupporters: field('new_supporters', int),
  series: field('series', list(CommandCentrePerformanceSeriesItem)),
});
export type CommandCentrePerformance = RecordOf<typeof CommandCentrePerformance>;

/**
 * Rows carry both an identifier and a display name. Matching rows by area avoids mixing up two
 * places that share a name.
 */
export const CommandCentreTopAreasItem = record('CommandCentreTopAreasItem', {
  area: field('area', text),
  name: field('name', text),
  reach: field('reach', int),
  registrations: field('registrations', int),
  activities: field('activities', int),
});
export type CommandCentreTopAreasItem = RecordOf<typeof CommandCentreTopAreasItem>;

/**
 * sent, delivered and failed are separate counts, and nothing here makes the last two add up to
 * the first. With 100 sent, 90 delivered and 4 failed, 6 are in neither count.
 */
export const CommandCentreCommunicationsItem = record('CommandCentreCommunicationsItem', {
  channel: field('channel', text),
  sent: field('sent', int),
  delivered: field('delivered', int),
  failed: field('failed', int),
  deliveredPct: field('delivered_pct', num).optional(),
});
export type CommandCentreCommunicationsItem = RecordOf<typeof CommandCentreCommunicationsItem>;

/**
 * One object is passed to both breakdown records below, so a field added or renamed here changes
 * the gender rows and the age rows together.
 */
const shareShape = {
  value: field('value', text),
  count: field('count', int),
  share: field('share', num),
};

/**
 * Only the record name sets this apart from the age band record. To give one of them a field of
 * its own, it must stop using the shared shape directly.
 */
export const CommandCentreDemographicsGenderItem = record('CommandCentreDemographicsGenderItem', shareShape);
export type CommandCentreDemographicsGenderItem = RecordOf<typeof CommandCentreDemographicsGenderItem>;

export const CommandCentreDemographicsAgeBandItem = record('CommandCentreDemographicsAgeBandItem', shareShape);
export type CommandCentreDemographicsAgeBandItem = RecordOf<typeof CommandCentreDemographicsAgeBandItem>;

/**
 * Both breakdowns are required lists, so one with no rows is expressed as an empty list. A group
 * that is absent from the rows has no entry with a count of zero to fall back on.
 */
export const CommandCentreDemographics = record('CommandCentreDemographics', {
  total: field('total', int),
  gender: field('gender', list(CommandCentreDemographicsGenderItem)),
  ageBand: field('age_band', list(CommandCentreDemographicsAgeBandItem)),
});
export type CommandCentreDemographics = RecordOf<typeof CommandCentreDemographics>;

/**
 * status is required and outcome optional, so an entry can have a state without a result. starts
 * and ends are text and need parsing before any time arithmetic.
 */
export const CommandCentreScheduleTodayItem = record('CommandCentreScheduleTodayItem', {
  engagement: field('engagement', text),
  title: field('title', text),
  category: field('category', text).optional(),
  status: field('status', text),
  outcome: field('outcome', text).optional(),
  starts: field('starts', text),
  ends: field('ends', text),
  leadName: field('lead_name', text).optional(),
  areaName: field('area_name', text).optional(),
  verifiedReach: field('verified_reach', int),
  mine: field('mine', bool),
});
export type CommandCentreScheduleTodayItem = RecordOf<typeof CommandCentreScheduleTodayItem>;

/**
 * who may be missing, so a line must still read properly without a person's name. verb and summary
 * can be relied on.
 */
export const FeedLine = record('FeedLine', {
  event: field('event', text),
  who: field('who', text).optional(),
  verb: field('verb', text),
  summary: field('summary', text),
  objectDoctype: field('object_doctype', text).optional(),
  objectName: field('object_name', text).optional(),
  wardName: field('ward_name', text).optional(),
  at: field('at', text),
});
export type FeedLine = RecordOf<typeof FeedLine>;

/** Kept on the phone as its JSON form, one copy per campaign and period. */
export const CommandCentre = record('CommandCentre', {
  asOf: field('as_of', text),
  periodDays: field('period_days', int),
  countdown: field('countdown', CommandCentreCountdown).optional(),
  agents: field('agents', CommandCentreAgents).optional(),
  registeredVoters: field('registered_voters', int).optional(),
  coverage: field('coverage', CommandCentreCoverage).optional(),
  // Balances keyed by unit: "KES" and "SMS".
  wallet: field('wallet', map).optional(),
  health: field('health', map).optional(),
  sentiment: field('sentiment', map).optional(),
  scheduleToday: field('schedule_today', list(CommandCentreScheduleTodayItem)),
  alerts: field('alerts', list(CommandAlert)),
  performance: field('performance', CommandCentrePerformance).optional(),
  topAreas: field('top_areas', list(CommandCentreTopAreasItem)),
  demographics: field('demographics', CommandCentreDemographics).optional(),
  communications: field('communications', list(CommandCentreCommunicationsItem)).optional(),
  recent: field('recent', list(FeedLine)),
});
/**
 * Sections such as countdown, agents, performance and demographics may each be missing, so a
 * screen has to check them one by one, while alerts, topAreas, scheduleToday and recent are
 * required lists. wallet, health and sentiment are maps, so their keys are not spelled out by this
 * record. Copies stay on the phone, and one saved before a field was introduced lacks that key;
 * weigh this before adding a required field.
 */
export type CommandCentre = RecordOf<typeof CommandCentre>;
