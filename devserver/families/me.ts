import { LegalPendingResponse, Membership, Profile } from '../../src/api/generated/models';
import { DevError, invalid } from '../errors';
import type { CallContext, Methods } from '../registry';
import type { SeedMembership, SeedUser } from '../seed';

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

function fullName(user: SeedUser): string {
  return [user.firstName, user.lastName].filter((part) => part !== undefined && part !== '').join(' ');
}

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
  const found = ctx.state.seed.memberships.find(
    (m) => m.user === ctx.user && m.membership.campaign.campaign === campaign && m.membership.status === 'Invited',
  );
  if (!found) throw new DevError(404, 'NOT_FOUND', 'There is no invitation to this campaign.');
  return found;
}

export const meMethods: Methods = {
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
      if (last !== undefined && last !== null && typeof last !== 'string') throw invalid('last_name must be text', 'last_name');
      const language = ctx.body['language'];
      if (language !== 'en' && language !== 'sw') throw invalid('language must be "en" or "sw"', 'language');
      user.firstName = firstName;
      const lastName = typeof last === 'string' ? last.trim() : '';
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
      const { inviteExpiresOn: _lapsed, ...rest } = entry.membership;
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
      list.splice(list.indexOf(entry), 1);
      return { ok: true };
    },
  },
  // Nobody in the demo world has agreements waiting.
  'kelvaro.api.v1.legal.pending': {
    verb: 'GET',
    access: 'user',
    handle: () => LegalPendingResponse.toJson({ accounts: [] }),
  },
};
