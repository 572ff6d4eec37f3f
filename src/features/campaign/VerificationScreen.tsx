import { NamedPage } from '../../ui/NamedPage';

export function VerificationScreen() {
  return <NamedPage pageKey="verification-page" title="Verification" />;
}
