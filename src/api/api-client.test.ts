import { afterEach, describe, expect, it } from 'vitest';
import { allMethods, startDevServer } from '../../devserver/server';
import { nodeFetchText } from '../platform/http/node-fetch';
import { abortableHttpClient, ApiClient, ApiException, CampaignMode, createHttpClient, setSimulatedOffline, type ApiSession } from './api-client';
import { setBaseUrlForTests } from './app-config';
import { signInReply, standInForFile } from '../test-support/stand-in-test-harness';
import type { JsonObject } from './json';

/**
 * Answers with the headers and body it received, so a test can read from the reply what the client
 * really sent.
 */
const echo = 'kelvaro.api.v1.test.echo';

/** A session whose renewal asks the stand-in for real tokens. */
class TestSession implements ApiSession {
  /**
   * Counts the calls to `refresh`, not the renewals run: three calls that share one renewal make
   * this 3.
   */
  refreshCalls = 0;
  signedOutCalls = 0;
  constructor(
    public accessToken?: string,
    public refreshToken?: string,
    public campaign?: string,
    private readonly renew: (s: TestSession, c: ApiClient) => Promise<boolean> = async (s, c) => {
      const pair = await c.authRefresh({ refreshToken: s.refreshToken! });
      s.accessToken = pair.accessToken;
      s.refreshToken = pair.refreshToken;
      return true;
    },
  ) {}
  private inFlight?: Promise<boolean>;
  refresh(client: ApiClient): Promise<boolean> {
    this.refreshCalls++;
    // The first caller starts the renewal and later ones get the same promise. `finally` clears it
    // on success and on failure alike, so a later 401 starts a new renewal instead of receiving
    // the old outcome.
    this.inFlight ??= this.renew(this, client).finally(() => (this.inFlight = undefined));
    return this.inFlight;
  }
  /**
   * Only counts, so a test can tell that the client did not end the session by itself.
   */
  async signedOut() {
    this.signedOutCalls++;
  }
}

const server = standInForFile({
  methods: {
    ...allMethods,
    [echo]: { verb: 'POST', access: 'user', handle: ({ headers, body }) => ({ headers, body }) },
    'kelvaro.api.v1.test.get_echo': { verb: 'GET', access: 'user', handle: ({ headers, body }) => ({ headers, body }) },
    'kelvaro.api.v1.test.public_echo': { verb: 'GET', access: 'public', handle: ({ headers, body }) => ({ headers, body }) },
  },
});
// Runs after a failed test too, so an unused fault or the offline switch cannot spill into the
// next one. It does not touch the recorded calls.
afterEach(() => {
  server.faults.clear();
  setSimulatedOffline(false);
});

async function signedInSession(campaign?: string): Promise<TestSession> {
  const signed = await signInReply();
  return new TestSession(signed.accessToken, signed.refreshToken, campaign);
}

const lastCall = () => server.state.calls.at(-1)!;
/**
 * The parameter type and the cast switch off checking of the fault's shape, so a misspelt field
 * here still compiles.
 */
const fail = (fault: object) => server.faults.add(fault as never);

/**
 * Resolves to the `ApiException` the call failed with. Another kind of error is thrown on
 * unchanged, and a call that succeeds is a failure here, so a test cannot pass without the
 * expected exception.
 */
async function caught(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
  throw new Error('expected a failure');
}

