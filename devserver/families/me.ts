/*
 * Serves the signed-in person's devices, memberships, profile and invitations from the seed state.
 * Handlers find the person through ctx.user and change the seed objects in place, so later calls
 * on the same state see the result. Device rows carry a prefixed record id while token entries
 * carry the phone's own id, so any comparison between them goes through deviceRecordId. Handlers
 * check their input before the first change, which keeps a refused call from leaving half an
 * update behind.
 */
import { Device, Membership, Profile } from '../../src/api/generated/models';
import { DevError, invalid } from '../errors';
import type { CallContext, Methods } from '../registry';
import type { AccountWorld, SeedMembership, SeedUser } from '../seed';
import { localDateTimeMicros } from '../server-time';
import type { DevState } from '../state';

/**
 * Creates the account part of the seed on first use and returns the shared object, so callers may
 * push to its lists directly.
 */
export function accountWorldOf(state: DevState): AccountWorld {
  state.seed.account ??= { devices: [], subscriptions: {}, wallets: [] };
  return state.seed.account;
}

/** The server's record id of a phone, as sign-in hands it back. */
export const deviceRecordId = (deviceId: string) => `dev-${deviceId}`;

/** A sign-in keeps the phone among the person's devices, active again and seen now. */
export function signedInOn(state: DevState, user: string, deviceId: string, body: Record<string, unknown>): void {
  const world = accountWorldOf(state);
  const id = deviceRecordId(deviceId);
  const now = localDateTimeMicros(new Date());
  const name = typeof body['device_name'] === 'string' ? body['device_name'] : undefined;
  const platform = typeof body['platform'] === 'string' ? body['platform'] : undefined;
  // The match needs both phone and person: two people who sign in on one phone get a row each.
  const known = world.devices.find((d) => d.device === id && d.user === user);
  if (known) {
    // firstSeen stays as it was, and a name or platform missing from this sign-in keeps its
    // earlier value. Setting the status again brings a revoked phone back.
    Object.assign(known, { status: 'Active', lastSeen: now, ...(name ? { deviceName: name } : {}), ...(platform ? { platform } : {}) });
    return;
  }
  world.devices.push({ device: id, user, status: 'Active', firstSeen: now, lastSeen: now, ...(name ? { deviceName: name } : {}), ...(platform ? { platform } : {}) });
}

/** The raw phone id behind the caller's token. */
function callingDevice(ctx: CallContext): string | undefined {
  const token = ctx.headers['authorization']?.replace(/^Bearer /, '');
  // Token entries hold the phone's own id, so it is converted to compare with device rows: "abc"
  // becomes "dev-abc". With no token, or one not in the access map, the result is undefined.
  const entry = token ? ctx.state.tokens.access.get(token) : undefined;
  return entry ? deviceRecordId(entry.device) : undefined;
}

/**
 * Returns the trimmed text, so " Amina " is stored as "Amina" and a value of spaces alone is
 * refused.
 */
function requiredText(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  if (typeof v !== 'string' || v.trim() === '') throw invalid(`${key} is required`, key);
  return v.trim();
}

function signedInUser(ctx: CallContext): SeedUser {
  const user = ctx.state.seed.users.find((u) => u.user === ctx.user);
  if (!user) throw new DevError(404, 'NOT_FOUND', 'No such user.');
  return user;
}

/**
 * Skips a missing or empty part, so a person without a last name gets no trailing space.
 */
function fullName(user: SeedUser): string {
  return [user.firstName, user.lastName].filter((part) => part !== undefined && part !== '').join(' ');
}

/**
 * An empty first name is the sign of a person who has not given a name yet; update_profile cannot
 * store one, so a successful update clears needsName.
 */
function profile(user: SeedUser) {
  return Profile.toJson({
    user: user.user,
    fullName: fullName(user),
    firstName: user.firstName,
    lastName: user.lastName,
    mobile: user.mobile,
    language: user.language,
    needsName: user.firstName === '',
    isPlatform: false,
    platformRoles: [],
  });
}

/** The signed-in user's invitation to a campaign, as the server keeps it. */
function invitation(ctx: CallContext, campaign: string): SeedMembership {
  // The status is part of the match: a membership that is already active counts as no invitation,
  // which makes a second accept or decline end in NOT_FOUND.
  const found = ctx.state.seed.memberships.find(
    (m) => m.user === ctx.user && m.membership.campaign.campaign === campaign && m.membership.status === 'Invited',
  );
  if (!found) throw new DevError(404, 'NOT_FOUND', 'There is no invitation to this campaign.');
  return found;
}

