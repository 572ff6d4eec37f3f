// Account, sign-in and configuration records.
import { bool, field, fixed, int, record, text, type RecordOf } from '../../record';

export const AuthRequestCodeRequest = record('AuthRequestCodeRequest', {
  mobile: field('mobile', text),
});
export type AuthRequestCodeRequest = RecordOf<typeof AuthRequestCodeRequest>;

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

