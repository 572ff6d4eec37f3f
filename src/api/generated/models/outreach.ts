// Outreach and outreach overview records.
import type { TextPair } from '../../text-pair';
import { bool, field, fixed, int, list, map, num, record, text, type RecordOf } from '../../record';

/**
 * This variant has no subject, although the one read back in an Outreach may carry one. Copying a
 * stored variant into a save request therefore leaves the subject without a place.
 */
export const OutreachSaveRequestVariantsItem = record('OutreachSaveRequestVariantsItem', {
  channel: field('channel', text),
  body: field('body', text),
});
export type OutreachSaveRequestVariantsItem = RecordOf<typeof OutreachSaveRequestVariantsItem>;

/**
 * team is required when saving but optional on Outreach. Code that fills this request from a
 * stored record has to supply a value when team is undefined.
 */
export const OutreachSaveRequest = record('OutreachSaveRequest', {
  title: field('title', text),
  audienceKind: field('audience_kind', text),
  variants: field('variants', list(OutreachSaveRequestVariantsItem)),
  areas: field('areas', list(text)),
  team: field('team', text),
});
export type OutreachSaveRequest = RecordOf<typeof OutreachSaveRequest>;

/** The parts of a team that a team message can go to; the English word is what is sent. */
export const outreachTeamTexts = {
  'Everyone in the field': { en: 'Everyone in the field', sw: 'Kila mtu uwanjani' },
  Coordinators: { en: 'Coordinators', sw: 'Waratibu' },
  'Field agents': { en: 'Field agents', sw: 'Mawakala wa uwanjani' },
  'Polling agents': { en: 'Polling agents', sw: 'Mawakala wa vituo vya kupigia kura' },
  Volunteers: { en: 'Volunteers', sw: 'Wajitolea' },
} as const satisfies Record<string, TextPair>;
/**
 * keyof typeof turns the table's keys into a union of its five literal names, so adding an entry
 * widens the type by itself. satisfies checks that the entries are text pairs while keeping those
 * literal keys; annotating the table as Record<string, TextPair> would lose them and let any
 * string through. In each entry the key repeats the English words, so change the two together.
 */
export type OutreachTeam = keyof typeof outreachTeamTexts;

/**
 * The outreach is named by its identifier and no content goes with it, so edits belong in a save
 * request and not here.
 */
export const OutreachSubmitRequest = record('OutreachSubmitRequest', {
  outreach: field('outreach', text),
});
export type OutreachSubmitRequest = RecordOf<typeof OutreachSubmitRequest>;

/**
 * The shape equals that of the submit request, but each step keeps its own record, so approval can
 * gain a field without changing submission.
 */
export const OutreachApproveRequest = record('OutreachApproveRequest', {
  outreach: field('outreach', text),
});
export type OutreachApproveRequest = RecordOf<typeof OutreachApproveRequest>;

/**
 * reason is required, unlike in the approve request, so a caller must collect one before
 * rejecting. On Outreach the matching rejectionReason is optional, since an outreach need not have
 * been rejected.
 */
export const OutreachRejectRequest = record('OutreachRejectRequest', {
  outreach: field('outreach', text),
  reason: field('reason', text),
});
export type OutreachRejectRequest = RecordOf<typeof OutreachRejectRequest>;

/**
 * As in the notifications request, the limit is written into the definition through fixed, here
 * with 100. A screen that wants a different number of rows needs a change to this record.
 */
export const OutreachListOutreachRequest = record('OutreachListOutreachRequest', {
  limit: fixed('limit', 100),
});
export type OutreachListOutreachRequest = RecordOf<typeof OutreachListOutreachRequest>;

/**
 * subject is optional and body is not. Code that shows a subject line should test for it instead
 * of deciding from the channel name.
 */
export const OutreachVariantsItem = record('OutreachVariantsItem', {
  channel: field('channel', text),
  subject: field('subject', text).optional(),
  body: field('body', text),
});
export type OutreachVariantsItem = RecordOf<typeof OutreachVariantsItem>;

/**
 * ageFrom and ageTo are text, so convert them before comparing. As strings "9" is greater than
 * "18", because the comparison goes character by character. Every part may be missing, which means
 * an empty object is also a valid value.
 */
export const OutreachRegister = record('OutreachRegister', {
  sex: field('sex', text).optional(),
  ageFrom: field('age_from', text).optional(),
  ageTo: field('age_to', text).optional(),
  network: field('network', text).optional(),
  language: field('language', text).optional(),
});
export type OutreachRegister = RecordOf<typeof OutreachRegister>;

