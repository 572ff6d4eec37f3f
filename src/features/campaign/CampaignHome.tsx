import { useAtomValue } from 'jotai';
import { activeMembershipProvider } from '../../core/memberships-provider';
import { KvLoading } from '../../ui/kit';
import { NamedPage } from '../../ui/NamedPage';

/** The campaign's home tab; the loading page while there is no active membership. */
export function CampaignHome() {
  const membership = useAtomValue(activeMembershipProvider);
  if (!membership) return <KvLoading />;
  return <NamedPage pageKey="home-page" title={membership.campaign.name} />;
}
