import type { Getter } from 'jotai';
import { isOnlineProvider } from '../../core/connectivity';
import { sessionProvider } from '../../core/providers';
import { syncEngineOnlyProvider } from '../../data/providers';

type Reader = { get: Getter } | Getter;

const getterOf = (ref: Reader): Getter => (typeof ref === 'function' ? ref : ref.get);

/**
 * Asks for a sync of the chosen campaign; false at once when none is chosen. A person's own request
 * tries at once; an automatic one waits out the back-off after the server's failures.
 */
export function syncNow(ref: Reader, options: { automatic?: boolean } = {}): Promise<boolean> {
  const get = getterOf(ref);
  const campaign = get(sessionProvider).state.campaign;
  if (campaign == null) return Promise.resolve(false);
  return get(syncEngineOnlyProvider).sync(campaign, options);
}

/** Sends what was just saved while the phone has signal; a failed sync leaves it for the next one. */
export function syncIfOnline(ref: Reader): void {
  const get = getterOf(ref);
  if (get(isOnlineProvider)) syncNow(get, { automatic: true }).catch(() => undefined);
}
