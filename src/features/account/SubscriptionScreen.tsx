import { NamedPage } from '../../ui/NamedPage';

export function SubscriptionScreen() {
  return <NamedPage pageKey="subscription-page" title="Subscription" />;
}
