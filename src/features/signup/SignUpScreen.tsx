import { NamedPage } from '../../ui/NamedPage';

export function SignUpScreen() {
  return <NamedPage pageKey="signup-page" title="Start your campaign" />;
}
