// Team and area records.
import { bool, field, fixed, int, list, num, record, text, type RecordOf } from '../../record';
import { Seats } from './billing';

/**
 * status and agentStatus are separate fields, and the second is optional along with agent, so
 * neither can stand in for the other. roles and areas are required lists: a member without an area
 * has an empty list, and code can loop over it without a check.
 */
export const Member = record('Member', {
  member: field('member', text),
  fullName: field('full_name', text),
  mobile: field('mobile', text),
  email: field('email', text).optional(),
  memberType: field('member_type', text),
  roleTemplate: field('role_template', text).optional(),
  job: field('job', text).optional(),
  seatClass: field('seat_class', text).optional(),
  roles: field('roles', list(text)),
  status: field('status', text),
  invitedOn: field('invited_on', text).optional(),
  inviteExpiresOn: field('invite_expires_on', text).optional(),
  joinedOn: field('joined_on', text).optional(),
  suspendedReason: field('suspended_reason', text).optional(),
  agent: field('agent', text).optional(),
  agentStatus: field('agent_status', text).optional(),
  areas: field('areas', list(text)),
  reportsTo: field('reports_to', text).optional(),
});
export type Member = RecordOf<typeof Member>;

export const TeamMemberResponseDevicesItem = record('TeamMemberResponseDevicesItem', {
  device: field('device', text),
  deviceName: field('device_name', text).optional(),
  platform: field('platform', text).optional(),
  status: field('status', text),
  lastSeen: field('last_seen', text).optional(),
});
export type TeamMemberResponseDevicesItem = RecordOf<typeof TeamMemberResponseDevicesItem>;

/**
 * changed is a plain list of texts, with no fields for old and new values, so a history row can
 * tell what was touched, when and by whom, but not what the value was before.
 */
export const TeamMemberResponseHistoryItem = record('TeamMemberResponseHistoryItem', {
  at: field('at', text),
  by: field('by', text),
  changed: field('changed', list(text)),
});
export type TeamMemberResponseHistoryItem = RecordOf<typeof TeamMemberResponseHistoryItem>;

/**
 * lastSeen appears here and again on each device, optional in both places, so a member can have
 * devices and still have no time to show.
 */
export const TeamMemberResponse = record('TeamMemberResponse', {
  member: field('member', Member),
  devices: field('devices', list(TeamMemberResponseDevicesItem)),
  lastSeen: field('last_seen', text).optional(),
  history: field('history', list(TeamMemberResponseHistoryItem)),
  canManage: field('can_manage', bool),
});
export type TeamMemberResponse = RecordOf<typeof TeamMemberResponse>;

/**
 * Seats is the record from the billing models, so a change to its fields there also changes what
 * this reply must contain.
 */
export const TeamMembersResponse = record('TeamMembersResponse', {
  members: field('members', list(Member)),
  hasMore: field('has_more', bool),
  seats: field('seats', Seats),
});
export type TeamMembersResponse = RecordOf<typeof TeamMembersResponse>;

/**
 * A missing maxPerCampaign is not the same as 0, so test for absence and not for a falsy value.
 * areaLevels is required even when requiresArea is false, so read the flag and do not infer it
 * from the length of the list.
 */
export const RoleTemplate = record('RoleTemplate', {
  template: field('template', text),
  templateName: field('template_name', text),
  key: field('key', text),
  description: field('description', text).optional(),
  seatClass: field('seat_class', text),
  scope: field('scope', text),
  requiresArea: field('requires_area', bool),
  areaLevels: field('area_levels', list(text)),
  coordinatorLevel: field('coordinator_level', text).optional(),
  maxPerCampaign: field('max_per_campaign', int).optional(),
  requires2fa: field('requires_2fa', bool),
  requiresUndertaking: field('requires_undertaking', bool),
  requiresTraining: field('requires_training', bool),
  privileged: field('privileged', bool),
  own: field('own', bool),
  canGrant: field('can_grant', bool),
});
export type RoleTemplate = RecordOf<typeof RoleTemplate>;

export const TeamTemplatesResponse = record('TeamTemplatesResponse', {
  templates: field('templates', list(RoleTemplate)),
});
export type TeamTemplatesResponse = RecordOf<typeof TeamTemplatesResponse>;

