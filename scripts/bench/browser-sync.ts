// The sync engine in chromium, through the app itself (test-pages build): push and pull beside a raw insert
// of the same rows in the page's own database, and a big pull while the home and the tasks list are shown.
import type { Browser, Page } from '@playwright/test';
import { taskDocument } from '../../devserver/seed/tasks';
import { kenyaDate } from '../../devserver/seed/kenya-day';

export interface Timed {
  rows: number;
  engineMs: number;
  rawMs: number;
  watchRuns: number;
  commits: number;
}

export interface BrowserSync {
  push: Timed;
  pull: Timed;
  unwatched: { ms: number; longestTaskMs: number };
  watched: { ms: number; longestTaskMs: number };
}

type Hooks = {
  benchPush(n: number): Promise<Timed>;
  benchPull(doctype: string, prefix: string): Promise<Timed>;
  timedPull(): Promise<{ ms: number; longestTaskMs: number }>;
};
const hooks = (page: Page) => page.evaluateHandle(() => (window as unknown as { kvTest: Hooks }).kvTest);

async function putTasks(page: Page, standIn: string, prefix: string, n: number) {
  const today = kenyaDate(new Date());
  const documents = Array.from({ length: n }, (_, i) => {
    const name = `${prefix}${String(i).padStart(5, '0')}`;
    return { name, data: taskDocument(name, `Visit home ${i}`, 'Assigned', `${today} 17:00:00`, { notes: 'y'.repeat(120) }) };
  });
  const r = await page.request.post(`${standIn}/__control/documents/put`, { data: { campaign: 'CMP-0001', doctype: 'KV Task', documents } });
  if (!r.ok()) throw new Error(`the stand-in did not take the tasks: ${r.status()}`);
}

async function openApp(page: Page, origin: string, path: string) {
  await page.goto(`${origin}${path}`);
  await page.waitForFunction(() => 'kvTest' in window);
}

export async function measureBrowserSync(browser: Browser, origin: string, standIn: string, pushRows: number, pullRows: number): Promise<BrowserSync> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, timezoneId: 'Africa/Nairobi', locale: 'en-KE' });
  const page = await context.newPage();
  const key = (k: string) => page.locator(`[data-key="${k}"]`);
  try {
    await page.goto(`${origin}/`);
    await page.waitForURL(/\/sign-in$/);
    await page.locator('[data-key="mobile"] input, input[data-key="mobile"]').fill('0700000004');
    await key('send-code').click();
    await page.locator('[data-key="code"] input, input[data-key="code"]').fill('123456');
    await key('verify').click();
    await page.waitForURL(/\/campaigns$/);
    const pulled = page.waitForResponse((r) => r.url().includes('kelvaro.api.v1.sync.pull') && r.ok());
    await page.getByText('Wanjiru for Governor', { exact: true }).click();
    await key('home-greeting').waitFor();
    await pulled;

    // Nothing of the app syncs on its own outside the campaign's pages.
    await openApp(page, origin, '/about');
    const push = await (await hooks(page)).evaluate((k, n) => k.benchPush(n), pushRows);
    await putTasks(page, standIn, 'BENCH-P-', pullRows);
    const pull = await (await hooks(page)).evaluate((k) => k.benchPull('KV Task', 'BENCH-P-'));

    await putTasks(page, standIn, 'BENCH-B-', pullRows);
    const unwatched = await (await hooks(page)).evaluate((k) => k.timedPull());

    // The same documents again, as changed on the server, while the home and the tasks list watch them.
    await openApp(page, origin, '/c/home');
    await key('home-greeting').waitFor();
    await key('open-tasks').click();
    await key('tasks-percent').waitFor();
    await putTasks(page, standIn, 'BENCH-B-', pullRows);
    const watched = await (await hooks(page)).evaluate((k) => k.timedPull());
    return { push, pull, unwatched, watched };
  } finally {
    await context.close();
  }
}
