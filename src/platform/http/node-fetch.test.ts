/*
 * Compares the Node client with the web fetch by sending the same requests through both to a local
 * server and expecting equal results. The server echoes method, content type and body, so a
 * difference in what was sent shows up in the reply. One table of cases and one set of rejection
 * checks serve both the Response form and the text form. The connection counter is shared by the
 * whole run, so it is read as a difference.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodeFetch, nodeFetchText } from './node-fetch';

let server: http.Server;
let base: string;
let connections = 0;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const path = req.url ?? '/';
      // Never answered, so that the timeout check has a call still waiting.
      if (path === '/hang') return;
      if (path === '/empty') return void res.writeHead(204).end();
      const status = path === '/missing' ? 404 : 201;
      // Two values under one name show whether repeated headers stay separate.
      res.setHeader('Set-Cookie', ['a=1', 'b=2']);
      res.writeHead(status, { 'content-type': 'application/json', 'x-seen': req.headers['x-campaign'] ?? '' });
      // Base64 keeps bytes that are not valid text comparable: 0, 255, 7 comes back as "AP8H".
      res.end(JSON.stringify({ method: req.method, type: req.headers['content-type'] ?? null, body: Buffer.concat(chunks).toString('base64') }));
    });
  });
  server.on('connection', () => (connections += 1));
  // Port 0 lets the system pick a free one, which is read back for the base address.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The server's close waits for open connections to end, so those kept alive are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

async function seen(reply: Response) {
  // Date and connection headers may differ between two equal calls, so they are left out.
  return { status: reply.status, ok: reply.ok, headers: [...reply.headers].filter(([k]) => k !== 'date' && k !== 'keep-alive' && k !== 'connection'), body: await reply.text() };
}

const cases: [string, string, RequestInit][] = [
  ['a JSON post with the campaign header', '/api', { method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Campaign': 'CMP-1' }, body: '{"a":"ü"}' }],
  ['a get with headers as a Headers object', '/api?x=1', { headers: new Headers({ 'X-Campaign': 'CMP-2' }) }],
  ['a put of bytes', '/upload', { method: 'PUT', body: new Uint8Array([0, 255, 7]) }],
  ['a reply with no body', '/empty', { method: 'POST', body: '' }],
  ['a refusal', '/missing', {}],
];

async function rejectsAsWebFetch(call: (address: string, init?: RequestInit) => Promise<unknown>) {
  await expect(call(`${base}/hang`, { signal: AbortSignal.timeout(30) })).rejects.toMatchObject({ name: 'TimeoutError' });
  const aborted = new AbortController();
  aborted.abort();
  await expect(call(`${base}/api`, { signal: aborted.signal })).rejects.toMatchObject({ name: 'AbortError' });
  // A port that was just listened on and released is one where nothing should answer.
  const closed = http.createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const port = (closed.address() as AddressInfo).port;
  await new Promise((resolve) => closed.close(resolve));
  await expect(call(`http://127.0.0.1:${port}/`)).rejects.toBeInstanceOf(TypeError);
}

describe('nodeFetch', () => {
  it.each(cases)('gives for %s what the web fetch gives', async (_label, path, init) => {
    expect(await seen(await nodeFetch(base + path, init))).toEqual(await seen(await fetch(base + path, init)));
  });

  it('keeps its connection for the next call', async () => {
    await (await nodeFetch(`${base}/api`)).text();
    // The call before this has left an idle connection. The three posts run one after another, so
    // each can take it up again; run together they would need more.
    const before = connections;
    for (let i = 0; i < 3; i++) await (await nodeFetch(`${base}/api`, { method: 'POST', body: `${i}` })).text();
    expect(connections).toBe(before);
  });

  it("rejects as the web fetch does: the signal's reason when aborted, a TypeError when nothing answers", () => rejectsAsWebFetch(nodeFetch));
});

describe('nodeFetchText', () => {
  it.each(cases)('gives for %s the status and text the web fetch gives', async (_label, path, init) => {
    const web = await fetch(base + path, init);
    expect(await nodeFetchText(base + path, init)).toEqual({ status: web.status, text: await web.text() });
  });

  it("rejects as the web fetch does: the signal's reason when aborted, a TypeError when nothing answers", () => rejectsAsWebFetch(nodeFetchText));
});
