/*
 * Answers the ping and the sign-in by text code, and renews and ends sessions, all on the shared
 * in-memory state. A request for a code has the state make one for the mobile; the verification
 * must bring the same code, finds or creates the person, and turns the phone's id into a pair of
 * tokens. The refresh trades a refresh token for a new pair, and the sign-out drops the access
 * token. The reply of a sign-in comes from an exported function, which the campaign sign-up uses
 * too.
 */
import { randomUUID } from 'node:crypto';
import { DevError, invalid, unauthenticated } from '../errors';
import type { Methods } from '../registry';
import type { SeedUser } from '../seed';
import type { DevState } from '../state';
import { signedInOn } from './me';

function text(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  if (typeof v !== 'string' || v === '') throw invalid(`${key} is required`, key);
  return v;
}

/** Tokens for a person on a phone, in the form a sign-in answers with. */
export function signedInReply(state: DevState, user: SeedUser, deviceId: string, newAccount: boolean): Record<string, unknown> {
  const tokens = state.issueTokens(user.user, deviceId);
  return {
    user: user.user,
    full_name: [user.firstName, user.lastName].filter(Boolean).join(' '),
    needs_name: user.firstName === '',
    new_account: newAccount,
    access_token: tokens.access,
    refresh_token: tokens.refresh,
    expires_in: 3600,
    refresh_expires_in: 2_592_000,
    device: `dev-${deviceId}`,
    needs_second_factor: false,
    totp_enrolled: false,
    invitations: 0,
  };
}

export const authMethods: Methods = {
  'kelvaro.api.v1.system.ping': {
    verb: 'GET',
    access: 'public',
    handle: () => ({ pong: true, app_version: '0.1.0-dev', api_version: 'v1', server_time: new Date().toISOString() }),
  },
  'kelvaro.api.v1.auth.request_code': {
    verb: 'POST',
    access: 'public',
    handle: ({ state, body }) => {
      const mobile = text(body, 'mobile');
      // Twelve digits: 254, then 1 or 7, then eight more. 254700000004 passes, 254200000050 fails
      // at the 2.
      if (!/^254[17]\d{8}$/.test(mobile)) throw invalid('Enter a valid Kenyan mobile number.', 'mobile');
      state.newCode(mobile);
      return { sent: true, expires_in: 600, retry_after_s: 30 };
    },
  },
  'kelvaro.api.v1.auth.verify_code': {
    verb: 'POST',
    access: 'public',
    handle: ({ state, body }) => {
      const mobile = text(body, 'mobile');
      const code = text(body, 'code');
      const deviceId = text(body, 'device_id');
      // A mobile with no code on record reads as undefined and fails too. A wrong try leaves the
      // code in place; the right one deletes it, so it works once.
      if (state.codes.get(mobile) !== code) throw invalid('That code is not right. Check the SMS and try again.', 'code');
      state.codes.delete(mobile);
      let user = state.seed.users.find((u) => u.mobile === mobile);
      let newAccount = false;
      if (!user) {
        // The empty first name makes the reply say needs_name.
        user = { user: `u-${randomUUID().slice(0, 8)}`, mobile, firstName: '', language: 'en' };
        state.seed.users.push(user);
        newAccount = true;
      }
      signedInOn(state, user.user, deviceId, body);
      return signedInReply(state, user, deviceId, newAccount);
    },
  },
  'kelvaro.api.v1.auth.refresh': {
    verb: 'POST',
    access: 'public',
    handle: ({ state, body }) => {
      const token = text(body, 'refresh_token');
      const entry = state.tokens.refresh.get(token);
      if (!entry || entry.used) throw new DevError(401, 'INVALID_REFRESH', 'Your session has ended. Please sign in again.');
      // Marked before the new pair is issued, so a second use of this token gets the 401 above.
      entry.used = true;
      const tokens = state.issueTokens(entry.user, entry.device);
      return {
        access_token: tokens.access,
        refresh_token: tokens.refresh,
        token_type: 'Bearer',
        expires_in: 3600,
        refresh_expires_in: 2_592_000,
      };
    },
  },
  'kelvaro.api.v1.auth.sign_out': {
    verb: 'POST',
    access: 'user',
    handle: ({ state, headers }) => {
      const token = headers['authorization']?.replace(/^Bearer /, '');
      if (!token) throw unauthenticated();
      state.tokens.access.delete(token);
      return { ok: true };
    },
  },
};
