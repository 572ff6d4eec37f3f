// Account, sign-in and configuration records.
import { bool, field, fixed, int, list, record, text, type RecordOf } from '../../record';

/**
 * The const is the runtime description and the type below is derived from it under the same name,
 * so a field is added or changed in one place. Property names are the app's; the quoted names are
 * the keys used in the JSON.
 */
export const AuthRequestCodeRequest = record('AuthRequestCodeRequest', {
  mobile: field('mobile', text),
});
export type AuthRequestCodeRequest = RecordOf<typeof AuthRequestCodeRequest>;

/**
 * The app version is a literal in the description, whereas platform is an ordinary field that the
 * caller fills in.
 */
export const AuthVerifyCodeRequest = record('AuthVerifyCodeRequest', {
  mobile: field('mobile', text),
  code: field('code', text),
  deviceId: field('device_id', text),
  deviceName: field('device_name', text),
  platform: field('platform', text),
  devicePublicKey: field('device_public_key', text),
  appVersion: fixed('app_version', '0.1.0'),
});
export type AuthVerifyCodeRequest = RecordOf<typeof AuthVerifyCodeRequest>;

export const AuthRefreshRequest = record('AuthRefreshRequest', {
  refreshToken: field('refresh_token', text),
});
export type AuthRefreshRequest = RecordOf<typeof AuthRefreshRequest>;

export const CodeSent = record('CodeSent', {
  sent: field('sent', bool),
  expiresIn: field('expires_in', int),
  retryAfterS: field('retry_after_s', int),
});
export type CodeSent = RecordOf<typeof CodeSent>;

/**
 * The token fields are optional while needsSecondFactor is required, so a valid reply can arrive
 * without tokens. Check accessToken and refreshToken before treating the sign-in as complete.
 */
export const SignedIn = record('SignedIn', {
  user: field('user', text),
  fullName: field('full_name', text),
  needsName: field('needs_name', bool),
  newAccount: field('new_account', bool),
  accessToken: field('access_token', text).optional(),
  refreshToken: field('refresh_token', text).optional(),
  expiresIn: field('expires_in', int).optional(),
  refreshExpiresIn: field('refresh_expires_in', int).optional(),
  device: field('device', text).optional(),
  needsSecondFactor: field('needs_second_factor', bool),
  secondFactor: field('second_factor', text).optional(),
  totpEnrolled: field('totp_enrolled', bool),
  invitations: field('invitations', int),
});
export type SignedIn = RecordOf<typeof SignedIn>;

/**
 * Unlike in SignedIn, both tokens and both expiry numbers are required here; only tokenType may be
 * missing.
 */
export const TokenPair = record('TokenPair', {
  accessToken: field('access_token', text),
  refreshToken: field('refresh_token', text),
  tokenType: field('token_type', text).optional(),
  expiresIn: field('expires_in', int),
  refreshExpiresIn: field('refresh_expires_in', int),
});
export type TokenPair = RecordOf<typeof TokenPair>;

export const Ok = record('Ok', {
  ok: field('ok', bool),
});
export type Ok = RecordOf<typeof Ok>;

export const Ping = record('Ping', {
  pong: field('pong', bool),
  appVersion: field('app_version', text),
  apiVersion: field('api_version', text),
  serverTime: field('server_time', text),
});
export type Ping = RecordOf<typeof Ping>;


/**
 * lastName is described with nullWhenUnset where Profile's uses optional. The difference between
 * null and undefined matters in a POST body, where JSON.stringify writes a null but leaves out
 * undefined; in a GET, _query drops both.
 */
export const MeUpdateProfileRequest = record('MeUpdateProfileRequest', {
  firstName: field('first_name', text),
  lastName: field('last_name', text).nullWhenUnset(),
  language: field('language', text),
});
export type MeUpdateProfileRequest = RecordOf<typeof MeUpdateProfileRequest>;

export const MeRevokeDeviceRequest = record('MeRevokeDeviceRequest', {
  device: field('device', text),
});
export type MeRevokeDeviceRequest = RecordOf<typeof MeRevokeDeviceRequest>;

export const InvitationsAcceptRequest = record('InvitationsAcceptRequest', {
  campaign: field('campaign', text),
});
export type InvitationsAcceptRequest = RecordOf<typeof InvitationsAcceptRequest>;

export const InvitationsDeclineRequest = record('InvitationsDeclineRequest', {
  campaign: field('campaign', text),
});
export type InvitationsDeclineRequest = RecordOf<typeof InvitationsDeclineRequest>;

export const EntitlementsMeRequest = record('EntitlementsMeRequest', {
  campaign: field('campaign', text),
});
export type EntitlementsMeRequest = RecordOf<typeof EntitlementsMeRequest>;

/**
 * platform is a fixed literal, so callers vary only version and language, and both may be left
 * out.
 */
