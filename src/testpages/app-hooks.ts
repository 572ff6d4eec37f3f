import type { createStore } from 'jotai';
import { count } from 'drizzle-orm';
import { sessionProvider } from '../core/providers';
import { fieldStoreProvider, localDbProvider } from '../data/providers';
import { outboxItems, refRows } from '../data/tables';

/** Test-only handles on the running app, for browser journeys. */
export function installAppHooks(store: ReturnType<typeof createStore>): void {
  (window as unknown as { kvTest: unknown }).kvTest = {
    /** Starts the day in the given campaign, or the chosen one. */
    startDay: async (given?: string) => {
      const campaign = given ?? store.get(sessionProvider).state.campaign;
      if (campaign == null) throw new Error('no campaign chosen');
      await store.get(fieldStoreProvider).startDay(campaign);
    },
    counts: async () => {
      const db = store.get(localDbProvider);
      const [outbox] = await db.db.select({ n: count() }).from(outboxItems);
      const [refs] = await db.db.select({ n: count() }).from(refRows);
      return { outbox: outbox?.n ?? 0, refs: refs?.n ?? 0 };
    },
  };
}
