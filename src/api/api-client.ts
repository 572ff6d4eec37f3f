/*
 * Sends named API calls over HTTP and turns a reply into its message value or a thrown error. Both
 * get and post go through _send, which reads the token and campaign from the session at send time
 * and, on a 401, may ask that session to refresh before sending once more. The typed operations
 * are put on the client prototype when the module loads, and their tables arrive through a promise
 * cache that clients share. A pinned client wraps the same session and HTTP client, so a renewed
 * token reaches both.
 */
import { ApiException, messages } from './api-exception';
import { AppConfig } from './app-config';
import { CampaignMode } from './campaign-mode';
import { operationFamilies, operationFamily, type OperationFamily, type OperationTable } from './generated/operation-index';
import type { KelvaroApi } from './generated/operations';
import { isJsonObject, type JsonObject, type JsonValue } from './json';
import { ReadError } from './record';
import { simulatedOffline } from './simulated-offline';

export { ApiException } from './api-exception';
export { CampaignMode } from './campaign-mode';
export { setSimulatedOffline, simulatedOffline } from './simulated-offline';

/** What the client needs of a session. */
export interface ApiSession {
  readonly accessToken?: string | undefined;
  readonly refreshToken?: string | undefined;
  readonly campaign?: string | undefined;
  /**
   * True tells _send to send again with whatever accessToken then holds; false makes it throw the
   * error of the first reply.
   */
  refresh(client: ApiClient): Promise<boolean>;
  signedOut(): Promise<void>;
}

/**
 * The HTTP client a client and its pinned copies share. A browser has no
 * separate connect timeout, so one 45 s bound covers connect, send and receive.
 */
export interface HttpClient {
  readonly fetch: typeof fetch;
  /** A reply's status and text, where the platform has a cheaper way to them than a Response. */
  readonly fetchText?: ((input: string, init: RequestInit) => Promise<{ status: number; text: string }>) | undefined;
  readonly timeoutMs: number;
}

export function createHttpClient(options: Partial<HttpClient> = {}): HttpClient {
  // The default looks up globalThis.fetch on each call, so a later replacement takes effect, and
  // calls it as a method of globalThis because browsers refuse fetch on another receiver.
  return {
    fetch: options.fetch ?? ((input, init) => globalThis.fetch(input, init)),
    fetchText: options.fetchText,
    timeoutMs: options.timeoutMs ?? 45_000,
  };
}

/** The same client whose calls are also aborted by the signal `abortWith` gives when each call starts. */
export function abortableHttpClient(inner: HttpClient, abortWith: () => AbortSignal): HttpClient {
  const abortable = (init: RequestInit | undefined): RequestInit => {
    const extra = abortWith();
    // _send puts its timeout in init.signal, so the two are joined: replacing it would lose the
    // time limit.
    return { ...init, signal: init?.signal ? AbortSignal.any([init.signal, extra]) : extra };
  };
  // Stays undefined when the inner client has none, because _send picks its path by whether
  // fetchText exists.
  const fetchText = inner.fetchText;
  return {
    timeoutMs: inner.timeoutMs,
    fetch: (input, init) => inner.fetch(input, abortable(init)),
    fetchText: fetchText && ((input, init) => fetchText(input, abortable(init))),
  };
}

/** Pins a session to one campaign; tokens and renewal stay the inner session's. */
export class _FixedCampaignSession implements ApiSession {
  constructor(
    readonly inner: ApiSession,
    readonly campaign: string,
  ) {}
  /**
   * A getter, not a copied value, so the resend after a refresh sees the inner session's new
   * token.
   */
  get accessToken() {
    return this.inner.accessToken;
  }
  get refreshToken() {
    return this.inner.refreshToken;
  }
  refresh(client: ApiClient) {
    return this.inner.refresh(client);
  }
  signedOut() {
    return this.inner.signedOut();
  }
}

/** A session with no tokens, for calls made before anyone signs in. */
export class _NoSession implements ApiSession {
  readonly accessToken = undefined;
  /**
   * Without a refresh token, _send throws a 401 at once and never calls refresh.
   */
  readonly refreshToken = undefined;
  readonly campaign = undefined;
  async refresh(): Promise<boolean> {
    return false;
  }
  async signedOut(): Promise<void> {}
}

type Verb = 'GET' | 'POST';
type Result = JsonValue | undefined;

const refreshMethod = 'kelvaro.api.v1.auth.refresh';

export class ApiClient {
  readonly baseUrl: string;
  readonly session: ApiSession;
  readonly httpClient: HttpClient;

  constructor(session: ApiSession, options: { httpClient?: HttpClient } = {}) {
    this.baseUrl = AppConfig.baseUrl;
    this.session = session;
    this.httpClient = options.httpClient ?? createHttpClient();
  }

  get(name: string, body?: JsonObject, mode: CampaignMode = CampaignMode.none): Promise<Result> {
    return this._send('GET', name, body, mode);
  }

