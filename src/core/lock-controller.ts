import type { SecureStorage } from '../platform/storage/secure-storage';

export const lockEnabledKey = 'kv.lock.enabled';
export const lockOfferedKey = 'kv.lock.offered';

/** The default time away before the lock closes, until the server says otherwise. */
export const defaultLockAfterMs = 120_000;

export type Authenticate = (reason: string) => Promise<boolean>;

/**
 * The app lock: locks when the app has been away from the screen for at least
 * `lockAfter` and the owner has switched it on. Observable.
 */
export class LockController {
  /** Time away before locking, in milliseconds. */
  lockAfter = defaultLockAfterMs;
  enabled = false;
  offered = false;
  locked = false;
  authenticating = false;
  backgroundedAt: Date | undefined = undefined;

  private readonly _listeners = new Set<() => void>();

  constructor(
    readonly storage: SecureStorage,
    readonly clock: () => Date = () => new Date(),
  ) {}

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _notify(): void {
    for (const l of [...this._listeners]) l();
  }

  /** Settles when the last load has; callers that decide on offered or enabled wait for it. */
  loaded: Promise<void> = Promise.resolve();

  load(): Promise<void> {
    this.loaded = this._load();
    return this.loaded;
  }

  private async _load(): Promise<void> {
    let enabled: string | undefined;
    let offered: string | undefined;
    try {
      enabled = await this.storage.read(lockEnabledKey);
      offered = await this.storage.read(lockOfferedKey);
    } catch {
      // Unreadable storage: stay off and unlocked.
      return;
    }
    this.enabled = enabled === '1';
    this.offered = offered === '1';
    this.locked = this.enabled;
    this._notify();
  }

  backgrounded(): void {
    if (this.authenticating || this.backgroundedAt !== undefined) return;
    this.backgroundedAt = this.clock();
  }

  resumed(): void {
    const since = this.backgroundedAt;
    this.backgroundedAt = undefined;
    if (this.authenticating || !this.enabled || since === undefined) return;
    // A clock set back gives a negative time away, which never locks.
    if (this.clock().getTime() - since.getTime() >= this.lockAfter) {
      this.locked = true;
      this._notify();
    }
  }

  async unlock(authenticate: Authenticate, reason: string): Promise<boolean> {
    this.authenticating = true;
    try {
      const ok = await authenticate(reason);
      if (ok) {
        this.locked = false;
        this._notify();
      }
      return ok;
    } finally {
      // The pause the system prompt itself causes is not time away.
      this.authenticating = false;
      this.backgroundedAt = undefined;
    }
  }

  async setEnabled(on: boolean): Promise<void> {
    this.enabled = on;
    if (!on) this.locked = false;
    try {
      await this.storage.write(lockEnabledKey, on ? '1' : '0');
      await this.markOffered();
    } finally {
      this._notify();
    }
  }

  async markOffered(): Promise<void> {
    this.offered = true;
    await this.storage.write(lockOfferedKey, '1');
  }

  async reset(): Promise<void> {
    this.enabled = false;
    this.offered = false;
    this.locked = false;
    try {
      await this.storage.delete(lockEnabledKey);
      await this.storage.delete(lockOfferedKey);
    } finally {
      this._notify();
    }
  }
}
