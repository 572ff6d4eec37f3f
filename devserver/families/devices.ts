// The campaign's phones: those waiting for approval, and the leader's decision on one.
import { CampaignDevice } from '../../src/api/generated/models';
import { DevError, invalid } from '../errors';
import type { CallContext, Methods } from '../registry';
import type { SeedTeamDevice } from '../seed';
import { mayManage, teamViewer, teamWorld } from './team';

/** The phones of the campaign whose owners the caller may manage. */
function visibleDevices(ctx: CallContext): SeedTeamDevice[] {
  // Both methods below go through this filter, so a caller can decide only on phones they could
  // also list.
  const viewer = teamViewer(ctx);
  const { seed } = ctx.state;
  return teamWorld(seed).devices.filter((d) => {
    if (d.campaign !== ctx.campaign) return false;
    // A phone whose owner has no membership in this campaign is hidden from everyone, since there
    // is nothing to check the caller's rights against.
    const owner = seed.memberships.find((m) => m.user === d.device.user && m.membership.campaign.campaign === ctx.campaign);
    return owner !== undefined && mayManage(viewer, owner);
  });
}

function record(ctx: CallContext, d: SeedTeamDevice): Record<string, unknown> {
  const user = ctx.state.seed.users.find((u) => u.user === d.device.user);
  const name = user ? [user.firstName, user.lastName].filter((p) => p).join(' ') : '';
  // The member's name is looked up for each reply. With no user or no name, the field is not
  // overwritten with an empty text.
  return CampaignDevice.toJson({ ...d.device, ...(name ? { memberName: name } : {}) });
}

export const devicesMethods: Methods = {
  'kelvaro.api.v1.devices.list_devices': {
    verb: 'GET',
    access: 'member',
    handle: (ctx) => {
      const status = typeof ctx.body['status'] === 'string' ? ctx.body['status'] : undefined;
      const list = visibleDevices(ctx).filter((d) => status === undefined || d.device.status === status);
      return { devices: list.map((d) => record(ctx, d)) };
    },
  },
  'kelvaro.api.v1.devices.decide': {
    verb: 'POST',
    access: 'member',
    handle: (ctx) => {
      const found = visibleDevices(ctx).find((d) => d.device.device === ctx.body['device']);
      // A phone the caller may not manage gives the same answer as one that does not exist.
      if (!found) throw new DevError(404, 'NOT_FOUND', 'There is no such phone in this campaign.');
      const decision = ctx.body['decision'];
      if (decision !== 'Approve' && decision !== 'Reject') throw invalid('The decision must be "Approve" or "Reject".', 'decision');
      // A phone is decided once. After an approval, a later "Reject" gets ALREADY_DECIDED and
      // changes nothing.
      if (found.device.status !== 'Pending') throw new DevError(409, 'ALREADY_DECIDED', 'This phone was already decided.');
      const status = decision === 'Approve' ? 'Approved' : 'Rejected';
      const approver = ctx.state.seed.users.find((u) => u.user === ctx.user);
      // The filter above keeps the same entry objects, so setting device here changes the listed
      // phone itself. approvedBy names whoever decided, for a rejection too.
      found.device = { ...found.device, status, ...(approver ? { approvedBy: [approver.firstName, approver.lastName].filter((p) => p).join(' ') } : {}) };
      // The member's membership follows the decision on their phone.
      const owner = ctx.state.seed.memberships.find((m) => m.user === found.device.user && m.membership.campaign.campaign === ctx.campaign);
      if (owner) owner.membership = { ...owner.membership, deviceStatus: status };
      return record(ctx, found);
    },
  },
};
