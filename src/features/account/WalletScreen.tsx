import { NamedPage } from '../../ui/NamedPage';

export function WalletScreen() {
  return <NamedPage pageKey="wallet-page" title="Wallet" />;
}
