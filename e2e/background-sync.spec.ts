import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { appKept, key, removeServerDocuments, signIn as signInAt, standIn as stand } from './app-journey';

const app = `http://localhost:${process.env.KV_PREVIEW_PORT ?? '4173'}`;
const REFRESH = 'kelvaro.api.v1.auth.refresh';
const PUSH = 'kelvaro.api.v1.sync.push';
const PULL = 'kelvaro.api.v1.sync.pull';

interface Call {
  method: string;
  campaign: string | null;
}
interface Hooks {
  startDay(campaign?: string): Promise<void>;
  counts(): Promise<{ outbox: number; refs: number }>;
}
const hooks = (page: Page) => ({
  startDay: (campaign?: string) => page.evaluate((c) => (window as unknown as { kvTest: Hooks }).kvTest.startDay(c), campaign),
  counts: () => page.evaluate(() => (window as unknown as { kvTest: Hooks }).kvTest.counts()),
});

test.use({ viewport: { width: 412, height: 860 } });

async function callsSince(page: Page, from: number): Promise<Call[]> {
  const reply = await page.request.get(`${stand}/__control/calls?detail=1`);
  return ((await reply.json()) as { calls: Call[] }).calls.slice(from);
}

async function callCount(page: Page): Promise<number> {
  return (await callsSince(page, 0)).length;
}

/** The periodic sync permission, granted to this context only, before the app registers. */
async function grantPeriodicSync(context: BrowserContext, page: Page) {
  const session = await context.newCDPSession(page);
  const { targetInfo } = (await session.send('Target.getTargetInfo')) as { targetInfo: { browserContextId?: string } };
  const browser = await context.browser()!.newBrowserCDPSession();
  await browser.send('Browser.setPermission', {
    permission: { name: 'periodic-background-sync' },
    setting: 'granted',
    origin: app,
    ...(targetInfo.browserContextId ? { browserContextId: targetInfo.browserContextId } : {}),
  });
  // Left attached: the override ends with the session that set it.
}

async function signIn(page: Page, mobile: string) {
  await signInAt(page, mobile);
  await expect(page).toHaveURL(/\/campaigns$/);
}

// The registration is made once the service worker is ready, which may take a moment on a busy machine.
const registered = (page: Page) => expect.poll(() => tags(page), { timeout: 30_000 }).toEqual(['kv-sync']);

const tags = (page: Page) =>
  page.evaluate(async () => {
    const reg = (await navigator.serviceWorker.ready) as ServiceWorkerRegistration & { periodicSync?: { getTags(): Promise<string[]> } };
    return reg.periodicSync ? reg.periodicSync.getTags() : null;
  });

/**
 * Opens a same-origin page that is not the app (the font licence text), from which the test fires
 * "kv-sync" through CDP and hears how the run ended.
 */
async function openObserver(context: BrowserContext): Promise<{ page: Page; fire(): Promise<{ ok: boolean; opened: boolean; error?: string }> }> {
  const page = await context.newPage();
  await page.goto('/assets/fonts/OFL.txt');
  const cdp = await context.newCDPSession(page);
  const registrations: { registrationId: string; scopeURL: string; isDeleted?: boolean }[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (e: { registrations: typeof registrations }) => registrations.push(...e.registrations));
  await cdp.send('ServiceWorker.enable');
  const origin = new URL(page.url()).origin;
  await expect.poll(() => registrations.some((r) => r.scopeURL === `${origin}/` && !r.isDeleted)).toBe(true);
  return {
    page,
    async fire() {
      const registrationId = registrations.filter((r) => r.scopeURL === `${origin}/` && !r.isDeleted).at(-1)!.registrationId;
      const ended = page.evaluate(
        () =>
          new Promise<{ ok: boolean; opened: boolean; error?: string }>((resolve) => {
            const channel = new BroadcastChannel('kv-bgsync-test');
            channel.onmessage = (m) => {
              channel.close();
              resolve(m.data as { ok: boolean; opened: boolean; error?: string });
            };
          }),
      );
      // Let the listener attach before the event goes out.
      await page.waitForTimeout(100);
      await cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', { origin, registrationId, tag: 'kv-sync' });
      return ended;
    },
  };
}

