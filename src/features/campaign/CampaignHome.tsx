import { useAtomValue } from 'jotai';
import { activeMembershipProvider } from '../../data/memberships-provider';
import { KvLoading } from '../../ui/kit';
import { NamedPage } from '../../ui/NamedPage';
import { AgentHome } from '../field/AgentHome';
import { homeOf } from './home-choice';

/** The campaign's home tab, chosen by the member's roles; the loading page while there is no active membership. */
export function CampaignHome() {
  const membership = useAtomValue(activeMembershipProvider);
  if (!membership) return <KvLoading />;
  const home = homeOf(membership.roles);
  if (home.kind === 'field') return <AgentHome title={membership.campaign.name} isCoordinator={home.isCoordinator} />;
  return <NamedPage pageKey="home-page" title={membership.campaign.name} />;
}
