/** Named exclusive locks: holders of one name take turns, in the order they asked. */
export interface Locks {
  withLock<T>(name: string, task: () => Promise<T>): Promise<T>;
}

/** Locks within one JavaScript context, for tests and places without Web Locks. */
export class InProcessLocks implements Locks {
  private readonly tails = new Map<string, Promise<void>>();

  withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(name) ?? Promise.resolve();
    const run = previous.then(task);
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(name, tail);
    void tail.then(() => {
      if (this.tails.get(name) === tail) this.tails.delete(name);
    });
    return run;
  }
}
