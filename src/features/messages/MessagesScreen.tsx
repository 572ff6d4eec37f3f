import { NamedPage } from '../../ui/NamedPage';

export function MessagesScreen() {
  return <NamedPage pageKey="messages-page" title="Messages" />;
}