/**
 * excluded is a single count, while exclusions is a map whose keys this record does not list. at
 * is part of the estimate because its numbers hold for one moment; show it with them if they may
 * have aged.
 */
export const OutreachEstimate = record('OutreachEstimate', {
  people: field('people', int),
  excluded: field('excluded', int),
  cost: field('cost', num),
  at: field('at', text),
  exclusions: field('exclusions', map),
});
export type OutreachEstimate = RecordOf<typeof OutreachEstimate>;

/**
 * An outreach holds a list of these, so status and cost here speak for a single batch. waitReason
 * and nextRunAt are optional separately, and a waiting message should still make sense when either
 * is missing.
 */
export const OutreachBatchesItem = record('OutreachBatchesItem', {
  batch: field('batch', text),
  channel: field('channel', text),
  status: field('status', text),
  waitReason: field('wait_reason', text).optional(),
  nextRunAt: field('next_run_at', text).optional(),
  queued: field('queued', int),
  excluded: field('excluded', int),
  cost: field('cost', num),
});
export type OutreachBatchesItem = RecordOf<typeof OutreachBatchesItem>;

/**
 * Outreach requires this record, so one that has not gone out yet still needs its counts,
 * expressed as zeros. The counts are independent: with 100 queued, 90 delivered and 4 failed, 6
 * are covered by neither outcome, so do not work out failures by subtraction.
 */
export const OutreachResults = record('OutreachResults', {
  queued: field('queued', int),
  delivered: field('delivered', int),
  failed: field('failed', int),
  excluded: field('excluded', int),
  optedOut: field('opted_out', int),
  cost: field('cost', num),
});
export type OutreachResults = RecordOf<typeof OutreachResults>;

/**
 * The sign-off fields are optional one by one. approvedBy and dpoApprovedBy are separate, so
 * finding the first says nothing about the second, and dpoRequired is the flag to consult before
 * expecting the latter. estimate may be absent while results is required, so planned figures need
 * a check that actual ones do not. The nested records must stay above this one, as they are read
 * when the module loads.
 */
export const Outreach = record('Outreach', {
  outreach: field('outreach', text),
  title: field('title', text),
  audienceKind: field('audience_kind', text),
  purpose: field('purpose', text),
  status: field('status', text),
  sendAt: field('send_at', text).optional(),
  template: field('template', text).optional(),
  variants: field('variants', list(OutreachVariantsItem)),
  areas: field('areas', list(text)),
  team: field('team', text).optional(),
  register: field('register', OutreachRegister).optional(),
  estimate: field('estimate', OutreachEstimate).optional(),
  dpoRequired: field('dpo_required', bool),
  dpoReason: field('dpo_reason', text).optional(),
  submittedBy: field('submitted_by', text).optional(),
  approvedBy: field('approved_by', text).optional(),
  dpoApprovedBy: field('dpo_approved_by', text).optional(),
  rejectedBy: field('rejected_by', text).optional(),
  rejectionReason: field('rejection_reason', text).optional(),
  batches: field('batches', list(OutreachBatchesItem)),
  results: field('results', OutreachResults),
  created: field('created', text),
  owner: field('owner', text),
});
export type Outreach = RecordOf<typeof Outreach>;

/**
 * The first property is named text like the imported helper. It is only a key here, so the word
 * text on the right-hand side still means the helper. segments may be missing on a sample even
 * though the channel around it requires its own segments value.
 */
export const OutreachPreviewChannelsItemSamplesItem = record('OutreachPreviewChannelsItemSamplesItem', {
  text: field('text', text),
  subject: field('subject', text).optional(),
  length: field('length', int),
  segments: field('segments', int).optional(),
});
export type OutreachPreviewChannelsItemSamplesItem = RecordOf<typeof OutreachPreviewChannelsItemSamplesItem>;

/**
 * recipients belongs to one channel, whereas OutreachPreview has a people figure for the whole
 * message. Adding recipients across channels can count a person reached on two of them twice, so
 * use people for the overall number.
 */
export const OutreachPreviewChannelsItem = record('OutreachPreviewChannelsItem', {
  channel: field('channel', text),
  recipients: field('recipients', int),
  excluded: field('excluded', int),
  exclusions: field('exclusions', map),
  segments: field('segments', int),
  samples: field('samples', list(OutreachPreviewChannelsItemSamplesItem)),
});
export type OutreachPreviewChannelsItem = RecordOf<typeof OutreachPreviewChannelsItem>;

