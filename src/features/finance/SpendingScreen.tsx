import { NamedPage } from '../../ui/NamedPage';

export function SpendingScreen() {
  return <NamedPage pageKey="spending-page" title="Spending" />;
}
