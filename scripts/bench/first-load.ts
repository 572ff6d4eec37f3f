// What the first visit of the signed-out sign-in page moves over the wire: the page's own requests and
// everything its service worker downloads in its first 20 s, each by the bytes the host sent (compressed).
import type { Browser, Request, Response } from '@playwright/test';

export interface FirstLoad {
  scriptKiB: number;
  allKiB: number;
  /** what the service worker downloaded, its own script among them */
  workerKiB: number;
  requests: number;
  wasm: string[];
}

/** How long the service worker is watched after the page starts to load. */
export const workerWatchMs = 20_000;

interface Fetched {
  url: string;
  bytes: number;
  script: boolean;
  byWorker: boolean;
}

/**
 * The bytes of one finished request as they came over the wire: headers and the encoded body. The body's
 * length is the one the host declares (the bench's host always does): the browser's own count is missing
 * for the worker's requests. A copy the browser had cached is counted as if it came again.
 */
async function wireBytes(request: Request, response: Response): Promise<number> {
  const sizes = await request.sizes();
  const declared = Number((await response.allHeaders())['content-length']);
  return sizes.responseHeadersSize + (Number.isFinite(declared) ? declared : Math.max(0, sizes.responseBodySize));
}

export async function measureFirstLoad(browser: Browser, origin: string): Promise<FirstLoad> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const fetched: Promise<Fetched | undefined>[] = [];
  // The context hears the page's requests and, through the worker's own target, the service worker's.
  context.on('requestfinished', (request) => {
    fetched.push(
      (async () => {
        const response = await request.response();
        // A page request the worker answered has its bytes counted once, as the worker's download.
        if (!response || response.fromServiceWorker()) return undefined;
        const path = new URL(request.url()).pathname;
        const byWorker = request.serviceWorker() !== null || /\/sw\.js$/.test(path);
        return { url: request.url(), bytes: await wireBytes(request, response), script: !byWorker && (request.resourceType() === 'script' || /\.m?js$/.test(path)), byWorker };
      })().catch(() => undefined),
    );
  });
  const page = await context.newPage();
  const started = Date.now();
  await page.goto(`${origin}/sign-in`);
  await page.locator('[data-key="send-code"]').waitFor();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(Math.max(0, workerWatchMs - (Date.now() - started)));
  const all = (await Promise.all(fetched)).filter((f): f is Fetched => f !== undefined);
  const scriptSeen = await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => Boolean(r?.active ?? r?.installing ?? r?.waiting)));
  await context.close();
  if (!scriptSeen) throw new Error('no service worker registered on the first visit: nothing of it would be counted');
  if (!all.some((f) => f.byWorker)) throw new Error("the service worker's script was not seen among the downloads");
  const kib = (n: number) => n / 1024;
  const sum = (list: Fetched[]) => kib(list.reduce((a, f) => a + f.bytes, 0));
  return {
    scriptKiB: sum(all.filter((f) => f.script)),
    allKiB: sum(all),
    workerKiB: sum(all.filter((f) => f.byWorker)),
    requests: all.length,
    wasm: all.filter((f) => f.url.endsWith('.wasm')).map((f) => new URL(f.url).pathname),
  };
}