  post(
    name: string,
    body?: JsonObject,
    mode: CampaignMode = CampaignMode.none,
    options: { idempotent?: boolean; idempotencyKey?: string } = {},
  ): Promise<Result> {
    return this._send('POST', name, body, mode, { idempotent: options.idempotent ?? false, idempotencyKey: options.idempotencyKey });
  }

  /**
   * Pinning an already pinned client nests the sessions, and the newest campaign wins because the
   * outer one answers first.
   */
  forCampaign(campaign: string): ApiClient {
    return new ApiClient(new _FixedCampaignSession(this.session, campaign), { httpClient: this.httpClient });
  }

  /**
   * An absolute address for a path the server handed out. The result never
   * leaves the base URL's origin unless it is an https address.
   */
  resolve(path: string): string {
    const base = new URL(this.baseUrl);
    let url: URL;
    try {
      url = path.startsWith('http') ? new URL(path) : new URL(this.baseUrl + path);
    } catch {
      throw new ApiException('VALIDATION', 'The server gave an address the app cannot use.');
    }
    const sameOrigin = url.origin === base.origin;
    if (!sameOrigin && !(path.startsWith('http') && url.protocol === 'https:')) {
      throw new ApiException('VALIDATION', 'The server gave an address the app cannot use.');
    }
    return path.startsWith('http') ? path : url.href;
  }

  async _send(
    verb: Verb,
    name: string,
    body: JsonObject | undefined,
    mode: CampaignMode,
    options: { idempotent?: boolean; idempotencyKey?: string; retried?: boolean } = {},
  ): Promise<Result> {
    const idempotent = options.idempotent ?? false;
    const retried = options.retried ?? false;
    const headers: Record<string, string> = { Accept: 'application/json' };
    const token = this.session.accessToken;
    if (token != null) headers['Authorization'] = `Bearer ${token}`;
    // With none, the header is left out even if the session has a campaign. With optional, a
    // missing campaign is simply not sent; with required, it stops the call before any request.
    if (mode !== CampaignMode.none) {
      const campaign = this.session.campaign;
      if (campaign != null) headers['X-Campaign'] = campaign;
      else if (mode === CampaignMode.required) throw new ApiException('CAMPAIGN_REQUIRED', messages.campaignRequired);
    }
    if (idempotent) {
      const uuid = body?.['client_uuid'];
      // A caller's own key (one per unchanged form) wins over the body's client UUID.
      headers['Idempotency-Key'] = options.idempotencyKey ?? (typeof uuid === 'string' ? uuid : crypto.randomUUID());
    }
    let address = `${this.baseUrl}/api/method/${name}`;
    if (simulatedOffline()) throw new ApiException('NETWORK', messages.network);

    let payload: string | undefined;
    if (verb === 'GET') {
      const query = ApiClient._query(body);
      // A body whose values are all null gives an empty map, and the address then gets no question
      // mark.
      if (query && query.size > 0) address += `?${new URLSearchParams([...query]).toString()}`;
    } else {
      // Outside the network guard: a body JSON cannot express is the caller's fault, not the network's.
      payload = body === undefined ? '{}' : JSON.stringify(body);
      headers['Content-Type'] = 'application/json';
    }

    let status = 0;
    let replyText: string | undefined;
    let redirected = false;
    try {
      // A redirect is never followed: the token and the body would go to an address nobody chose.
      const init: RequestInit = { method: verb, headers, body: payload, redirect: 'manual', signal: AbortSignal.timeout(this.httpClient.timeoutMs) };
      // Both branches stay inside the try, so a timeout while the body is still being read also
      // becomes NETWORK.
      if (this.httpClient.fetchText) ({ status, text: replyText } = await this.httpClient.fetchText(address, init));
      else {
        const reply = await this.httpClient.fetch(address, init);
        status = reply.status;
        // Browsers hide a manual redirect behind status 0 and this type, while other platforms may
        // show the real 3xx, so both forms are tested below.
        redirected = reply.type === 'opaqueredirect';
        replyText = redirected ? undefined : await reply.text();
      }
    } catch {
      throw new ApiException('NETWORK', messages.network);
    }
    if (redirected || (status >= 300 && status < 400)) throw new ApiException('REDIRECT', messages.redirect);
    const decoded = ApiClient._decode(replyText);
    // Success needs exactly 200, a JSON object and no error key, even a null one. A 200 with
    // unreadable text therefore ends as SERVER_ERROR through codeForStatus. A null message becomes
    // undefined, the same as an absent one.
    if (status === 200 && isJsonObject(decoded) && !('error' in decoded)) {
      return decoded['message'] === null ? undefined : decoded['message'];
    }
    const error = ApiClient._error(status, decoded);
    // The retried flag limits this to one resend, and the name check keeps a rejected refresh call
    // from starting another refresh. The second pass rebuilds the headers, which is how the new
    // token gets in.
    if (status === 401 && !retried && this.session.refreshToken != null && name !== refreshMethod) {
      if (await this.session.refresh(this)) {
        return this._send(verb, name, body, mode, { idempotent, idempotencyKey: options.idempotencyKey, retried: true });
      }
    }
    throw error;
  }

