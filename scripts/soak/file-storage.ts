// The phone's secure storage and preferences as one JSON file beside its database, so that both outlive a kill.
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Preferences } from '../../src/platform/storage/preferences';
import type { SecureStorage } from '../../src/platform/storage/secure-storage';

/** Entries written whole to a temporary file and renamed over the old one: a kill leaves one or the other. */
export class FileEntries implements SecureStorage, Preferences {
  readonly #path: string;
  readonly #entries: Map<string, string>;

  constructor(dir: string, name: string) {
    this.#path = join(dir, name);
    this.#entries = new Map(existsSync(this.#path) ? Object.entries(JSON.parse(readFileSync(this.#path, 'utf8')) as Record<string, string>) : []);
  }

  async read(key: string): Promise<string | undefined> {
    return this.#entries.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.#entries.set(key, value);
    this.#save();
  }

  async delete(key: string): Promise<void> {
    if (this.#entries.delete(key)) this.#save();
  }

  getString = (key: string) => this.read(key);
  setString = (key: string, value: string) => this.write(key, value);
  remove = (key: string) => this.delete(key);

  #save(): void {
    writeFileSync(`${this.#path}.tmp`, JSON.stringify(Object.fromEntries(this.#entries)));
    renameSync(`${this.#path}.tmp`, this.#path);
  }
}
