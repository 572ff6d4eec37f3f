import { useAtomValue } from 'jotai';
import { lazy, Suspense } from 'react';
import { lockOfferProvider } from './lock-offer';

// The dialog's code comes with the one offer, not with the first page.
const LockOfferPrompt = lazy(() => import('./LockOfferPrompt').then((m) => ({ default: m.LockOfferPrompt })));

/** The one-time offer to turn the lock on, while it waits for an answer. */
export function LockOfferDialog() {
  const request = useAtomValue(lockOfferProvider);
  if (!request) return null;
  return (
    <Suspense fallback={null}>
      <LockOfferPrompt request={request} />
    </Suspense>
  );
}
