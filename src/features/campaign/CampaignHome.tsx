import { useAtomValue } from 'jotai';
import { useDeferredValue } from 'react';
import { activeMembershipProvider } from '../../data/memberships-provider';
import { KvLoading } from '../../ui/kit';
import { lazyPage } from '../../ui/lazy-page';
import { AgentHome } from '../field/AgentHome';
import { homeOf } from './home-choice';

// Staff pages stay out of the agents' first load.
const CommandCentreScreen = lazyPage(() => import('../home/CommandCentreScreen'), 'CommandCentreScreen');
const RolePage = lazyPage(() => import('../home/RolePage'), 'RolePage');

/** The campaign's home tab, chosen by the member's roles; the loading page while there is no active membership. */
export function CampaignHome() {
  const membership = useDeferredValue(useAtomValue(activeMembershipProvider));
  if (!membership) return <KvLoading />;
  const title = membership.campaign.name;
  const home = homeOf(membership.roles);
  if (home.kind === 'field') return <AgentHome title={title} isCoordinator={home.isCoordinator} />;
  if (home.kind === 'centre') return <CommandCentreScreen title={title} showChecklist={home.showChecklist} />;
  return <RolePage title={title} roles={membership.roles} showChecklist={home.showChecklist} />;
}
