/*
 * Builds the table of account calls, tying each operation name to its server method, HTTP verb,
 * campaign mode and records. Calls with input go through operation() with a request record, and
 * calls without go through bodyless(). The verb does not decide which: authSignOut is a POST
 * without a request, appConfig a GET with one. The operation index imports this table directly,
 * and its list must file the same names under account.
 */
import { CampaignMode } from '../campaign-mode';
import { bodyless, operation } from '../operation';
import * as m from './models/account';

/**
 * Read once while the module loads, so the campaign-mode module must be initialised by then; an
 * import from there back to this module could break that order.
 */
const none = CampaignMode.none;

// auth, me, invitations, entitlements, app, system: all campaign mode none.
export const accountOperations = {
  authRequestCode: operation({ method: 'kelvaro.api.v1.auth.request_code', verb: 'POST', mode: none, request: m.AuthRequestCodeRequest, reply: m.CodeSent }),
  authVerifyCode: operation({ method: 'kelvaro.api.v1.auth.verify_code', verb: 'POST', mode: none, request: m.AuthVerifyCodeRequest, reply: m.SignedIn }),
  authRefresh: operation({ method: 'kelvaro.api.v1.auth.refresh', verb: 'POST', mode: none, request: m.AuthRefreshRequest, reply: m.TokenPair }),
  authSignOut: bodyless({ method: 'kelvaro.api.v1.auth.sign_out', verb: 'POST', mode: none, reply: m.Ok }),
  meProfile: bodyless({ method: 'kelvaro.api.v1.me.profile', verb: 'GET', mode: none, reply: m.Profile }),
  meUpdateProfile: operation({ method: 'kelvaro.api.v1.me.update_profile', verb: 'POST', mode: none, request: m.MeUpdateProfileRequest, reply: m.Profile }),
  meMemberships: bodyless({ method: 'kelvaro.api.v1.me.memberships', verb: 'GET', mode: none, reply: m.MeMembershipsResponse }),
  meDevices: bodyless({ method: 'kelvaro.api.v1.me.devices', verb: 'GET', mode: none, reply: m.MeDevicesResponse }),
  meRevokeDevice: operation({ method: 'kelvaro.api.v1.me.revoke_device', verb: 'POST', mode: none, request: m.MeRevokeDeviceRequest, reply: m.Ok }),
  invitationsAccept: operation({ method: 'kelvaro.api.v1.invitations.accept', verb: 'POST', mode: none, request: m.InvitationsAcceptRequest, reply: m.Membership }),
  invitationsDecline: operation({ method: 'kelvaro.api.v1.invitations.decline', verb: 'POST', mode: none, request: m.InvitationsDeclineRequest, reply: m.Ok }),
  entitlementsMe: operation({ method: 'kelvaro.api.v1.entitlements.me', verb: 'GET', mode: none, request: m.EntitlementsMeRequest, reply: m.Access }),
  appConfig: operation({ method: 'kelvaro.api.v1.app.config', verb: 'GET', mode: none, request: m.AppConfigRequest, reply: m.ClientConfig }),
  systemPing: bodyless({ method: 'kelvaro.api.v1.system.ping', verb: 'GET', mode: none, reply: m.Ping }),
};
