import { ApiException, type ApiClient, type ApiSession } from '../api/api-client';
import type { SignedIn } from '../api/generated/models';
import { isJsonObject } from '../api/json';
import { appLocks } from '../platform/locks/web-locks';
import type { Locks } from '../platform/locks/locks';
import type { Preferences } from '../platform/storage/preferences';
import { SecureStorageError, type SecureStorage } from '../platform/storage/secure-storage';
import { WebPreferences } from '../platform/storage/web-preferences';
import { accessKey } from './access-store';
import { ChangeNotifier } from './change-notifier';
import { OrderedWrites } from './ordered-writes';

export const sessionKey = 'kv.session';
export const campaignKey = 'kv.campaign';
/** Whose unsent work the phone kept when their session ended without them asking. */
export const keptWorkKey = 'kv.kept';
/** Held while a renewal or a sign-out is under way, in whichever context. */
const renewalLock = 'kv.session.renewal';

/** Failures after which the server may still take the refresh token: the session stays. */
const transientCodes = new Set(['NETWORK', 'SERVER_ERROR', 'RATE_LIMITED']);

export interface SessionFields {
  user?: string | undefined;
  fullName?: string | undefined;
  access?: string | undefined;
  refresh?: string | undefined;
  device?: string | undefined;
  campaign?: string | undefined;
  needsName?: boolean;
  ready?: boolean;
}

/** The stored form of "kv.session": exactly these keys, in this order. */
export interface StoredSession {
  user: string | null;
  full_name: string | null;
  access: string | null;
  refresh: string | null;
  device: string | null;
  needs_name: boolean;
}

/** A stored session that is not of the stored form. */
export class SessionReadError extends Error {
  constructor(detail: string) {
    super(`The stored session cannot be read: ${detail}`);
    this.name = 'SessionReadError';
  }
}

/** Who is signed in, their tokens and the chosen campaign. Immutable. */
export class SessionState {
  readonly user?: string;
  readonly fullName?: string;
  readonly access?: string;
  readonly refresh?: string;
  readonly device?: string;
  readonly campaign?: string;
  readonly needsName: boolean;
  readonly ready: boolean;

  constructor(fields: SessionFields = {}) {
    if (fields.user != null) this.user = fields.user;
    if (fields.fullName != null) this.fullName = fields.fullName;
    if (fields.access != null) this.access = fields.access;
    if (fields.refresh != null) this.refresh = fields.refresh;
    if (fields.device != null) this.device = fields.device;
    if (fields.campaign != null) this.campaign = fields.campaign;
    this.needsName = fields.needsName ?? false;
    this.ready = fields.ready ?? false;
  }

  /** Nothing read yet. */
  static readonly empty = new SessionState();
  /** Read, and nobody signed in. */
  static readonly signedOut = new SessionState({ ready: true });

  /** The one signed-in test of the app: an access token and a user. */
  get isSignedIn(): boolean {
    return this.access != null && this.user != null;
  }

  /** A changed copy; members left out keep their value, and only the campaign can be emptied. */
  copyWith(changes: {
    access?: string;
    campaign?: string;
    fullName?: string;
    needsName?: boolean;
    ready?: boolean;
    refresh?: string;
    clearCampaign?: boolean;
  }): SessionState {
    return new SessionState({
      user: this.user,
      device: this.device,
      access: changes.access ?? this.access,
      refresh: changes.refresh ?? this.refresh,
      fullName: changes.fullName ?? this.fullName,
      needsName: changes.needsName ?? this.needsName,
      ready: changes.ready ?? this.ready,
      campaign: changes.clearCampaign ? undefined : (changes.campaign ?? this.campaign),
    });
  }

  toJson(): StoredSession {
    return {
      user: this.user ?? null,
      full_name: this.fullName ?? null,
      access: this.access ?? null,
      refresh: this.refresh ?? null,
      device: this.device ?? null,
      needs_name: this.needsName,
    };
  }

