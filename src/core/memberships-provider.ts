import { atom } from 'jotai';
import { atomWithRefresh, loadable } from 'jotai/utils';
import type { Membership } from '../api/generated/models';
import { watch } from './notifier-atom';
import { apiProvider, chosenCampaignProvider, sessionProvider } from './providers';

/**
 * The signed-in person's memberships and invitations, in the server's order;
 * empty, without a call, while nobody is signed in. Re-runs on every
 * notification of the session; refresh it to load the list again.
 */
export const membershipsProvider = atomWithRefresh(async (get): Promise<readonly Membership[]> => {
  const session = watch(get, sessionProvider);
  const client = get(apiProvider);
  if (!session.state.isSignedIn) return [];
  return (await client.meMemberships()).memberships;
});

const membershipsLoadable = loadable(membershipsProvider);

/** The chosen campaign's active membership; nothing while the list loads or when it failed. */
export const activeMembershipProvider = atom((get): Membership | undefined => {
  const campaign = get(chosenCampaignProvider);
  const list = get(membershipsLoadable);
  if (campaign == null || list.state !== 'hasData') return undefined;
  return list.data.find((m) => m.campaign.campaign === campaign && m.status === 'Active');
});