/** Signs the agent in, chooses a campaign offline, and queues a day start in both of the agent's campaigns. */
async function queueTwoCampaigns(context: BrowserContext, page: Page) {
  // Other journeys share this stand-in: the agent's day must not have begun there in either campaign.
  for (const campaign of ['CMP-0001', 'CMP-0002']) {
    await removeServerDocuments(page.request, 'KV Agent Attendance', { campaign });
  }
  await grantPeriodicSync(context, page);
  await signIn(page, '0700000004');
  await registered(page);
  await appKept(page);
  // Offline before the shell opens, so the page itself sends nothing.
  await context.setOffline(true);
  await page.getByText('Otieno for MP', { exact: true }).click();
  await expect(page).toHaveURL(/\/c\/home$/);
  await hooks(page).startDay('CMP-0001');
  await hooks(page).startDay();
  await expect(key(page, 'queue-banner')).toContainText('Saved offline (1)');
  expect((await hooks(page).counts()).outbox).toBe(2);
}

test('with the page closed, the task sends both campaigns in turn, renewing the token for the page', async ({ context, page }) => {
  await queueTwoCampaigns(context, page);
  const observer = await openObserver(context);
  await page.close();
  await context.setOffline(false);
  await page.request.post(`${stand}/__control/expire-access`);
  const from = await callCount(observer.page);

  expect(await observer.fire()).toEqual({ ok: true, opened: true });
  const calls = await callsSince(observer.page, from);
  const syncs = calls.filter((c) => c.method === PUSH || c.method === PULL).map((c) => `${c.method.split('.').at(-1)} ${c.campaign}`);
  // A push refused with 401 goes once more after the renewal: count each campaign's pushes as one run.
  const pushes = syncs.filter((s, i) => s.startsWith('push') && s !== syncs[i - 1]);
  expect(pushes).toEqual(['push CMP-0001', 'push CMP-0002']);
  expect(syncs.indexOf('push CMP-0002')).toBeGreaterThan(syncs.indexOf('pull CMP-0001'));
  expect(calls.filter((c) => c.method === REFRESH)).toHaveLength(1);

  const reopened = await context.newPage();
  await reopened.goto('/');
  await expect(reopened).toHaveURL(/\/c\/home$/);
  await expect(key(reopened, 'campaign-shell')).toBeVisible();
  await expect.poll(() => hooks(reopened).counts().then((c) => c.outbox)).toBe(0);
  await expect(key(reopened, 'queue-banner')).toHaveCount(0);
  // The page works on the renewed tokens: it makes calls, renews nothing and stays signed in.
  await expect.poll(async () => (await callsSince(reopened, from)).filter((c) => c.campaign === 'CMP-0002' && c.method === PULL).length).toBeGreaterThan(1);
  expect((await callsSince(reopened, from)).filter((c) => c.method === REFRESH)).toHaveLength(1);
  await expect(reopened).toHaveURL(/\/c\/home$/);
});

test('with the stand-in unreachable the task ends in success and the rows stay queued', async ({ context, page }) => {
  await queueTwoCampaigns(context, page);
  const observer = await openObserver(context);
  await page.close();
  await context.setOffline(false);
  const from = await callCount(observer.page);
  await observer.page.request.post(`${stand}/__control/fault`, {
    // Only the pushes, so journeys running beside this one keep their stand-in.
    data: { kind: 'cut', method: PUSH, times: 10 },
  });
  try {
    expect(await observer.fire()).toEqual({ ok: true, opened: true });
    // Each campaign was tried, in turn, and its network failure ended only its own sync.
    // The browser itself retries a request whose reused connection was cut: count each campaign once.
    const pushed = (await callsSince(observer.page, from)).filter((c) => c.method === PUSH).map((c) => c.campaign);
    expect(pushed.filter((c, i) => c !== pushed[i - 1])).toEqual(['CMP-0001', 'CMP-0002']);
  } finally {
    await observer.page.request.post(`${stand}/__control/reset`);
  }
  await context.setOffline(true);
  const reopened = await context.newPage();
  await reopened.goto('/');
  await expect(key(reopened, 'campaign-shell')).toBeVisible();
  expect((await hooks(reopened).counts()).outbox).toBe(2);
});

test('signed out, the task does nothing and opens no database', async ({ context, page }) => {
  await grantPeriodicSync(context, page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/sign-in$/);
  await registered(page);
  const observer = await openObserver(context);
  await page.close();
  const from = await callCount(observer.page);
  expect(await observer.fire()).toEqual({ ok: true, opened: false });
  expect(await callsSince(observer.page, from)).toEqual([]);
});

test('starting the app twice leaves one registration of "kv-sync"', async ({ context, page }) => {
  await grantPeriodicSync(context, page);
  await page.goto('/');
  await registered(page);
  await page.reload();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.close();
  const second = await context.newPage();
  await second.goto('/');
  await expect(second).toHaveURL(/\/sign-in$/);
  expect(await tags(second)).toEqual(['kv-sync']);
});
