import type { Getter } from 'jotai';
import { sessionProvider } from '../../core/providers';
import { syncEngineOnlyProvider } from '../../data/providers';

type Reader = { get: Getter } | Getter;

/** Asks for a sync of the chosen campaign; false at once when none is chosen. */
export function syncNow(ref: Reader): Promise<boolean> {
  const get: Getter = typeof ref === 'function' ? ref : ref.get;
  const campaign = get(sessionProvider).state.campaign;
  if (campaign == null) return Promise.resolve(false);
  return get(syncEngineOnlyProvider).sync(campaign);
}