describe('headers by campaign mode', () => {
  // The fourth pairing, required without a campaign, sends nothing and so has its own test below.
  it.each([
    { mode: CampaignMode.none, campaign: 'c-1', header: undefined },
    { mode: CampaignMode.optional, campaign: 'c-1', header: 'c-1' },
    { mode: CampaignMode.optional, campaign: undefined, header: undefined },
    { mode: CampaignMode.required, campaign: 'c-1', header: 'c-1' },
  ])('$mode with campaign $campaign sends X-Campaign $header', async ({ mode, campaign, header }) => {
    const session = await signedInSession(campaign);
    const reply = (await new ApiClient(session).post(echo, { a: 1 }, mode)) as { headers: Record<string, string> };
    expect(reply.headers['x-campaign']).toBe(header);
    expect(reply.headers['authorization']).toBe(`Bearer ${session.accessToken}`);
    expect(reply.headers['accept']).toBe('application/json');
    expect(reply.headers['content-type']).toBe('application/json');
  });

  it('required without a campaign fails before any network use, even when offline', async () => {
    const session = await signedInSession();
    const before = server.state.calls.length;
    // Offline makes the order of the checks visible: if the client tried the network first, the
    // code would be NETWORK and not CAMPAIGN_REQUIRED.
    setSimulatedOffline(true);
    const e = await caught(new ApiClient(session).post(echo, {}, CampaignMode.required));
    expect([e.code, e.message]).toEqual(['CAMPAIGN_REQUIRED', 'Choose a campaign first.']);
    expect(server.state.calls.length).toBe(before);
  });

  it('a pinned client sends its own campaign whatever the session chose', async () => {
    const session = await signedInSession('c-chosen');
    const reply = (await new ApiClient(session).forCampaign('c-pinned').post(echo, {}, CampaignMode.required)) as {
      headers: Record<string, string>;
    };
    expect(reply.headers['x-campaign']).toBe('c-pinned');
  });
});

describe('bodies and queries', () => {
  it('GET without a body sends no query string; POST without a body sends {}', async () => {
    const client = new ApiClient(await signedInSession());
    await client.get('kelvaro.api.v1.test.get_echo');
    expect(lastCall().body).toEqual({});
    const r = (await client.post(echo)) as { body: JsonObject };
    expect(r.body).toEqual({});
  });

  it('_query drops nulls and writes booleans, numbers, lists and maps as text', async () => {
    const client = new ApiClient(await signedInSession());
    const r = (await client.get('kelvaro.api.v1.test.get_echo', {
      a: null,
      b: true,
      c: false,
      d: 12.5,
      e: [1, 'x'],
      f: { g: 1 },
      h: 'plain',
    })) as { body: JsonObject };
    // `a` was null and is gone. Scalars become their plain text, as 12.5 becomes "12.5", while the
    // list and the map are written as JSON. The handler sees strings throughout, since a query
    // carries no types.
    expect(r.body).toEqual({ b: 'true', c: 'false', d: '12.5', e: '[1,"x"]', f: '{"g":1}', h: 'plain' });
    // Keys keep the order they were given in: `z` stays before `a`.
    expect([...ApiClient._query({ z: 1, a: 2 })!.keys()]).toEqual(['z', 'a']);
  });
});

