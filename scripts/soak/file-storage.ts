// The phone's secure storage, preferences and locks as files beside its database, shared by the page's
// process and the background task's as IndexedDB and Web Locks are in the browser, and outliving a kill.
import { closeSync, existsSync, openSync, readFileSync, renameSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { InProcessLocks, type Locks } from '../../src/platform/locks/locks';
import type { Preferences } from '../../src/platform/storage/preferences';
import type { SecureStorage } from '../../src/platform/storage/secure-storage';

/** Entries read afresh at every call, written whole to a temporary file renamed over the old one: a kill leaves one or the other. */
export class FileEntries implements SecureStorage, Preferences {
  readonly #path: string;

  constructor(dir: string, name: string) {
    this.#path = join(dir, name);
  }

  async read(key: string): Promise<string | undefined> {
    return this.#load()[key];
  }

  async write(key: string, value: string): Promise<void> {
    this.#save({ ...this.#load(), [key]: value });
  }

  async delete(key: string): Promise<void> {
    const entries = this.#load();
    if (!(key in entries)) return;
    delete entries[key];
    this.#save(entries);
  }

  getString = (key: string) => this.read(key);
  setString = (key: string, value: string) => this.write(key, value);
  remove = (key: string) => this.delete(key);

  #load(): Record<string, string> {
    return existsSync(this.#path) ? (JSON.parse(readFileSync(this.#path, 'utf8')) as Record<string, string>) : {};
  }

  #save(entries: Record<string, string>): void {
    const temporary = `${this.#path}.${process.pid}.tmp`;
    writeFileSync(temporary, JSON.stringify(entries));
    renameSync(temporary, this.#path);
  }
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** Locks across the phone's processes: a lock file made exclusively, taken over when its holder was killed. */
export class FileLocks implements Locks {
  readonly #here = new InProcessLocks();

  constructor(readonly dir: string) {}

  withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
    return this.#here.withLock(name, async () => {
      const path = join(this.dir, `${name}.lock`);
      await this.#take(path);
      try {
        return await task();
      } finally {
        unlinkSync(path);
      }
    });
  }

  async #take(path: string): Promise<void> {
    for (;;) {
      try {
        const fd = openSync(path, 'wx');
        writeFileSync(fd, String(process.pid));
        closeSync(fd);
        return;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
      const holder = Number(existsSync(path) ? readFileSync(path, 'utf8').trim() || 'NaN' : 'NaN');
      if (Number.isInteger(holder) && !alive(holder)) rmSync(path, { force: true });
      else await new Promise((r) => setTimeout(r, 2));
    }
  }
}
