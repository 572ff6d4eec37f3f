import type { Preferences } from '../platform/storage/preferences';

/**
 * A user choice kept in preferences: it starts at its default, takes the stored value once the store
 * answers, and a change applies at once and is written afterwards.
 */
export abstract class StoredChoice<T> {
  private _value: T;
  private _changed = false;
  private readonly _listeners = new Set<() => void>();
  /** Settles when the stored value has been read (or could not be). */
  readonly loaded: Promise<void>;

  protected constructor(
    protected readonly _preferences: Preferences,
    private readonly _key: string,
    initial: T,
  ) {
    this._value = initial;
    this.loaded = this._load();
  }

  get value(): T {
    return this._value;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  protected abstract _read(stored: string | undefined): T | undefined;
  protected abstract _write(value: T): string;

  protected async _choose(value: T): Promise<void> {
    this._changed = true;
    this._apply(value);
    await this._preferences.setString(this._key, this._write(value));
  }

  private async _load() {
    let stored: string | undefined;
    try {
      stored = await this._preferences.getString(this._key);
    } catch (error) {
      console.warn(`Could not read "${this._key}"; keeping the default`, error);
      return;
    }
    // A choice made while the store was opening is newer than what it holds.
    if (this._changed) return;
    const value = this._read(stored);
    if (value !== undefined) this._apply(value);
  }

  private _apply(value: T) {
    this._value = value;
    for (const listener of [...this._listeners]) listener();
  }
}
