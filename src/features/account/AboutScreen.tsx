import { NamedPage } from '../../ui/NamedPage';

export function AboutScreen() {
  return <NamedPage pageKey="about-page" title="About" />;
}