/**
 * shortfall is given as its own value and is not calculated here from money and balance. lines is
 * a list of maps, so the entries have no declared properties; code that reads them has to check
 * for the keys it wants. pricesConfirmed is required, so a screen can qualify the amounts without
 * guessing.
 */
export const OutreachPreviewCost = record('OutreachPreviewCost', {
  money: field('money', num),
  balance: field('balance', num),
  shortfall: field('shortfall', num),
  lines: field('lines', list(map)),
  pricesConfirmed: field('prices_confirmed', bool),
});
export type OutreachPreviewCost = RecordOf<typeof OutreachPreviewCost>;

/**
 * Both parts are required, so whenever this record is present there is a time and a reason to
 * show. A message that need not wait is expressed by leaving out waits altogether on
 * OutreachPreview.
 */
export const OutreachPreviewWaits = record('OutreachPreviewWaits', {
  until: field('until', text),
  reason: field('reason', text),
});
export type OutreachPreviewWaits = RecordOf<typeof OutreachPreviewWaits>;

/**
 * Outreach and OutreachPreview both have a property called register, but with different records
 * behind it. This one holds flags and a minimum, the other sex, age, network and language, so a
 * value from one does not fit the other. The flags are separate, and more than one may be true.
 */
export const OutreachPreviewRegister = record('OutreachPreviewRegister', {
  reachHidden: field('reach_hidden', bool),
  cappedHidden: field('capped_hidden', bool),
  tooSmall: field('too_small', bool),
  minimum: field('minimum', int),
});
export type OutreachPreviewRegister = RecordOf<typeof OutreachPreviewRegister>;

/**
 * cost is a nested record here but a plain number on the estimate and the results, so the amount
 * is read from cost.money. dpoRequired comes with an optional dpoReason; a notice about it should
 * still read well without the reason. waits and register need a check before use.
 */
export const OutreachPreview = record('OutreachPreview', {
  channels: field('channels', list(OutreachPreviewChannelsItem)),
  people: field('people', int),
  excluded: field('excluded', int),
  cost: field('cost', OutreachPreviewCost),
  dpoRequired: field('dpo_required', bool),
  dpoReason: field('dpo_reason', text).optional(),
  waits: field('waits', OutreachPreviewWaits).optional(),
  reasons: field('reasons', map),
  register: field('register', OutreachPreviewRegister).optional(),
});
export type OutreachPreview = RecordOf<typeof OutreachPreview>;

/**
 * List rows are a slimmer form of Outreach: people, queued and delivered sit directly on the row,
 * with no variants, batches or results. A row cannot stand in for the full record, which requires
 * those fields, so a detail screen needs an Outreach.
 */
export const OutreachListOutreachResponseOutreachItem = record('OutreachListOutreachResponseOutreachItem', {
  outreach: field('outreach', text),
  title: field('title', text),
  audienceKind: field('audience_kind', text),
  status: field('status', text),
  sendAt: field('send_at', text).optional(),
  people: field('people', int),
  queued: field('queued', int),
  delivered: field('delivered', int),
  submittedBy: field('submitted_by', text).optional(),
  created: field('created', text),
});
export type OutreachListOutreachResponseOutreachItem = RecordOf<typeof OutreachListOutreachResponseOutreachItem>;

/**
 * The word outreach has two meanings along this path. On the response it is the list, and on a row
 * it is the identifier, so the first identifier is response.outreach[0].outreach.
 */
export const OutreachListOutreachResponse = record('OutreachListOutreachResponse', {
  outreach: field('outreach', list(OutreachListOutreachResponseOutreachItem)),
});
export type OutreachListOutreachResponse = RecordOf<typeof OutreachListOutreachResponse>;

// The overview of the last 30 days.

export const OutreachOverviewRequest = record('OutreachOverviewRequest', {
  days: fixed('days', 30),
});
/**
 * The number of days is set in the definition, and the response has a days field of its own.
 * Labels that read the response stay right if the number here is changed.
 */
export type OutreachOverviewRequest = RecordOf<typeof OutreachOverviewRequest>;

/**
 * Passed to both the joined and the team record, so an edit here changes both. The counts are
 * plain numbers, but deliveryRate may be missing; working it out from written needs a guard for 0.
 */
