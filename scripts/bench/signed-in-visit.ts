// The first signed-in visit of a field agent: what the phone then keeps, what the page fetched ahead, and
// whether the app opens again offline.
import type { Browser, Page } from '@playwright/test';

/** Signs the demo field agent in and opens the campaign home once its first pull is in. */
export async function signInAgentToHome(page: Page, origin: string) {
  const key = (k: string) => page.locator(`[data-key="${k}"]`);
  await page.goto(`${origin}/`);
  await page.waitForURL(/\/sign-in$/);
  await page.locator('[data-key="mobile"] input, input[data-key="mobile"]').fill('0700000004');
  await key('send-code').click();
  await page.locator('[data-key="code"] input, input[data-key="code"]').fill('123456');
  const pulled = page.waitForResponse((r) => r.url().includes('kelvaro.api.v1.sync.pull') && r.ok());
  await key('verify').click();
  await page.waitForURL(/\/campaigns$/);
  await page.getByText('Wanjiru for Governor', { exact: true }).click();
  await key('home-greeting').waitFor();
  await pulled;
}

const keptFiles = (page: Page) =>
  page.evaluate(async () => ((await caches.has('kv-app')) ? (await (await caches.open('kv-app')).keys()).map((r) => new URL(r.url).pathname) : []));

/**
 * Waits until the service worker holds the whole app. The app asked for it at the sign-in; the same
 * request again is answered once that fill is done.
 */
export async function appKept(page: Page) {
  const kept = await page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active;
    const channel = new MessageChannel();
    const answer = new Promise<boolean>((resolve) => (channel.port1.onmessage = (e: MessageEvent<{ ok?: boolean }>) => resolve(e.data.ok === true)));
    const build = typeof (WebAssembly as { Suspending?: unknown }).Suspending === 'function' ? 'jspi' : 'asyncify';
    worker?.postMessage({ type: 'kv-cache-app', build }, [channel.port2]);
    return answer;
  });
  if (!kept) throw new Error('the service worker could not keep the app');
}

export interface SignedInVisit {
  /** the SQLite builds whose wasm the phone keeps */
  sqliteBuilds: string[];
  /** the pages of tabs a field agent does not have, fetched by the page */
  otherTabsFetched: string[];
  opensOffline: boolean;
}

export async function measureSignedInVisit(browser: Browser, origin: string): Promise<SignedInVisit> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, timezoneId: 'Africa/Nairobi', locale: 'en-KE' });
  const page = await context.newPage();
  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
  try {
    await signInAgentToHome(page, origin);
    // Asked for by the sign-in itself: its largest file shows it on the way before the bench asks again.
    for (let i = 0; i < 200 && !(await keptFiles(page)).some((f) => f.endsWith('.wasm')); i++) await page.waitForTimeout(100);
    await appKept(page);
    // The pages ahead are fetched when the phone is idle, one after another.
    await page.waitForTimeout(5000);
    const kept = await keptFiles(page);
    const sqliteBuilds = [...new Set(kept.flatMap((f) => /\/mc-wa-sqlite-(jspi|async)-[^/]*\.wasm$/.exec(f)?.[1] ?? []))];
    await context.setOffline(true);
    await page.reload();
    const opensOffline = await page
      .locator('[data-key="campaign-shell"]')
      .waitFor({ timeout: 15_000 })
      .then(
        () => true,
        () => false,
      );
    return { sqliteBuilds, otherTabsFetched: fetched.filter((p) => /\/(TeamScreen|ApprovalsScreen)-[^/]*\.js$/.test(p)), opensOffline };
  } finally {
    await context.close();
  }
}
