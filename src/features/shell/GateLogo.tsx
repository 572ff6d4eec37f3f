import { KvLogo } from '../../ui/brand';

/** The product logo at the top of the gate screens, 40 points high. */
export function GateLogo() {
  return <KvLogo height={40} />;
}
