import { createStore, del, get, set, update, type UseStore } from 'idb-keyval';
import { SecureStorageError, type SecureStorage } from './secure-storage';

export { SecureStorageError };


/** An array key can never clash with an entry's text key. */
const sealingKeyId: IDBValidKey = ['sealing-key'];

interface Sealed {
  iv: Uint8Array;
  data: Uint8Array;
}

function isSealed(value: unknown): value is Sealed {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return v['iv'] instanceof Uint8Array && v['data'] instanceof Uint8Array;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Secrets in IndexedDB, each sealed with AES-GCM under one non-extractable
 * key kept in the same database. The page, the database worker and the
 * service worker open the same database, so they all see the same entries.
 */
export class WebSecureStorage implements SecureStorage {
  private readonly databaseName: string;
  private opened: UseStore | undefined;
  private sealingKey?: Promise<CryptoKey>;

  constructor(options: { databaseName?: string } = {}) {
    this.databaseName = options.databaseName ?? 'kelvaro-secure';
  }

  /** Opened at first use, so building one never touches IndexedDB. */
  private get store(): UseStore {
    this.opened ??= createStore(this.databaseName, 'entries');
    return this.opened;
  }

  async read(key: string): Promise<string | undefined> {
    const stored: unknown = await get(key, this.store);
    if (stored === undefined) return undefined;
    if (!isSealed(stored)) throw new SecureStorageError(`The stored entry ${key} is not sealed.`);
    const sealingKey = await this.key();
    let plain: ArrayBuffer;
    try {
      plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: new Uint8Array(stored.iv), additionalData: encoder.encode(key) },
        sealingKey,
        new Uint8Array(stored.data),
      );
    } catch {
      throw new SecureStorageError(`The stored entry ${key} cannot be opened.`);
    }
    return decoder.decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const sealingKey = await this.key();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // The entry's key is bound in, so a sealed value cannot be moved to another entry.
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      sealingKey,
      encoder.encode(value),
    );
    const sealed: Sealed = { iv, data: new Uint8Array(data) };
    await set(key, sealed, this.store);
  }

  async delete(key: string): Promise<void> {
    await del(key, this.store);
  }

  private key(): Promise<CryptoKey> {
    this.sealingKey ??= this.loadKey().catch((e: unknown) => {
      this.sealingKey = undefined;
      throw e;
    });
    return this.sealingKey;
  }

  private async loadKey(): Promise<CryptoKey> {
    const existing: unknown = await get(sealingKeyId, this.store);
    if (existing instanceof CryptoKey) return existing;
    if (existing !== undefined) throw new SecureStorageError('The secure storage key is damaged.');
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another context may have made its key meanwhile: the first one stored wins, in one transaction.
    await update<unknown>(sealingKeyId, (old) => (old === undefined ? fresh : old), this.store);
    const winner: unknown = await get(sealingKeyId, this.store);
    if (!(winner instanceof CryptoKey)) throw new SecureStorageError('The secure storage key is damaged.');
    return winner;
  }
}
