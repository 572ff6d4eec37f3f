import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import type { Preferences } from './preferences';

/** Plain strings in IndexedDB, shared by the page, the workers and the service worker. */
export class WebPreferences implements Preferences {
  private readonly databaseName: string;
  private opened: UseStore | undefined;

  constructor(options: { databaseName?: string } = {}) {
    this.databaseName = options.databaseName ?? 'kelvaro-preferences';
  }

  /** Opened at first use, so building one never touches IndexedDB. */
  private get store(): UseStore {
    this.opened ??= createStore(this.databaseName, 'entries');
    return this.opened;
  }

  async getString(key: string): Promise<string | undefined> {
    const value: unknown = await get(key, this.store);
    return typeof value === 'string' ? value : undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    await set(key, value, this.store);
  }

  async remove(key: string): Promise<void> {
    await del(key, this.store);
  }
}
