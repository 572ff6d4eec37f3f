/*
 * Builds the child routes of the More tab and a plain list of the same five screens. Each screen
 * goes through lazyPage once, so the list and the routes share the same component objects.
 */
import { Route } from 'react-router';
import { lazyPage } from '../../ui/lazy-page';

/**
 * The import call sits inside an arrow function, so the module is requested only when that
 * function runs; a static import would load it together with these routes.
 */
const SubscriptionScreen = lazyPage(() => import('./SubscriptionScreen'), 'SubscriptionScreen');
const WalletScreen = lazyPage(() => import('./WalletScreen'), 'WalletScreen');
const SpendingScreen = lazyPage(() => import('../finance/SpendingScreen'), 'SpendingScreen');
const MessagesScreen = lazyPage(() => import('../messages/MessagesScreen'), 'MessagesScreen');
const VerificationScreen = lazyPage(() => import('../campaign/VerificationScreen'), 'VerificationScreen');

/** The More tab's pages, for fetching ahead. */
export const morePages = [SubscriptionScreen, WalletScreen, SpendingScreen, MessagesScreen, VerificationScreen];

/** The pages under the More tab; each loads when first opened. */
export const moreChildRoutes = (
  <>
    <Route path="more/subscription" element={<SubscriptionScreen />} />
    <Route path="more/wallet" element={<WalletScreen />} />
    <Route path="more/spending" element={<SpendingScreen />} />
    <Route path="more/messages" element={<MessagesScreen />} />
    <Route path="more/verification" element={<VerificationScreen />} />
  </>
);