describe('envelope and error mapping', () => {
  // An error object decides the outcome even under status 200, and brings its own code and
  // message, with ERROR and an empty text where they are missing. Without one the code follows the
  // status: 403 gives FORBIDDEN, 417 and 422 give VALIDATION. `_server_messages` is JSON inside
  // JSON, a list of encoded objects; its text loses the tags and outer spaces, and an empty list
  // falls back to the general message.
  const cases: { name: string; status: number; body: string; code: string; message: string; field?: string }[] = [
    { name: 'an error object', status: 200, body: '{"error":{"code":"X_Y","message":"No.","field":"mobile"}}', code: 'X_Y', message: 'No.', field: 'mobile' },
    { name: 'an error object without code or message', status: 417, body: '{"error":{}}', code: 'ERROR', message: '' },
    { name: 'an error that is not an object', status: 200, body: '{"error":"bad"}', code: 'SERVER_ERROR', message: 'Something went wrong. Please try again.' },
    { name: 'an empty body', status: 200, body: '', code: 'SERVER_ERROR', message: 'Something went wrong. Please try again.' },
    { name: 'a body that is not JSON', status: 200, body: '<html>', code: 'SERVER_ERROR', message: 'Something went wrong. Please try again.' },
    { name: 'a JSON list', status: 200, body: '[1]', code: 'SERVER_ERROR', message: 'Something went wrong. Please try again.' },
    {
      name: '_server_messages with tags',
      status: 500,
      body: JSON.stringify({ _server_messages: JSON.stringify([JSON.stringify({ message: '<b>Stock</b> is <i>low</i>  ' })]) }),
      code: 'SERVER_ERROR',
      message: 'Stock is low',
    },
    { name: 'broken _server_messages', status: 403, body: '{"_server_messages":"[]"}', code: 'FORBIDDEN', message: 'Something went wrong. Please try again.' },
    { name: '404', status: 404, body: '{}', code: 'NOT_FOUND', message: 'Something went wrong. Please try again.' },
    { name: '417', status: 417, body: '{}', code: 'VALIDATION', message: 'Something went wrong. Please try again.' },
    { name: '422', status: 422, body: '{}', code: 'VALIDATION', message: 'Something went wrong. Please try again.' },
    { name: '429', status: 429, body: '{}', code: 'RATE_LIMITED', message: 'Something went wrong. Please try again.' },
    { name: '502', status: 502, body: '{}', code: 'SERVER_ERROR', message: 'Something went wrong. Please try again.' },
  ];
  it.each(cases)('$name gives $code', async ({ status, body, code, message, field }) => {
    const client = new ApiClient(await signedInSession());
    fail({ kind: 'fail', status, body, method: echo });
    const e = await caught(client.post(echo));
    expect({ code: e.code, message: e.message, field: e.field }).toEqual({ code, message, field });
  });

  // The result travels in the envelope's `message`, so an object without it is an empty success.
  // An empty body, in the table above, is an error instead.
  it('a 200 with message null or missing yields nothing', async () => {
    const client = new ApiClient(await signedInSession());
    fail({ kind: 'fail', status: 200, body: '{"message":null}', method: echo });
    expect(await client.post(echo)).toBeUndefined();
    fail({ kind: 'fail', status: 200, body: '{"other":1}', method: echo });
    expect(await client.post(echo)).toBeUndefined();
  });

  it('an error member that is not text is a reading error, not an ApiException', async () => {
    const client = new ApiClient(await signedInSession());
    // The code is the number 5 where text belongs; the client reports that it cannot read the
    // reply and does not turn it into "5".
    fail({ kind: 'fail', status: 417, body: '{"error":{"code":5}}', method: echo });
    await expect(client.post(echo)).rejects.toThrow(/Cannot read/);
  });

  it('the text form and isNetwork', () => {
    const e = new ApiException('NETWORK', 'gone');
    expect(String(e)).toBe('ApiException(NETWORK, gone)');
    expect(e.isNetwork).toBe(true);
    expect(new ApiException('X', '').isNetwork).toBe(false);
  });
});

describe('network failures', () => {
  it('simulated offline fails with NETWORK and sends nothing', async () => {
    const client = new ApiClient(await signedInSession());
    // Counted after signing in, so that whatever signing in sends is left out.
    const before = server.state.calls.length;
    setSimulatedOffline(true);
    const e = await caught(client.post(echo));
    expect([e.code, e.message]).toEqual(['NETWORK', 'We could not reach the server. Check your connection.']);
    expect(server.state.calls.length).toBe(before);
  });

  it('a reply that never comes is a timeout reported as NETWORK', async () => {
    const session = await signedInSession();
    // The short limit is what ends this call, since the hanging fault never answers.
    const client = new ApiClient(session, { httpClient: { fetch: (a, i) => fetch(a, i), timeoutMs: 300 } });
    fail({ kind: 'hang', method: echo });
    expect((await caught(client.post(echo))).code).toBe('NETWORK');
  });

  it('a refused connection is NETWORK', async () => {
    // Starting a server and closing it gives an address where nothing listens any more, so the
    // connection is refused at once and no timeout is involved.
    const closed = await startDevServer();
    await closed.close();
    setBaseUrlForTests(closed.url);
    try {
      expect((await caught(new ApiClient(await Promise.resolve(new TestSession('t'))).post(echo))).code).toBe('NETWORK');
    } finally {
      // The base URL is global; left on the closed server, it would make the later tests fail with
      // NETWORK.
      setBaseUrlForTests(server.url);
    }
  });

  it('a body JSON cannot express passes through unchanged', async () => {
    const client = new ApiClient(await signedInSession());
    // `JSON.stringify` throws a TypeError on a BigInt. The client lets it through, so a caller's
    // mistake is not reported as a lost connection.
    await expect(client.post(echo, { n: 1n } as unknown as JsonObject)).rejects.toBeInstanceOf(TypeError);
  });
});

