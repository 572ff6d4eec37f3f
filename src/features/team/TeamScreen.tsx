import { NamedPage } from '../../ui/NamedPage';

export function TeamScreen() {
  return <NamedPage pageKey="team-page" title="Team" />;
}
