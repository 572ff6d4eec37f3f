import { AsyncLocalStorage } from 'node:async_hooks';
import type { TransactionScope } from './transaction-scope';

/** Node follows asynchronous context, so its databases can tell a statement issued inside their transaction. */
export function nodeTransactionScope(): TransactionScope {
  const storage = new AsyncLocalStorage<object>();
  return {
    run: (transaction, work) => storage.run(transaction, work),
    current: () => storage.getStore(),
  };
}