describe("a platform's cheaper text fetch", () => {
  // Makes a call that slips past `fetchText` fail instead of quietly working through the global
  // fetch.
  const noFetch: typeof fetch = () => Promise.reject(new Error('fetch is not to be called'));

  it('carries every call in place of fetch, with the same reply, and times out as a call through fetch does', async () => {
    const session = await signedInSession('CMP-0001');
    const viaFetch = new ApiClient(session);
    const viaText = new ApiClient(session, { httpClient: createHttpClient({ fetch: noFetch, fetchText: nodeFetchText, timeoutMs: 300 }) });
    // What the app sends, not what each transport adds of its own (a user agent, encodings).
    const sent = async (client: ApiClient) => {
      // The "ü" takes two bytes in UTF-8, so a transport that encodes the body or counts its
      // length differently would show up here.
      const { headers, body } = (await client.post(echo, { a: 'ü' }, CampaignMode.required)) as { headers: Record<string, string>; body: JsonObject };
      return { body, headers: Object.fromEntries(['accept', 'authorization', 'content-type', 'x-campaign'].map((k) => [k, headers[k]])) };
    };
    expect(await sent(viaText)).toEqual(await sent(viaFetch));
    expect((await caught(viaText.get('kelvaro.api.v1.no_such_method'))).code).toBe('NOT_FOUND');
    fail({ kind: 'hang', method: echo });
    expect((await caught(viaText.post(echo))).code).toBe('NETWORK');
  });

  it('is cut by the signal of an abortable client, as fetch is', async () => {
    const stop = new AbortController();
    const inner = createHttpClient({ fetch: noFetch, fetchText: nodeFetchText });
    const client = new ApiClient(await signedInSession(), { httpClient: abortableHttpClient(inner, () => stop.signal) });
    fail({ kind: 'hang', method: echo });
    const before = server.state.calls.length;
    const call = caught(client.post(echo));
    setTimeout(() => stop.abort(), 20);
    expect((await call).code).toBe('NETWORK');
    // Exactly one call: the request did go out, and being cut led to no second send.
    expect(server.state.calls.slice(before).map((c) => c.method)).toEqual([echo]);
  });
});