  /** Reads the stored form; the result is ready and has no campaign. */
  static fromJson(json: unknown): SessionState {
    if (!isJsonObject(json)) throw new SessionReadError('not an object');
    const textAt = (key: string): string | undefined => {
      const v = json[key];
      if (v === undefined || v === null) return undefined;
      if (typeof v !== 'string') throw new SessionReadError(`"${key}" is not text`);
      return v;
    };
    return new SessionState({
      user: textAt('user'),
      fullName: textAt('full_name'),
      access: textAt('access'),
      refresh: textAt('refresh'),
      device: textAt('device'),
      needsName: json['needs_name'] === true,
      ready: true,
    });
  }

  /** The JSON text of "kv.session", or an error when it is not of the stored form. */
  static fromStoredText(text: string): SessionState {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new SessionReadError('not JSON');
    }
    return SessionState.fromJson(json);
  }
}

export interface SessionStoreOptions {
  /** where the chosen campaign lives; the app's preferences when not given */
  preferences?: Preferences;
  /** the locks that serialise renewals between contexts; the platform's when not given */
  locks?: Locks;
}

/**
 * The signed-in person and the chosen campaign, kept in secure storage and
 * the preferences, observable, and the session of every server call.
 */
export class SessionStore extends ChangeNotifier implements ApiSession {
  readonly storage: SecureStorage;
  private readonly preferences: Preferences;
  private readonly locks: Locks;
  private readonly writes: OrderedWrites;
  private _state: SessionState = SessionState.empty;
  private _pendingRefresh: Promise<boolean> | undefined;

  constructor(storage: SecureStorage, options: SessionStoreOptions = {}) {
    super();
    this.storage = storage;
    this.preferences = options.preferences ?? new WebPreferences();
    this.locks = options.locks ?? appLocks();
    this.writes = OrderedWrites.of(storage);
  }

  get state(): SessionState {
    return this._state;
  }

  get accessToken(): string | undefined {
    return this._state.access;
  }

  get refreshToken(): string | undefined {
    return this._state.refresh;
  }

  get campaign(): string | undefined {
    return this._state.campaign;
  }

  /**
   * Reads the stored session and the chosen campaign. A stored session that is
   * not of the stored form, or whose entry cannot be opened, counts as nobody
   * signed in; it stays stored until the next sign-in replaces it. Any other
   * failure of the storage reaches the caller.
   */
  async load(): Promise<void> {
    await this.writes.settled();
    const text = await this.readUnlessDamaged();
    let state = SessionState.signedOut;
    if (text !== undefined) {
      try {
        state = SessionState.fromStoredText(text);
      } catch (e) {
        if (!(e instanceof SessionReadError)) throw e;
        console.warn(`kv: ${e.message}`);
      }
    }
    const campaign = await this.preferences.getString(campaignKey);
    this._set(state.copyWith({ campaign, ready: true }), { persist: false });
  }

  async choose(campaign: string | undefined): Promise<void> {
    if (campaign == null) {
      await this.preferences.remove(campaignKey);
      this._set(this._state.copyWith({ clearCampaign: true }), { persist: false });
    } else {
      await this.preferences.setString(campaignKey, campaign);
      this._set(this._state.copyWith({ campaign }), { persist: false });
    }
  }

  named(fullName: string): void {
    void this._set(this._state.copyWith({ fullName, needsName: false }));
  }

  async signedIn(reply: SignedIn): Promise<void> {
    await this._set(
      new SessionState({
        user: reply.user,
        fullName: reply.fullName,
        needsName: reply.needsName,
        device: reply.device,
        access: reply.accessToken,
        refresh: reply.refreshToken,
        ready: true,
      }),
    );
  }

  /** Ends the session on this phone: the stored session, the entitlements cache and the chosen campaign go. */
  signedOut(): Promise<void> {
    return this.locks.withLock(renewalLock, () => this._signOut('chosen'));
  }

  /**
   * The user whose session ended without their asking (a refused renewal, here or in the background
   * task) while their changes may still wait on the phone; none after a sign-out the person chose.
   */
  async keptFor(): Promise<string | undefined> {
    await this.writes.settled();
    const text = await this.storage.read(keptWorkKey).catch(() => undefined);
    if (text === undefined) return undefined;
    try {
      const user: unknown = (JSON.parse(text) as { user?: unknown }).user;
      return typeof user === 'string' ? user : undefined;
    } catch {
      return undefined;
    }
  }