  /**
   * Text that is not JSON, such as an HTML error page, counts as no body, so the status alone
   * decides the error.
   */
  static _decode(text: string | undefined): JsonValue | undefined {
    if (text === undefined || text === '') return undefined;
    try {
      return JSON.parse(text) as JsonValue;
    } catch {
      return undefined;
    }
  }

  /**
   * An error object in the body takes precedence over the status. Without one, the code comes from
   * the status and the text from _server_messages, then the generic message.
   */
  static _error(status: number, decoded: JsonValue | undefined): ApiException {
    if (isJsonObject(decoded) && isJsonObject(decoded['error'])) {
      const e = decoded['error'];
      const code = optionalText(e, 'code') ?? 'ERROR';
      const message = optionalText(e, 'message') ?? '';
      return new ApiException(code, message, optionalText(e, 'field'));
    }
    return new ApiException(codeForStatus(status), serverMessage(decoded) ?? messages.generic);
  }

  /**
   * Null members are dropped and nested values travel as JSON text: { a: null, b: [1, 2], c: 5 }
   * gives b as "[1,2]" and c as "5".
   */
  static _query(body: JsonObject | undefined): Map<string, string> | undefined {
    if (body === undefined) return undefined;
    const out = new Map<string, string>();
    for (const [key, value] of Object.entries(body)) {
      if (value === null || value === undefined) continue;
      out.set(key, typeof value === 'object' ? JSON.stringify(value) : String(value));
    }
    return out;
  }
}

function optionalText(obj: JsonObject, key: string): string | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  // Leaves _send as a ReadError, so callers that catch only ApiException will not see it.
  if (typeof v !== 'string') throw new ReadError(`error.${key}`, 'expected text');
  return v;
}

function codeForStatus(status: number): string {
  switch (status) {
    case 401:
      return 'UNAUTHENTICATED';
    case 403:
      return 'FORBIDDEN';
    case 404:
      return 'NOT_FOUND';
    case 417:
    case 422:
      return 'VALIDATION';
    case 429:
      return 'RATE_LIMITED';
    default:
      return 'SERVER_ERROR';
  }
}

/**
 * The JSON is encoded twice: a string holding a list whose items are themselves JSON strings. If
 * the first item decodes to { message: "<b>Bad</b> date" }, the result is "Bad date". Later items
 * are ignored, and any misfit gives undefined so that the generic text is used.
 */
function serverMessage(decoded: JsonValue | undefined): string | undefined {
  if (!isJsonObject(decoded) || typeof decoded['_server_messages'] !== 'string') return undefined;
  try {
    const list: unknown = JSON.parse(decoded['_server_messages']);
    if (!Array.isArray(list) || typeof list[0] !== 'string') return undefined;
    const first: unknown = JSON.parse(list[0]);
    if (!isJsonObject(first) || typeof first['message'] !== 'string') return undefined;
    return first['message'].replace(/<[^>]+>/g, '').trim();
  } catch {
    return undefined;
  }
}

// The typed operations live on every client as methods.
export interface ApiClient extends KelvaroApi {}

// A family's records load with its first call (the service worker keeps them for offline use).
const families = new Map<OperationFamily, Promise<OperationTable>>();

function familyTable(family: OperationFamily): Promise<OperationTable> {
  let table = families.get(family);
  if (table === undefined) {
    // The promise is cached, not the table, so calls made during loading share one load. A failed
    // load is removed so the next call tries again; the handler runs asynchronously, hence after
    // the set below.
    table = operationFamilies[family]().catch((e: unknown) => {
      families.delete(family);
      console.warn(`kv: the "${family}" operations cannot be loaded`, e);
      throw new ApiException('NETWORK', messages.network);
    });
    families.set(family, table);
  }
  return table;
}

for (const [member, family] of Object.entries(operationFamily) as [string, OperationFamily][]) {
  Object.defineProperty(ApiClient.prototype, member, {
    // A plain function, because an arrow function would not receive the calling client as this.
    value: async function (this: ApiClient, request?: unknown) {
      const op = (await familyTable(family))[member];
      // A plain Error, not an ApiException: the index and the loaded table disagree, which no
      // retry or user action changes.
      if (op === undefined) throw new Error(`the "${family}" operations have no ${member}`);
      // For an OperationDef this is its own call method, not Function.prototype.call: the client
      // goes in as the transport. No idempotency key is passed here.
      return op.call(this, request);
    },
    writable: false,
    enumerable: false,
  });
}
