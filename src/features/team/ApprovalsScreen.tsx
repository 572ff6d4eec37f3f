import { NamedPage } from '../../ui/NamedPage';

export function ApprovalsScreen() {
  return <NamedPage pageKey="approvals-page" title="Phone approvals" />;
}
