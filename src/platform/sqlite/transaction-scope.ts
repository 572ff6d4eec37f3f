/**
 * Tells which transaction the running code belongs to, across awaits. Where the platform can follow
 * asynchronous context (Node), a statement issued on a database's outer handle from inside one of its
 * own transactions is refused at once instead of waiting for that transaction to end, which it never would.
 */
export interface TransactionScope {
  run<T>(transaction: object, work: () => Promise<T>): Promise<T>;
  /** The transaction whose work is running, if any. */
  current(): object | undefined;
}