  /** The kept work was sent on, or wiped: nobody's work waits any more. */
  forgetKept(): Promise<void> {
    return this.writes.delete(keptWorkKey);
  }

  /** Renews the tokens; every caller during a renewal shares it and its answer. */
  refresh(client: ApiClient): Promise<boolean> {
    this._pendingRefresh ??= this._doRefresh(client).finally(() => {
      this._pendingRefresh = undefined;
    });
    return this._pendingRefresh;
  }

  async _doRefresh(client: ApiClient): Promise<boolean> {
    if (this._state.refresh == null) return false;
    return this.locks.withLock(renewalLock, async () => {
      // Our own writes first, so what is read back below is never older than what we hold.
      await this.writes.settled();
      const used = this._state.refresh;
      if (used == null) return false;
      const epoch = this.writes.epoch;

      const stored = await this._readStored();
      if (stored === null) {
        // Signed out in another context (a refused renewal there, say): this one follows.
        await this._signOut('followed');
        return false;
      }
      if (stored !== undefined && stored.refresh !== used) {
        // Another context renewed first: its tokens are the newer ones.
        if (stored.user !== this._state.user || stored.access == null || stored.refresh == null) return false;
        this._set(
          this._state.copyWith({
            access: stored.access,
            refresh: stored.refresh,
            fullName: stored.fullName,
            needsName: stored.needsName,
          }),
          { persist: false },
        );
        return true;
      }

      const stillOurs = () => this.writes.epoch === epoch && this._state.refresh === used;
      let access: string;
      let refresh: string;
      try {
        const pair = await client.authRefresh({ refreshToken: used });
        access = pair.accessToken;
        refresh = pair.refreshToken;
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        if (transientCodes.has(e.code) || !stillOurs()) return false;
        await this._signOut('refused');
        return false;
      }
      // A sign-out or a new sign-in while the server answered wins over this renewal.
      if (!stillOurs()) return false;
      await this._set(this._state.copyWith({ access, refresh }));
      return true;
    });
  }

  /**
   * Installs a new state and, when `persist`, writes the stored form after
   * every earlier write. Answers when that write has ended; a failed write
   * leaves the state in force.
   */
  _set(state: SessionState, options: { persist?: boolean } = {}): Promise<void> {
    this._state = state;
    let written: Promise<void> = Promise.resolve();
    if (options.persist ?? true) {
      written = this.writes.write(sessionKey, JSON.stringify(state.toJson())).catch(() => {
        console.warn(`kv: could not save ${sessionKey}`);
      });
    }
    this.notifyListeners();
    return written;
  }

  /**
   * `chosen`: the person asked, and whatever waits on the phone goes. `refused`: the server ended the
   * session, so the person's unsent work is kept for them. `followed`: another context ended it and
   * said which of the two it was.
   */
  private async _signOut(reason: 'chosen' | 'refused' | 'followed'): Promise<void> {
    const user = this._state.user;
    this.writes.endEpoch();
    if (reason === 'chosen') await this.writes.delete(keptWorkKey);
    else if (reason === 'refused' && user != null) await this.writes.write(keptWorkKey, JSON.stringify({ user }));
    await this.writes.delete(sessionKey);
    await this.writes.delete(accessKey);
    await this.preferences.remove(campaignKey);
    this._set(SessionState.signedOut, { persist: false });
  }

  /** The stored text; undefined also when the entry is damaged, which would otherwise hold the app on its loading page. */
  private async readUnlessDamaged(): Promise<string | undefined> {
    try {
      return await this.storage.read(sessionKey);
    } catch (e) {
      if (!(e instanceof SecureStorageError)) throw e;
      console.warn(`kv: ${e.message}`);
      return undefined;
    }
  }

  /** The stored session: null when none is stored, undefined when it cannot be read. */
  private async _readStored(): Promise<SessionState | null | undefined> {
    const text = await this.storage.read(sessionKey);
    if (text === undefined) return null;
    try {
      return SessionState.fromStoredText(text);
    } catch (e) {
      if (e instanceof SessionReadError) return undefined;
      throw e;
    }
  }
}
