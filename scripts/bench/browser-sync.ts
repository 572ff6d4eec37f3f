// The sync engine in chromium, through the app itself (test-pages build): push and pull beside a raw insert
// of the same rows in the page's own database, and a big pull while the home and the tasks list are shown.
import type { Browser, Page } from '@playwright/test';
import { taskDocument } from '../../devserver/seed/tasks';
import { kenyaDate } from '../../devserver/seed/kenya-day';
import { longestPause } from '../../src/data/field-store';

export interface Timed {
  rows: number;
  engineMs: number;
  rawMs: number;
  watchRuns: number;
  commits: number;
}

export interface TimedPull {
  ms: number;
  longestTaskMs: number;
  /** the documents its replies brought */
  documents: number;
}

export interface BrowserSync {
  push: Timed;
  pull: Timed;
  unwatched: TimedPull;
  watched: TimedPull;
}

type Hooks = {
  benchPush(n: number): Promise<Timed>;
  benchPull(doctype: string, prefix: string): Promise<Timed>;
  timedPull(afterMs?: number): Promise<{ ms: number; longestTaskMs: number }>;
};
/** Longer than the tasks list's longest pause between two reads. */
const settleMs = longestPause + 500;
/** The measured pulls run on a CPU this many times slower, as on a cheap phone. */
export const cpuSlowdown = 4;
/** The UI thread is watched this long after a measured pull ends, while the views catch up with it. */
export const afterPullMs = 5000;

const hooks = (page: Page) => page.evaluateHandle(() => (window as unknown as { kvTest: Hooks }).kvTest);

/**
 * Puts `n` tasks on the stand-in, their text marked with `version`. SQLite leaves a page unwritten when a
 * row is written again as it was, so a pull over cached tasks costs what a real change would only when
 * each put differs from the last: otherwise one timed pull could rewrite every row and the other none.
 */
async function putTasks(page: Page, standIn: string, prefix: string, n: number, version: number) {
  const today = kenyaDate(new Date());
  const notes = `${'y'.repeat(117)}${String(version).padStart(3, '0')}`;
  const documents = Array.from({ length: n }, (_, i) => {
    const name = `${prefix}${String(i).padStart(5, '0')}`;
    return { name, data: taskDocument(name, `Visit home ${i}`, 'Assigned', `${today} 17:00:00`, { notes }) };
  });
  const r = await page.request.post(`${standIn}/__control/documents/put`, { data: { campaign: 'CMP-0001', doctype: 'KV Task', documents } });
  if (!r.ok()) throw new Error(`the stand-in did not take the tasks: ${r.status()}`);
}

/** Counts the documents in the page's pull replies, so both sides of a comparison are seen to pull the same. */
function pullReplies(page: Page) {
  let replies: Promise<number>[] = [];
  page.on('response', (r) => {
    if (!r.url().includes('kelvaro.api.v1.sync.pull') || !r.ok()) return;
    const documents = r.json().then((body: { message?: { changes?: unknown[]; deleted?: unknown[] } }) => (body.message?.changes?.length ?? 0) + (body.message?.deleted?.length ?? 0));
    // A reply from before a navigation loses its body; only those of a counted pull are read.
    documents.catch(() => undefined);
    replies.push(documents);
  });
  return {
    forget: () => void (replies = []),
    /** The documents pulled since the last call. */
    count: async () => (await Promise.all(replies.splice(0))).reduce((a, b) => a + b, 0),
  };
}
type PullReplies = ReturnType<typeof pullReplies>;

/** One timed pull, and the documents it brought; a `measured` one on the slowed CPU and watched after it ends. */
async function timedPull(page: Page, replies: PullReplies, measured = false): Promise<TimedPull> {
  replies.forget();
  const cdp = measured ? await page.context().newCDPSession(page) : undefined;
  try {
    await cdp?.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const timed = await (await hooks(page)).evaluate((k, after) => k.timedPull(after), measured ? afterPullMs : undefined);
    return { ...timed, documents: await replies.count() };
  } finally {
    await cdp?.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp?.detach();
  }
}

/** Pulls until the server has nothing more, so the next timed pull brings only what is put after. */
async function drain(page: Page, replies: PullReplies) {
  for (let i = 0; i < 10; i++) if ((await timedPull(page, replies)).documents === 0) return;
  throw new Error('the pulls did not catch up with the server');
}

async function openApp(page: Page, origin: string, path: string) {
  await page.goto(`${origin}${path}`);
  await page.waitForFunction(() => 'kvTest' in window);
}

export async function measureBrowserSync(browser: Browser, origin: string, standIn: string, pushRows: number, pullRows: number): Promise<BrowserSync> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, timezoneId: 'Africa/Nairobi', locale: 'en-KE' });
  const page = await context.newPage();
  const key = (k: string) => page.locator(`[data-key="${k}"]`);
  const replies = pullReplies(page);
  let puts = 0;
  const put = (prefix: string) => putTasks(page, standIn, prefix, pullRows, puts++);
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
    // Each side of both comparisons runs once untimed with a tenth of the rows, so that both are timed
    // with their code compiled, as in an app that has been syncing.
    await (await hooks(page)).evaluate((k, n) => k.benchPush(n), pushRows / 10);
    await drain(page, replies);
    await putTasks(page, standIn, 'BENCH-W-', pullRows / 10, puts++);
    await (await hooks(page)).evaluate((k) => k.benchPull('KV Task', 'BENCH-W-'));
    const push = await (await hooks(page)).evaluate((k, n) => k.benchPush(n), pushRows);
    // The pushed changes come back in the feed: they are taken in first, so the timed pull brings the
    // same documents as the raw insert it is set against.
    await drain(page, replies);
    await put('BENCH-P-');
    const pull = await (await hooks(page)).evaluate((k) => k.benchPull('KV Task', 'BENCH-P-'));

    // Both timed pulls bring the same documents, changed on the server, over the same cached rows:
    // whatever else the feed held (the pushed changes, a page beyond the last pull) is taken in first.
    await drain(page, replies);
    await put('BENCH-B-');
    await drain(page, replies);
    await put('BENCH-B-');
    await page.waitForTimeout(settleMs);
    const unwatched = await timedPull(page, replies, true);

    // Again, while the home and the tasks list watch them.
    await openApp(page, origin, '/c/home');
    await key('home-greeting').waitFor();
    await key('open-tasks').click();
    // Shown means with its tasks on the screen: the list's first read of the cache is not the pull's.
    await page.locator('[data-key^="task-BENCH-"]').first().waitFor({ timeout: 60_000 });
    await drain(page, replies);
    await put('BENCH-B-');
    // The list paces its reads while commits keep coming; once that pause is over it reads again at the
    // pull's first page, as in the middle of a day, instead of sitting out the pull behind its last read.
    await page.waitForTimeout(settleMs);
    const watched = await timedPull(page, replies, true);
    if (watched.documents !== unwatched.documents) throw new Error(`the watched pull brought ${watched.documents} documents, the other ${unwatched.documents}`);
    return { push, pull, unwatched, watched };
  } finally {
    await context.close();
  }
}