/**
 * Areas form a tree through parent, and hasChildren lets a picker show whether a branch opens
 * before its children are loaded. lat, lng and radiusM are each optional, so a map needs to check
 * all three before it draws a circle.
 */
export const Area = record('Area', {
  area: field('area', text),
  name: field('name', text),
  areaType: field('area_type', text),
  iebcCode: field('iebc_code', text).optional(),
  parent: field('parent', text).optional(),
  hasChildren: field('has_children', bool),
  lat: field('lat', num).optional(),
  lng: field('lng', num).optional(),
  radiusM: field('radius_m', int).optional(),
  registeredVoters: field('registered_voters', int).optional(),
  isSynthetic: field('is_synthetic', bool),
});
export type Area = RecordOf<typeof Area>;

/**
 * parent is repeated in the reply, which lets a caller match a late answer to the branch it asked
 * for and drop one that no longer fits.
 */
export const AreasChildrenResponse = record('AreasChildrenResponse', {
  parent: field('parent', text).optional(),
  areas: field('areas', list(Area)),
});
export type AreasChildrenResponse = RecordOf<typeof AreasChildrenResponse>;

export const AreasSearchResponse = record('AreasSearchResponse', {
  areas: field('areas', list(Area)),
});
export type AreasSearchResponse = RecordOf<typeof AreasSearchResponse>;

export const TeamMemberRequest = record('TeamMemberRequest', {
  member: field('member', text),
});
export type TeamMemberRequest = RecordOf<typeof TeamMemberRequest>;

/**
 * Has the same single field as TeamMemberRequest but is a record of its own, so either can gain a
 * field without changing the other call.
 */
export const TeamResendRequest = record('TeamResendRequest', {
  member: field('member', text),
});
export type TeamResendRequest = RecordOf<typeof TeamResendRequest>;

export const TeamRevokeRequest = record('TeamRevokeRequest', {
  member: field('member', text),
});
export type TeamRevokeRequest = RecordOf<typeof TeamRevokeRequest>;

/**
 * The caller cannot raise the fixed 500. TeamMembersResponse has hasMore for a list that was cut,
 * so the length of members is not a reliable head count; seats is reported separately.
 */
export const TeamMembersRequest = record('TeamMembersRequest', {
  limit: fixed('limit', 500),
});
export type TeamMembersRequest = RecordOf<typeof TeamMembersRequest>;

/**
 * clientUuid is required here, unlike in CheckinSignUpFinishRequest, so the caller must make one
 * before sending. areas is required too: send an empty list when the role needs none.
 */
export const TeamInviteRequest = record('TeamInviteRequest', {
  fullName: field('full_name', text),
  mobile: field('mobile', text),
  roleTemplate: field('role_template', text),
  areas: field('areas', list(text)),
  clientUuid: field('client_uuid', text),
});
export type TeamInviteRequest = RecordOf<typeof TeamInviteRequest>;

/**
 * reason is optional whatever the status, so the record does not enforce a reason for any
 * particular change; a form that wants one has to ask for it itself.
 */
export const TeamUpdateRequest = record('TeamUpdateRequest', {
  member: field('member', text),
  status: field('status', text),
  reason: field('reason', text).optional(),
});
export type TeamUpdateRequest = RecordOf<typeof TeamUpdateRequest>;

/**
 * Leaving parent out is the one form open to a caller that does not know any area yet, so a picker
 * starts with it and then passes the area value of the row that was chosen.
 */
export const AreasChildrenRequest = record('AreasChildrenRequest', {
  parent: field('parent', text).optional(),
});
export type AreasChildrenRequest = RecordOf<typeof AreasChildrenRequest>;

/**
 * AreasSearchResponse has no hasMore flag, so a reply with exactly 25 areas may have been cut. A
 * longer q or a within area narrows the search.
 */
export const AreasSearchRequest = record('AreasSearchRequest', {
  q: field('q', text),
  within: field('within', text).optional(),
  limit: fixed('limit', 25),
});
export type AreasSearchRequest = RecordOf<typeof AreasSearchRequest>;
