import type { TransactionScope } from './transaction-scope';

/**
 * A browser has no way to follow asynchronous context, but V8 names the async functions that are waiting
 * on the running code in its stack trace. Each transaction's work runs under a function with a name of its
 * own, so a statement issued from that work (however many awaits down) finds the name in its stack. Where
 * the stack does not show it, the statement waits its turn as before; it never refuses another caller's.
 */
export function stackTransactionScope(): TransactionScope {
  const open = new Map<string, object>();
  let next = 0;
  return {
    run<T>(transaction: object, work: () => Promise<T>): Promise<T> {
      next += 1;
      // A computed key names the function at run time, so minifying the build leaves the name alone.
      const name = `kvTransactionWork${next}$`;
      const named = { [name]: async () => await work() }[name]!;
      open.set(name, transaction);
      return named().finally(() => open.delete(name));
    },
    current(): object | undefined {
      if (open.size === 0) return undefined;
      const limit = Error.stackTraceLimit;
      Error.stackTraceLimit = 200;
      const stack = new Error().stack ?? '';
      Error.stackTraceLimit = limit;
      for (const [name, transaction] of open) if (stack.includes(name)) return transaction;
      return undefined;
    },
  };
}