const channelShape = {
  channel: field('channel', text),
  written: field('written', int),
  delivered: field('delivered', int),
  failed: field('failed', int),
  deliveryRate: field('delivery_rate', num).optional(),
};

/**
 * The shape matches the team rows field for field, so one piece of display code can serve both
 * lists as long as the shared shape is kept.
 */
export const OutreachOverviewResponseJoinedItem = record('OutreachOverviewResponseJoinedItem', channelShape);
export type OutreachOverviewResponseJoinedItem = RecordOf<typeof OutreachOverviewResponseJoinedItem>;

/**
 * The separate name keeps this list's type apart from the joined one. A field meant for team rows
 * alone should go in a shape of its own, not in the shared object.
 */
export const OutreachOverviewResponseTeamItem = record('OutreachOverviewResponseTeamItem', channelShape);
export type OutreachOverviewResponseTeamItem = RecordOf<typeof OutreachOverviewResponseTeamItem>;

// Register counts: "count" is absent when the server hides it.
const countShape = {
  count: field('count', int).optional(),
  suppressed: field('suppressed', bool),
};

/**
 * Fourteen records from here on use countShape, so one edit there reaches them all. A missing
 * count must not be shown as 0: suppressed true without a count means the number is hidden, while
 * count 0 with suppressed false is a real zero.
 */
export const OutreachOverviewResponseRegisterTotalWritten = record('OutreachOverviewResponseRegisterTotalWritten', countShape);
export type OutreachOverviewResponseRegisterTotalWritten = RecordOf<typeof OutreachOverviewResponseRegisterTotalWritten>;
/**
 * Hiding is decided figure by figure. written may carry a count while delivered does not, so test
 * suppressed on the figure being shown and not once for the group.
 */
export const OutreachOverviewResponseRegisterTotalDelivered = record('OutreachOverviewResponseRegisterTotalDelivered', countShape);
export type OutreachOverviewResponseRegisterTotalDelivered = RecordOf<typeof OutreachOverviewResponseRegisterTotalDelivered>;
/**
 * Avoid filling in a hidden failure count by arithmetic. In JavaScript 12 minus undefined is NaN,
 * which would end up on the screen.
 */
export const OutreachOverviewResponseRegisterTotalFailed = record('OutreachOverviewResponseRegisterTotalFailed', countShape);
export type OutreachOverviewResponseRegisterTotalFailed = RecordOf<typeof OutreachOverviewResponseRegisterTotalFailed>;
/**
 * waiting has no counterpart in the channel rows, which stop at written, delivered and failed.
 * Code written for those rows will not show it.
 */
export const OutreachOverviewResponseRegisterTotalWaiting = record('OutreachOverviewResponseRegisterTotalWaiting', countShape);
export type OutreachOverviewResponseRegisterTotalWaiting = RecordOf<typeof OutreachOverviewResponseRegisterTotalWaiting>;

/**
 * The four area records repeat the shape of the totals under other names. They are separate
 * constants, so a change meant for areas alone can be made without touching the totals.
 */
export const OutreachOverviewResponseRegisterAreasItemWritten = record('OutreachOverviewResponseRegisterAreasItemWritten', countShape);
export type OutreachOverviewResponseRegisterAreasItemWritten = RecordOf<typeof OutreachOverviewResponseRegisterAreasItemWritten>;
export const OutreachOverviewResponseRegisterAreasItemDelivered = record('OutreachOverviewResponseRegisterAreasItemDelivered', countShape);
export type OutreachOverviewResponseRegisterAreasItemDelivered = RecordOf<typeof OutreachOverviewResponseRegisterAreasItemDelivered>;
export const OutreachOverviewResponseRegisterAreasItemFailed = record('OutreachOverviewResponseRegisterAreasItemFailed', countShape);
export type OutreachOverviewResponseRegisterAreasItemFailed = RecordOf<typeof OutreachOverviewResponseRegisterAreasItemFailed>;
export const OutreachOverviewResponseRegisterAreasItemWaiting = record('OutreachOverviewResponseRegisterAreasItemWaiting', countShape);
export type OutreachOverviewResponseRegisterAreasItemWaiting = RecordOf<typeof OutreachOverviewResponseRegisterAreasItemWaiting>;

/**
 * Left-out figures are wrapped like the rest of the register counts, so the number is one level
 * down, in count, and may be absent.
 */
