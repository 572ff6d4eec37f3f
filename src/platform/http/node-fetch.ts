// Node only (tests, scripts, benchmarks): the page and the workers use the browser's own fetch.
import http from 'node:http';
import https from 'node:https';

const agents: Record<string, http.Agent> = {
  'http:': new http.Agent({ keepAlive: true }),
  'https:': new https.Agent({ keepAlive: true }),
};

/** Statuses whose reply has no body, which a Response refuses to carry one for. */
const bodiless = new Set([101, 204, 205, 304]);

function requestHeaders(headers: HeadersInit | undefined): Record<string, string> {
  if (headers === undefined) return {};
  if (headers instanceof Headers || Array.isArray(headers)) return Object.fromEntries(new Headers(headers));
  return headers;
}

function parsed(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

function replyHeaders(raw: readonly string[]): Headers {
  const headers = new Headers();
  for (let i = 0; i + 1 < raw.length; i += 2) headers.append(raw[i]!, raw[i + 1]!);
  return headers;
}

interface Exchanged {
  status: number;
  statusText: string | undefined;
  rawHeaders: string[];
  body: Buffer<ArrayBuffer>;
}

/** One request over Node's HTTP client, the reply read whole; undefined for what it does not cover. */
function exchange(input: RequestInfo | URL, init: RequestInit): Promise<Exchanged> | undefined {
  const url = typeof input === 'string' ? parsed(input) : input instanceof URL ? input : undefined;
  const body = init.body ?? undefined;
  const agent = url ? agents[url.protocol] : undefined;
  if (!url || !agent || (body !== undefined && typeof body !== 'string' && !(body instanceof Uint8Array))) return undefined;
  const signal = init.signal ?? undefined;
  if (signal?.aborted) return Promise.reject(signal.reason);
  return new Promise<Exchanged>((resolve, reject) => {
    const transport = url.protocol === 'https:' ? https : http;
    const onAbort = () => request.destroy(signal!.reason as Error);
    const settle = () => signal?.removeEventListener('abort', onAbort);
    const fail = (error: unknown) => {
      settle();
      reject(signal?.aborted ? signal.reason : new TypeError('fetch failed', { cause: error }));
    };
    const request = transport.request(url, { method: init.method ?? 'GET', headers: requestHeaders(init.headers), agent }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('error', fail);
      reply.on('end', () => {
        settle();
        resolve({ status: reply.statusCode ?? 0, statusText: reply.statusMessage, rawHeaders: reply.rawHeaders, body: Buffer.concat(chunks) });
      });
    });
    request.on('error', fail);
    signal?.addEventListener('abort', onAbort, { once: true });
    request.end(body);
  });
}

/**
 * fetch over Node's own HTTP client, connections kept alive. Node's web fetch costs about a millisecond
 * a call in streams and request objects, more than a loopback call itself. It covers what the app sends
 * (a method, headers, a text or byte body, a signal); any other request goes to the web fetch.
 * As with fetch, a failed connection rejects with a TypeError and an aborted call with the signal's reason.
 */
export const nodeFetch: typeof fetch = async (input, init = {}) => {
  const exchanged = exchange(input, init);
  if (!exchanged) return globalThis.fetch(input, init);
  const { status, statusText, rawHeaders, body } = await exchanged;
  try {
    return new Response(bodiless.has(status) ? null : body, { status, statusText, headers: replyHeaders(rawHeaders) });
  } catch (error) {
    throw new TypeError('fetch failed', { cause: error });
  }
};

/** As `nodeFetch`, but yields the reply's status and text alone: making a Response of it costs more than the call. */
export async function nodeFetchText(input: string, init: RequestInit = {}): Promise<{ status: number; text: string }> {
  const exchanged = exchange(input, init);
  if (!exchanged) {
    const reply = await globalThis.fetch(input, init);
    return { status: reply.status, text: await reply.text() };
  }
  const { status, body } = await exchanged;
  return { status, text: bodiless.has(status) ? '' : body.toString('utf8') };
}
