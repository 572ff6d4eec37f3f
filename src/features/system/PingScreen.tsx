import { NamedPage } from '../../ui/NamedPage';

export function PingScreen() {
  return <NamedPage pageKey="ping-page" title="Connection check" />;
}