export const OutreachOverviewResponseRegisterLeftOutTotal = record('OutreachOverviewResponseRegisterLeftOutTotal', countShape);
export type OutreachOverviewResponseRegisterLeftOutTotal = RecordOf<typeof OutreachOverviewResponseRegisterLeftOutTotal>;
export const OutreachOverviewResponseRegisterLeftOutAskedToStop = record('OutreachOverviewResponseRegisterLeftOutAskedToStop', countShape);
export type OutreachOverviewResponseRegisterLeftOutAskedToStop = RecordOf<typeof OutreachOverviewResponseRegisterLeftOutAskedToStop>;
export const OutreachOverviewResponseRegisterLeftOutHadTheirShare = record('OutreachOverviewResponseRegisterLeftOutHadTheirShare', countShape);
export type OutreachOverviewResponseRegisterLeftOutHadTheirShare = RecordOf<typeof OutreachOverviewResponseRegisterLeftOutHadTheirShare>;

/**
 * Stop figures get the same wrapper. They differ from the stopped record further down, which holds
 * plain integers and has no way to mark a number as hidden.
 */
export const OutreachOverviewResponseRegisterStopsTotal = record('OutreachOverviewResponseRegisterStopsTotal', countShape);
export type OutreachOverviewResponseRegisterStopsTotal = RecordOf<typeof OutreachOverviewResponseRegisterStopsTotal>;
export const OutreachOverviewResponseRegisterStopsThisCampaign = record('OutreachOverviewResponseRegisterStopsThisCampaign', countShape);
export type OutreachOverviewResponseRegisterStopsThisCampaign = RecordOf<typeof OutreachOverviewResponseRegisterStopsThisCampaign>;
export const OutreachOverviewResponseRegisterStopsAllCampaigns = record('OutreachOverviewResponseRegisterStopsAllCampaigns', countShape);
export type OutreachOverviewResponseRegisterStopsAllCampaigns = RecordOf<typeof OutreachOverviewResponseRegisterStopsAllCampaigns>;

/**
 * The properties are wrapped counts, not numbers. Reading one goes through total.written.count,
 * which has type number or undefined, so a sum over these needs a check at every step.
 */
export const OutreachOverviewResponseRegisterTotal = record('OutreachOverviewResponseRegisterTotal', {
  written: field('written', OutreachOverviewResponseRegisterTotalWritten),
  delivered: field('delivered', OutreachOverviewResponseRegisterTotalDelivered),
  failed: field('failed', OutreachOverviewResponseRegisterTotalFailed),
  waiting: field('waiting', OutreachOverviewResponseRegisterTotalWaiting),
});
export type OutreachOverviewResponseRegisterTotal = RecordOf<typeof OutreachOverviewResponseRegisterTotal>;

/**
 * area is optional but name is required, so a row may have a label and no identifier. A list that
 * uses area as its key needs a fallback for such rows. The counts are hidden or shown separately
 * within a row.
 */
export const OutreachOverviewResponseRegisterAreasItem = record('OutreachOverviewResponseRegisterAreasItem', {
  area: field('area', text).optional(),
  name: field('name', text),
  written: field('written', OutreachOverviewResponseRegisterAreasItemWritten),
  delivered: field('delivered', OutreachOverviewResponseRegisterAreasItemDelivered),
  failed: field('failed', OutreachOverviewResponseRegisterAreasItemFailed),
  waiting: field('waiting', OutreachOverviewResponseRegisterAreasItemWaiting),
});
export type OutreachOverviewResponseRegisterAreasItem = RecordOf<typeof OutreachOverviewResponseRegisterAreasItem>;

/**
 * total has a suppressed flag of its own, so it can be visible while askedToStop or hadTheirShare
 * is hidden, or the other way round. Do not rebuild it from the two parts.
 */
export const OutreachOverviewResponseRegisterLeftOut = record('OutreachOverviewResponseRegisterLeftOut', {
  total: field('total', OutreachOverviewResponseRegisterLeftOutTotal),
  askedToStop: field('asked_to_stop', OutreachOverviewResponseRegisterLeftOutAskedToStop),
  hadTheirShare: field('had_their_share', OutreachOverviewResponseRegisterLeftOutHadTheirShare),
});
export type OutreachOverviewResponseRegisterLeftOut = RecordOf<typeof OutreachOverviewResponseRegisterLeftOut>;

/**
 * As with the left-out group, total is reported independently. When thisCampaign is hidden, a
 * display has to say so and not treat it as zero next to a visible total.
 */