export const AppConfigRequest = record('AppConfigRequest', {
  platform: fixed('platform', 'android'),
  version: field('version', text).optional(),
  language: field('language', text).optional(),
});
export type AppConfigRequest = RecordOf<typeof AppConfigRequest>;

/**
 * fullName and firstName are required while lastName and mobile may be missing, so code that joins
 * name parts must handle an absent last name.
 */
export const Profile = record('Profile', {
  user: field('user', text),
  fullName: field('full_name', text),
  firstName: field('first_name', text),
  lastName: field('last_name', text).optional(),
  mobile: field('mobile', text).optional(),
  language: field('language', text),
  needsName: field('needs_name', bool),
  isPlatform: field('is_platform', bool),
  platformRoles: field('platform_roles', list(text)),
});
export type Profile = RecordOf<typeof Profile>;

/**
 * Declared before CampaignSummary because record descriptions are built as the module loads, and a
 * const used before its declaration has run throws.
 */
export const Branding = record('Branding', {
  primary: field('primary', text),
  secondary: field('secondary', text),
  logo: field('logo', text).optional(),
});
export type Branding = RecordOf<typeof Branding>;

/**
 * branding is required but its logo is not, so test branding.logo rather than branding. area and
 * areaId are optional separately, so one may come without the other.
 */
export const CampaignSummary = record('CampaignSummary', {
  campaign: field('campaign', text),
  name: field('name', text),
  candidateName: field('candidate_name', text).optional(),
  seat: field('seat', text),
  party: field('party', text).optional(),
  area: field('area', text).optional(),
  areaId: field('area_id', text).optional(),
  status: field('status', text),
  verified: field('verified', bool),
  baseUrl: field('base_url', text).optional(),
  branding: field('branding', Branding),
});
export type CampaignSummary = RecordOf<typeof CampaignSummary>;

/**
 * campaign is a whole CampaignSummary here, while the request records above take plain text under
 * the same key. The plain text is one level down, at campaign.campaign.
 */
export const Membership = record('Membership', {
  member: field('member', text),
  campaign: field('campaign', CampaignSummary),
  memberType: field('member_type', text),
  roles: field('roles', list(text)),
  status: field('status', text),
  inviteExpiresOn: field('invite_expires_on', text).optional(),
  suspendedReason: field('suspended_reason', text).optional(),
  areas: field('areas', list(text)),
  agent: field('agent', text).optional(),
  deviceStatus: field('device_status', text),
  needsSecondFactor: field('needs_second_factor', bool),
});
export type Membership = RecordOf<typeof Membership>;

export const MeMembershipsResponse = record('MeMembershipsResponse', {
  user: field('user', text),
  memberships: field('memberships', list(Membership)),
});
export type MeMembershipsResponse = RecordOf<typeof MeMembershipsResponse>;

/**
 * Only device, status and thisDevice are required, so a label needs a fallback when deviceName is
 * missing. firstSeen and lastSeen are unparsed text.
 */
export const Device = record('Device', {
  device: field('device', text),
  deviceName: field('device_name', text).optional(),
  platform: field('platform', text).optional(),
  status: field('status', text),
  firstSeen: field('first_seen', text).optional(),
  lastSeen: field('last_seen', text).optional(),
  thisDevice: field('this_device', bool),
});
export type Device = RecordOf<typeof Device>;

export const MeDevicesResponse = record('MeDevicesResponse', {
  devices: field('devices', list(Device)),
});
export type MeDevicesResponse = RecordOf<typeof MeDevicesResponse>;

/** Kept on the phone as its JSON form: writer and reader agree key for key. */
export const Access = record('Access', {
  campaign: field('campaign', text),
  verified: field('verified', bool),
  accountRole: field('account_role', text).optional(),
  canBill: field('can_bill', bool),
  export: field('export', text),
  sends: field('sends', bool),
  publicSite: field('public_site', text),
  checkedAt: field('checked_at', text),
  expiresAt: field('expires_at', text),
});
/**
 * export and publicSite are text among booleans, so a bare truth test on them passes for any
 * non-empty value; compare them with a specific word. checkedAt and expiresAt are also text and
 * need parsing before a time comparison.
 */
export type Access = RecordOf<typeof Access>;

/**
 * The version and store fields may be missing while update is required, so a version comparison
 * needs a case for undefined. platformHost comes from the server here and is separate from
 * AppConfig.platformHost, which is worked out from the configured address.
 */
export const ClientConfig = record('ClientConfig', {
  platform: field('platform', text),
  minSupportedVersion: field('min_supported_version', text).optional(),
  latestVersion: field('latest_version', text).optional(),
  storeUrl: field('store_url', text).optional(),
  message: field('message', text).optional(),
  update: field('update', text),
  lockAfterMinutes: field('lock_after_minutes', int),
  platformHost: field('platform_host', text),
  apiBaseUrl: field('api_base_url', text),
  serverVersion: field('server_version', text),
});
export type ClientConfig = RecordOf<typeof ClientConfig>;
