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

/**
 * fetch over Node's own HTTP client, connections kept alive. Node's web fetch costs about a millisecond
 * a call in streams and request objects, more than a loopback call itself. It covers what the app sends
 * (a method, headers, a text or byte body, a signal); any other request goes to the web fetch.
 * As with fetch, a failed connection rejects with a TypeError and an aborted call with the signal's reason.
 */
export const nodeFetch: typeof fetch = (input, init = {}) => {
  const url = typeof input === 'string' ? parsed(input) : input instanceof URL ? input : undefined;
  const body = init.body ?? undefined;
  const agent = url ? agents[url.protocol] : undefined;
  if (!url || !agent || (body !== undefined && typeof body !== 'string' && !(body instanceof Uint8Array))) return globalThis.fetch(input, init);
  const signal = init.signal ?? undefined;
  if (signal?.aborted) return Promise.reject(signal.reason);
  return new Promise<Response>((resolve, reject) => {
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
        const status = reply.statusCode ?? 0;
        try {
          resolve(new Response(bodiless.has(status) ? null : Buffer.concat(chunks), { status, statusText: reply.statusMessage, headers: replyHeaders(reply.rawHeaders) }));
        } catch (error) {
          reject(new TypeError('fetch failed', { cause: error }));
        }
      });
    });
    request.on('error', fail);
    signal?.addEventListener('abort', onAbort, { once: true });
    request.end(body);
  });
};
