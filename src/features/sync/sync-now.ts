import type { Getter } from 'jotai';
import { isOnlineProvider } from '../../core/connectivity';
import { sessionProvider } from '../../core/providers';
import { syncEngineOnlyProvider } from '../../data/providers';

type Reader = { get: Getter } | Getter;

const getterOf = (ref: Reader): Getter => (typeof ref === 'function' ? ref : ref.get);

/** Asks for a sync of the chosen campaign; false at once when none is chosen. */
export function syncNow(ref: Reader): Promise<boolean> {
  const get = getterOf(ref);
  const campaign = get(sessionProvider).state.campaign;
  if (campaign == null) return Promise.resolve(false);
  return get(syncEngineOnlyProvider).sync(campaign);
}

/** Sends what was just saved while the phone has signal; a failed sync leaves it for the next one. */
export function syncIfOnline(ref: Reader): void {
  const get = getterOf(ref);
  if (get(isOnlineProvider)) syncNow(get).catch(() => undefined);
}
