import { InProcessLocks, type Locks } from './locks';

/** Web Locks: shared by the page, its workers and the service worker of one origin. */
export class WebLocks implements Locks {
  constructor(private readonly manager: LockManager) {}

  withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
    return this.manager.request(name, { mode: 'exclusive' }, () => task()) as Promise<T>;
  }
}

let shared: Locks | undefined;

/** The locks of this context: Web Locks where the platform has them, else in-process ones. */
export function appLocks(): Locks {
  if (shared) return shared;
  const manager = typeof navigator === 'undefined' ? undefined : (navigator as { locks?: LockManager }).locks;
  shared = manager ? new WebLocks(manager) : new InProcessLocks();
  return shared;
}