describe('401: one renewal, one retry', () => {
  it('renews through the stand-in and retries once with the new token', async () => {
    const session = await signedInSession();
    const old = session.accessToken;
    // The next call meets a 401 with a token the session still believes in, which is what starts a
    // renewal.
    server.state.expireAccessTokens();
    const reply = (await new ApiClient(session).post(echo, {})) as { headers: Record<string, string> };
    expect(session.refreshCalls).toBe(1);
    expect(reply.headers['authorization']).toBe(`Bearer ${session.accessToken}`);
    expect(session.accessToken).not.toBe(old);
  });

  it('several simultaneous 401s share one renewal and each retries once', async () => {
    const signed = await signedInSession();
    // Holds the renewal until all three calls have asked for it.
    const session = new TestSession(signed.accessToken, signed.refreshToken, undefined, async (s, c) => {
      // Without this wait the renewal could finish before a slower call got its 401, and that call
      // would start a second one. If fewer than three calls asked, the loop would never end and
      // the test would time out.
      while (s.refreshCalls < 3) await new Promise((r) => setTimeout(r, 5));
      const pair = await c.authRefresh({ refreshToken: s.refreshToken! });
      s.accessToken = pair.accessToken;
      s.refreshToken = pair.refreshToken;
      return true;
    });
    server.state.expireAccessTokens();
    const before = server.state.calls.filter((c) => c.method === 'kelvaro.api.v1.auth.refresh').length;
    const client = new ApiClient(session);
    await Promise.all([client.post(echo, { i: 1 }), client.post(echo, { i: 2 }), client.post(echo, { i: 3 })]);
    const refreshes = server.state.calls.filter((c) => c.method === 'kelvaro.api.v1.auth.refresh').length - before;
    expect(refreshes).toBe(1);
    expect(server.state.calls.filter((c) => c.method === echo).slice(-6)).toHaveLength(6);
  });

  it('a 401 with a server code still renews; a failed renewal fails with that code', async () => {
    // This renewal reports failure without sending anything, so the error must come from the
    // original 401.
    const session = new TestSession('t', 'r', undefined, async () => false);
    fail({ kind: 'fail', status: 401, body: '{"error":{"code":"TOKEN_EXPIRED","message":"Expired"}}', method: echo });
    const e = await caught(new ApiClient(session).post(echo));
    expect([e.code, session.refreshCalls]).toEqual(['TOKEN_EXPIRED', 1]);
  });

  it('a 401 on the retry fails with the second error and asks no second renewal', async () => {
    const session = await signedInSession();
    // The two faults are used up in order: FIRST answers the original send, then the renewal
    // succeeds, and SECOND answers the retry. The caller sees SECOND, and the count stays at 1.
    fail({ kind: 'fail', status: 401, body: '{"error":{"code":"FIRST","message":""}}', method: echo });
    fail({ kind: 'fail', status: 401, body: '{"error":{"code":"SECOND","message":""}}', method: echo });
    const e = await caught(new ApiClient(session).post(echo));
    expect([e.code, session.refreshCalls]).toEqual(['SECOND', 1]);
  });

  it('no renewal for auth.refresh itself, nor without a refresh token', async () => {
    const session = new TestSession('t', 'r');
    // The session holds a refresh token, so the 0 comes from the method being called. A refused
    // auth.refresh that asked for a renewal would end up calling itself.
    const e = await caught(new ApiClient(session).authRefresh({ refreshToken: 'nope' }));
    expect([e.code, session.refreshCalls]).toEqual(['INVALID_REFRESH', 0]);
    const bare = new TestSession('t');
    const e2 = await caught(new ApiClient(bare).post(echo));
    // With no refresh token the client passes the 401 on and leaves the session alone: neither
    // `refresh` nor `signedOut` is called.
    expect([e2.code, bare.refreshCalls, bare.signedOutCalls]).toEqual(['UNAUTHENTICATED', 0, 0]);
  });

  it('the stand-in rotates refresh tokens and refuses a used one', async () => {
    const session = await signedInSession();
    const first = session.refreshToken!;
    const client = new ApiClient(session);
    // The new pair is dropped on purpose, so the next call presents the token this one has used
    // up.
    await client.authRefresh({ refreshToken: first });
    expect((await caught(client.authRefresh({ refreshToken: first }))).code).toBe('INVALID_REFRESH');
  });
});

