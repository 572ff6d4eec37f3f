import { NamedPage } from '../../ui/NamedPage';

export function AgreementsScreen() {
  return <NamedPage pageKey="agreements-page" title="Agreements" />;
}