export const meMethods: Methods = {
  'kelvaro.api.v1.me.devices': {
    verb: 'GET',
    access: 'user',
    handle: (ctx) => {
      // When the caller's token is unknown this is undefined, and no row is marked as this device.
      const mine = callingDevice(ctx);
      return {
        devices: accountWorldOf(ctx.state)
          .devices.filter((d) => d.user === ctx.user)
          .map((d) => Device.toJson({ ...d, thisDevice: d.device === mine })),
      };
    },
  },
  // Signs another of the caller's phones out: its tokens stop working at once.
  'kelvaro.api.v1.me.revoke_device': {
    verb: 'POST',
    access: 'user',
    handle: (ctx) => {
      const id = requiredText(ctx.body, 'device');
      // Matching on the user as well means another person's device gets the same NOT_FOUND as one
      // that does not exist.
      const device = accountWorldOf(ctx.state).devices.find((d) => d.device === id && d.user === ctx.user);
      if (!device) throw new DevError(404, 'NOT_FOUND', 'There is no such device.');
      // Refusing the caller's own phone comes before any change, so the token making this call is
      // not deleted by it.
      if (id === callingDevice(ctx)) throw invalid('Use Sign out to sign this device out.', 'device');
      device.status = 'Revoked';
      // Both maps are cleared, so the phone is left with neither an access nor a refresh token.
      for (const map of [ctx.state.tokens.access, ctx.state.tokens.refresh] as Map<string, { user: string; device: string }>[]) {
        // The user check spares the tokens of another person on the same phone. Deleting the
        // current entry while looping over a Map is allowed and skips no other entry.
        for (const [token, entry] of map) if (entry.user === ctx.user && deviceRecordId(entry.device) === id) map.delete(token);
      }
      return { ok: true };
    },
  },
  'kelvaro.api.v1.me.memberships': {
    verb: 'GET',
    access: 'user',
    handle: (ctx) => ({
      user: ctx.user!,
      memberships: ctx.state.seed.memberships.filter((m) => m.user === ctx.user).map((m) => Membership.toJson(m.membership)),
    }),
  },
  'kelvaro.api.v1.me.profile': {
    verb: 'GET',
    access: 'user',
    handle: (ctx) => profile(signedInUser(ctx)),
  },
  'kelvaro.api.v1.me.update_profile': {
    verb: 'POST',
    access: 'user',
    handle: (ctx) => {
      const user = signedInUser(ctx);
      const firstName = requiredText(ctx.body, 'first_name');
      const last = ctx.body['last_name'];
      // Null and absent are both accepted and clear the last name further down; a number or an
      // object is refused.
      if (last !== undefined && last !== null && typeof last !== 'string') throw invalid('last_name must be text', 'last_name');
      const language = ctx.body['language'];
      if (language !== 'en' && language !== 'sw') throw invalid('language must be "en" or "sw"', 'language');
      // Assignments start here, after the last check that can throw, so a bad language does not
      // leave a new first name behind.
      user.firstName = firstName;
      const lastName = typeof last === 'string' ? last.trim() : '';
      // The key is deleted rather than set to an empty string, so the profile carries no last name
      // at all.
      if (lastName === '') delete user.lastName;
      else user.lastName = lastName;
      user.language = language;
      return profile(user);
    },
  },
  'kelvaro.api.v1.invitations.accept': {
    verb: 'POST',
    access: 'user',
    handle: (ctx) => {
      const entry = invitation(ctx, requiredText(ctx.body, 'campaign'));
      // The expiry date belongs to the invitation, so it is dropped once the membership becomes
      // active.
      const { inviteExpiresOn: _lapsed, ...rest } = entry.membership;
      // Stores a new object on the shared entry, which is how the membership list picks up the new
      // status.
      entry.membership = { ...rest, status: 'Active' };
      return Membership.toJson(entry.membership);
    },
  },
  'kelvaro.api.v1.invitations.decline': {
    verb: 'POST',
    access: 'user',
    handle: (ctx) => {
      const entry = invitation(ctx, requiredText(ctx.body, 'campaign'));
      const list = ctx.state.seed.memberships;
      // The entry was found in this same array, so indexOf cannot return -1, which would make
      // splice remove the last membership instead.
      list.splice(list.indexOf(entry), 1);
      return { ok: true };
    },
  },
  // Nobody in the demo world has a sign-up under way.
  'kelvaro.api.v1.onboarding.state': {
    verb: 'GET',
    access: 'user',
    handle: () => ({ state: null }),
  },
};
