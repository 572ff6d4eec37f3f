import { useAtomValue } from 'jotai';
import { lazy, Suspense } from 'react';
import { activeMembershipProvider } from '../../data/memberships-provider';
import { KvLoading } from '../../ui/kit';
import { AgentHome } from '../field/AgentHome';
import { homeOf } from './home-choice';

// Staff pages stay out of the agents' first load.
const CommandCentreScreen = lazy(async () => ({ default: (await import('../home/CommandCentreScreen')).CommandCentreScreen }));
const RolePage = lazy(async () => ({ default: (await import('../home/RolePage')).RolePage }));

/** The campaign's home tab, chosen by the member's roles; the loading page while there is no active membership. */
export function CampaignHome() {
  const membership = useAtomValue(activeMembershipProvider);
  if (!membership) return <KvLoading />;
  const title = membership.campaign.name;
  const home = homeOf(membership.roles);
  if (home.kind === 'field') return <AgentHome title={title} isCoordinator={home.isCoordinator} />;
  return (
    <Suspense fallback={<KvLoading />}>
      {home.kind === 'centre' ? <CommandCentreScreen title={title} showChecklist={home.showChecklist} /> : <RolePage title={title} roles={membership.roles} showChecklist={home.showChecklist} />}
    </Suspense>
  );
}