describe('idempotency keys', () => {
  it('uses the body client_uuid, on the retry too', async () => {
    const session = await signedInSession();
    server.state.expireAccessTokens();
    const client = new ApiClient(session);
    await client.post(echo, { client_uuid: 'cu-1' }, CampaignMode.none, { idempotent: true });
    // The expired token forces a retry, so the last two echo calls are the first send and its
    // repeat. The same key on both lets the server recognise them as one request.
    const keys = server.state.calls.filter((c) => c.method === echo).slice(-2).map((c) => c.headers['idempotency-key']);
    expect(keys).toEqual(['cu-1', 'cu-1']);
  });

  it('without client_uuid each send, the retry included, gets a fresh UUID', async () => {
    const session = await signedInSession();
    server.state.expireAccessTokens();
    await new ApiClient(session).post(echo, { x: 1 }, CampaignMode.none, { idempotent: true });
    const keys = server.state.calls.filter((c) => c.method === echo).slice(-2).map((c) => c.headers['idempotency-key']);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).toMatch(/^[0-9a-f-]{36}$/);
    // With neither a `client_uuid` nor a caller's key, the server cannot link the retry to the
    // first send.
    expect(keys[0]).not.toBe(keys[1]);
  });

  it("a caller's key goes out as it stands, on the retry too", async () => {
    const session = await signedInSession();
    server.state.expireAccessTokens();
    // Both keys are present, and the expected "form-1" shows that the caller's key wins over the
    // body's `client_uuid`.
    await new ApiClient(session).post(echo, { client_uuid: 'cu-2' }, CampaignMode.none, { idempotent: true, idempotencyKey: 'form-1' });
    const keys = server.state.calls.filter((c) => c.method === echo).slice(-2).map((c) => c.headers['idempotency-key']);
    expect(keys).toEqual(['form-1', 'form-1']);
  });

  it('a plain POST carries no key', async () => {
    await new ApiClient(await signedInSession()).post(echo, { client_uuid: 'x' });
    // The body has a `client_uuid`, but without `idempotent` it stays mere data and sets no
    // header.
    expect(lastCall().headers['idempotency-key']).toBeUndefined();
  });

  it('the stand-in replays a key only for the same body', async () => {
    const client = new ApiClient(await signedInSession());
    const a = await client.post(echo, { client_uuid: 'same', n: 1 }, CampaignMode.none, { idempotent: true });
    const b = await client.post(echo, { client_uuid: 'same', n: 1 }, CampaignMode.none, { idempotent: true });
    expect(b).toEqual(a);
    const e = await caught(client.post(echo, { client_uuid: 'same', n: 2 }, CampaignMode.none, { idempotent: true }));
    expect(e.code).toBe('IDEMPOTENCY_MISMATCH');
  });
});

describe('resolve', () => {
  it.each([
    ['/files/a.jpg', 'base/files/a.jpg'],
    ['https://cdn.example.org/put?x=1', 'https://cdn.example.org/put?x=1'],
    ['BASE/upload', 'BASE/upload'],
  ])('accepts %s', (path, want) => {
    const client = new ApiClient(new TestSession());
    const base = client.baseUrl;
    // The base URL is known only at run time, so the table uses placeholders. Both replacements
    // respect case: "base/files/a.jpg" is filled in by the first, "BASE/upload" by the second.
    expect(client.resolve(path.replace('BASE', base))).toBe(want.replace('base', base).replace('BASE', base));
  });

  // A path without a leading slash could change the host once joined to the base: after "@" the
  // base's host would be read as a user name, and ".evil.example.org" would lengthen the host
  // name. Of full addresses outside the base, https is accepted above, while http, ftp and
  // javascript are refused here.
  it.each(['http://evil.example.org/x', '@evil.example.org/x', '.evil.example.org/x', 'javascript:alert(1)', 'ftp://x/y'])(
    'refuses %s',
    (path) => {
      // Gives undefined when `resolve` does not throw, so an accepted path fails the check below
      // instead of passing unnoticed.
      const e = (() => {
        try {
          new ApiClient(new TestSession()).resolve(path);
        } catch (x) {
          return x as ApiException;
        }
      })();
      expect(e?.code).toBe('VALIDATION');
    },
  );
});