export const OutreachOverviewResponseRegisterStops = record('OutreachOverviewResponseRegisterStops', {
  total: field('total', OutreachOverviewResponseRegisterStopsTotal),
  thisCampaign: field('this_campaign', OutreachOverviewResponseRegisterStopsThisCampaign),
  allCampaigns: field('all_campaigns', OutreachOverviewResponseRegisterStopsAllCampaigns),
});
export type OutreachOverviewResponseRegisterStops = RecordOf<typeof OutreachOverviewResponseRegisterStops>;

/**
 * One threshold is given for the whole section, next to figures that are hidden individually. To
 * show an area's deliveries, follow areas, then delivered, and read suppressed before count. The
 * groups are required, so it is the innermost count that may be missing, not the objects on the
 * way to it.
 */
export const OutreachOverviewResponseRegister = record('OutreachOverviewResponseRegister', {
  threshold: field('threshold', int),
  total: field('total', OutreachOverviewResponseRegisterTotal),
  areas: field('areas', list(OutreachOverviewResponseRegisterAreasItem)),
  leftOut: field('left_out', OutreachOverviewResponseRegisterLeftOut),
  stops: field('stops', OutreachOverviewResponseRegisterStops),
});
export type OutreachOverviewResponseRegister = RecordOf<typeof OutreachOverviewResponseRegister>;

/**
 * topic may be missing, so a row needs a label for replies that have none. count is an ordinary
 * integer here, unlike the register figures, where the number sits inside a wrapper with a
 * suppressed flag.
 */
export const OutreachOverviewResponseRepliesTopicsItem = record('OutreachOverviewResponseRepliesTopicsItem', {
  topic: field('topic', text).optional(),
  count: field('count', int),
});
export type OutreachOverviewResponseRepliesTopicsItem = RecordOf<typeof OutreachOverviewResponseRepliesTopicsItem>;

/**
 * total is sent separately from the topic rows, and nothing here guarantees that the rows add up
 * to it. Use total for the headline figure.
 */
export const OutreachOverviewResponseReplies = record('OutreachOverviewResponseReplies', {
  total: field('total', int),
  topics: field('topics', list(OutreachOverviewResponseRepliesTopicsItem)),
});
export type OutreachOverviewResponseReplies = RecordOf<typeof OutreachOverviewResponseReplies>;

/**
 * Both properties are counts, although text looks like a string by its name. It is also the name
 * of the imported helper, which this key does not replace.
 */
export const OutreachOverviewResponseStopped = record('OutreachOverviewResponseStopped', {
  text: field('text', int),
  email: field('email', int),
});
export type OutreachOverviewResponseStopped = RecordOf<typeof OutreachOverviewResponseStopped>;

/**
 * The field here is sentAt and required, whereas Outreach and its list rows have an optional
 * sendAt. The names differ by one letter, so check which record is in hand before reading the
 * time.
 */
export const OutreachOverviewResponseMessagesItem = record('OutreachOverviewResponseMessagesItem', {
  outreach: field('outreach', text),
  title: field('title', text),
  audienceKind: field('audience_kind', text),
  sentAt: field('sent_at', text),
});
export type OutreachOverviewResponseMessagesItem = RecordOf<typeof OutreachOverviewResponseMessagesItem>;

/**
 * joined and team hold channel rows with plain numbers, while register holds wrapped counts that
 * may be hidden, so the sections need different display code. stopped and register.stops are two
 * separate sets of figures and should not be merged. The object sections are required, so reading
 * into register or replies needs no check on the section itself.
 */
export const OutreachOverviewResponse = record('OutreachOverviewResponse', {
  days: field('days', int),
  since: field('since', text),
  joined: field('joined', list(OutreachOverviewResponseJoinedItem)),
  team: field('team', list(OutreachOverviewResponseTeamItem)),
  register: field('register', OutreachOverviewResponseRegister),
  replies: field('replies', OutreachOverviewResponseReplies),
  stopped: field('stopped', OutreachOverviewResponseStopped),
  cost: field('cost', num),
  messages: field('messages', list(OutreachOverviewResponseMessagesItem)),
  sent: field('sent', int),
});
/**
 * Because this type follows from the nested records above, renaming a property in one of them
 * surfaces as a compile error wherever the old name is read through the response.
 */
export type OutreachOverviewResponse = RecordOf<typeof OutreachOverviewResponse>;
