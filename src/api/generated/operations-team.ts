/*
 * Describes a campaign's member calls and the area lookups. Invite, resend, revoke and update
 * answer with one member record, so those four replies are read alike, whereas reading a single
 * member has a reply record of its own. The member list sends {"limit":500} whatever a caller
 * passes.
 */
import { CampaignMode } from '../campaign-mode';
import { bodyless, fixedRequest, operation } from '../operation';
import * as m from './models/team';

const required = CampaignMode.required;
/**
 * Kept for the two area lookups; giving them the team's mode would tie them to a chosen campaign.
 */
const none = CampaignMode.none;

// team: the chosen campaign's members. areas: not bound to a campaign.
export const teamOperations = {
  teamMembers: fixedRequest({ method: 'kelvaro.api.v1.team.members', verb: 'GET', mode: required, body: m.TeamMembersRequest.toJson({}), reply: m.TeamMembersResponse }),
  teamMember: operation({ method: 'kelvaro.api.v1.team.member', verb: 'GET', mode: required, request: m.TeamMemberRequest, reply: m.TeamMemberResponse }),
  teamTemplates: bodyless({ method: 'kelvaro.api.v1.team.templates', verb: 'GET', mode: required, reply: m.TeamTemplatesResponse }),
  // The request's "client_uuid" is the idempotency key, so a resent form carries the same one.
  teamInvite: operation({ method: 'kelvaro.api.v1.team.invite', verb: 'POST', mode: required, idempotent: true, request: m.TeamInviteRequest, reply: m.Member }),
  teamResend: operation({ method: 'kelvaro.api.v1.team.resend', verb: 'POST', mode: required, request: m.TeamResendRequest, reply: m.Member }),
  teamRevoke: operation({ method: 'kelvaro.api.v1.team.revoke', verb: 'POST', mode: required, request: m.TeamRevokeRequest, reply: m.Member }),
  teamUpdate: operation({ method: 'kelvaro.api.v1.team.update', verb: 'POST', mode: required, request: m.TeamUpdateRequest, reply: m.Member }),
  areasChildren: operation({ method: 'kelvaro.api.v1.areas.children', verb: 'GET', mode: none, request: m.AreasChildrenRequest, reply: m.AreasChildrenResponse }),
  areasSearch: operation({ method: 'kelvaro.api.v1.areas.search', verb: 'GET', mode: none, request: m.AreasSearchRequest, reply: m.AreasSearchResponse }),
};
