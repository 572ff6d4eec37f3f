import { ApiException, type ApiClient } from '../api/api-client';
import { Access } from '../api/generated/models/account';
import { isJsonObject, type JsonObject } from '../api/json';
import type { SecureStorage } from '../platform/storage/secure-storage';
import { ChangeNotifier } from './change-notifier';
import { formatLocalIso, parseDateTime } from './local-date-time';
import { OrderedWrites } from './ordered-writes';

export const accessKey = 'kv.access';

/** A fetch older than this is due again. */
const dueAfterMs = 6 * 60 * 60 * 1000;

interface _Entry {
  access: Access;
  fetchedAt: Date;
}

/**
 * The last entitlements of each campaign, kept in secure storage so the app
 * still answers while the server cannot, until the answer's own expiry.
 */
export class AccessStore extends ChangeNotifier {
  readonly storage: SecureStorage;
  private readonly entries = new Map<string, _Entry>();
  private readonly now: () => Date;
  private readonly writes: OrderedWrites;
  /** Writes of a cache made before a sign-out never land after it. */
  private readonly epoch: number;
  private loading: Promise<void> | undefined;

  constructor(storage: SecureStorage, options: { now?: () => Date } = {}) {
    super();
    this.storage = storage;
    this.now = options.now ?? (() => new Date());
    this.writes = OrderedWrites.of(storage);
    this.epoch = this.writes.epoch;
  }

  /** Reads the stored cache once; later callers wait for that same read. */
  load(): Promise<void> {
    this.loading ??= this._read().catch((e: unknown) => {
      // Storage itself failed: the next call tries again.
      this.loading = undefined;
      throw e;
    });
    return this.loading;
  }

  /** Asks the server, and answers with a still valid entitlement, cached or new. */
  async refresh(client: ApiClient, campaign: string): Promise<Access | undefined> {
    await this.load();
    try {
      this.remember(await client.entitlementsMe({ campaign }));
    } catch (e) {
      if (e instanceof ApiException && e.code === 'NOT_A_MEMBER') {
        this.entries.delete(campaign);
        await this._save().catch(() => console.warn(`kv: could not save ${accessKey}`));
        this.notifyListeners();
      }
      // Any other failure leaves the cache as it is.
    }
    return this.valid(campaign);
  }

  valid(campaign: string): Access | undefined {
    const entry = this.entries.get(campaign);
    if (!entry) return undefined;
    const expiresAt = parseDateTime(entry.access.expiresAt);
    if (!expiresAt || this.now().getTime() >= expiresAt.getTime()) return undefined;
    return entry.access;
  }

  remember(access: Access): void {
    this.entries.set(access.campaign, { access, fetchedAt: this.now() });
    void this._save().catch(() => console.warn(`kv: could not save ${accessKey}`));
    this.notifyListeners();
  }

  due(campaign: string): boolean {
    const entry = this.entries.get(campaign);
    if (!entry) return true;
    return this.now().getTime() - entry.fetchedAt.getTime() >= dueAfterMs;
  }

  _save(): Promise<void> {
    const stored: JsonObject = {};
    for (const [campaign, entry] of this.entries) {
      stored[campaign] = { access: Access.toJson(entry.access), fetched_at: formatLocalIso(entry.fetchedAt) };
    }
    return this.writes.write(accessKey, JSON.stringify(stored), this.epoch);
  }

  private async _read(): Promise<void> {
    const text = await this.storage.read(accessKey);
    if (text === undefined) return;
    const read = new Map<string, _Entry>();
    try {
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json)) throw new Error('not an object');
      for (const [campaign, value] of Object.entries(json)) {
        if (!isJsonObject(value)) throw new Error('an entry is not an object');
        const fetched = value['fetched_at'];
        const fetchedAt = typeof fetched === 'string' ? parseDateTime(fetched) : undefined;
        if (!fetchedAt) throw new Error('an entry has no fetch time');
        read.set(campaign, { access: Access.fromJson(value['access']), fetchedAt });
      }
    } catch {
      // An unreadable cache counts as empty; the stored text stays until the next save.
      console.warn(`kv: the stored ${accessKey} cannot be read`);
      return;
    }
    for (const [campaign, entry] of read) if (!this.entries.has(campaign)) this.entries.set(campaign, entry);
  }
}
