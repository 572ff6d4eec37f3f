import { expect, type APIRequestContext, type CDPSession, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';

// What the journeys through the app itself share: the stand-in's address and signing in with its fixed code.
export const standIn = `http://localhost:${process.env.KV_DEV_PORT ?? '8787'}`;
export const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

/** Signs in from the first page with the stand-in's fixed code; `mobile` as a person types it. */
export async function signIn(page: Page, mobile: string) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/sign-in$/);
  await page.locator('input[data-key="mobile"], [data-key="mobile"] input').fill(mobile);
  await key(page, 'send-code').click();
  await page.locator('input[data-key="code"], [data-key="code"] input').fill('123456');
  await key(page, 'verify').click();
}

/** From the campaign list, opens the named campaign's home. */
export async function openCampaign(page: Page, name: string) {
  await expect(page).toHaveURL(/\/campaigns$/);
  await page.getByText(name, { exact: true }).click();
  await expect(page).toHaveURL(/\/c\/home$/);
}

/** Signs in and opens the demo campaign. */
export async function signInToCampaign(page: Page, mobile: string, campaign = 'Wanjiru for Governor') {
  await signIn(page, mobile);
  await openCampaign(page, campaign);
}

/** From the field home, opens today's tasks the way the agent does. */
export async function openTasksFromHome(page: Page) {
  await key(page, 'open-tasks').click();
  await expect(key(page, 'tasks-percent')).toBeVisible();
}

/** Signs the demo field agent in to the demo campaign's home; resolves once the first pull has answered and nothing waits. */
export async function signInToAgentHome(page: Page, mobile = '0700000004') {
  await signIn(page, mobile);
  // The first pull brings the places, categories and activities the pages need offline.
  const pulled = page.waitForResponse((r) => r.url().includes('kelvaro.api.v1.sync.pull') && r.ok());
  await openCampaign(page, 'Wanjiru for Governor');
  await expect(key(page, 'home-greeting')).toBeVisible();
  await pulled;
  await expect(key(page, 'queue-banner')).toHaveCount(0);
}

/** The stand-in's live documents of one doctype in the demo campaign. */
export async function serverDocuments(page: Page, doctype: string): Promise<{ name: string; data: Record<string, unknown> }[]> {
  const r = await page.request.get(`${standIn}/__control/documents`, { params: { campaign: 'CMP-0001', doctype } });
  return ((await r.json()) as { documents: { name: string; data: Record<string, unknown> }[] }).documents;
}

/** The data of the stand-in's live documents of one doctype in the demo campaign. */
export async function serverData(page: Page, doctype: string): Promise<Record<string, unknown>[]> {
  return (await serverDocuments(page, doctype)).map((d) => d.data);
}

/**
 * Removes the stand-in's documents of one doctype (only `name`, when given); yields its answer. The journeys
 * share one stand-in, so one that starts a day first clears "KV Agent Attendance".
 */
export async function removeServerDocuments(request: APIRequestContext, doctype: string, options: { campaign?: string; name?: string } = {}): Promise<unknown> {
  const { campaign = 'CMP-0001', name } = options;
  const r = await request.post(`${standIn}/__control/documents/remove`, { data: { campaign, doctype, ...(name === undefined ? {} : { name }) } });
  return r.json();
}

/** Chooses `option` in the select `control` and waits for its list to close. */
export async function pick(page: Page, control: string, option: string) {
  await key(page, control).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

const pad = (n: number) => String(n).padStart(2, '0');
/** A day in Nairobi (UTC+3, no summer time), days from today. */
export function kenyaDay(offset = 0): string {
  const d = new Date(Date.now() + 3 * 3600_000 + offset * 86_400_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** Puts activities on the stand-in with ids of their own, so that tests side by side do not meet. */
export async function putActivities(page: Page, list: Record<string, unknown>[]): Promise<string[]> {
  const run = randomUUID().slice(0, 8);
  const engagements = list.map((e, i) => ({
    engagement: `ENG-T${run}-${i}`,
    title: `Activity ${i} ${run}`,
    planned_start: `${kenyaDay()} 10:00:00`,
    planned_end: `${kenyaDay()} 12:00:00`,
    ...e,
  }));
  const r = await page.request.post(`${standIn}/__control/engagements`, { data: { engagements } });
  expect(r.ok()).toBe(true);
  return engagements.map((e) => e.engagement);
}

/** The code the stand-in sent to `mobile` for signing up at the activity. */
export async function codeFor(page: Page, engagement: string, mobile: string): Promise<string> {
  const r = await page.request.get(`${standIn}/__control/sign-up-code`, { params: { engagement, mobile } });
  return ((await r.json()) as { code: string }).code;
}

/** The files the service worker keeps for the app, by path. */
export const keptFiles = (page: Page) =>
  page.evaluate(async () => ((await caches.has('kv-app')) ? (await (await caches.open('kv-app')).keys()).map((r) => new URL(r.url).pathname) : []));

/** Waits until the service worker holds the whole app, as it comes to soon after a sign-in; then the phone may go offline. */
export async function appKept(page: Page) {
  await expect.poll(() => page.evaluate(() => (window as unknown as { kvTest: { appKept(): Promise<boolean> } }).kvTest.appKept()), { timeout: 30_000 }).toBe(true);
}

/** Headless chromium never hides a tab, so the page is told it is hidden and visible again. */
export async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    if (h) window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** A phone's own authenticator that confirms its owner. */
export async function virtualAuthenticator(page: Page): Promise<{ cdp: CDPSession; id: string }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
    },
  });
  return { cdp, id: authenticatorId };
}

/** Five more active agents beside the demo agent, two of whom start the day when put on the stand-in; the team card then has its leaderboard. */
export const fiveMoreAgents = [
  { agent: 'AGT-0011', fullName: 'Grace Wanjiku', mobile: '254700000011', started: true },
  { agent: 'AGT-0012', fullName: 'Hassan Ali', mobile: '254700000012', started: true },
  { agent: 'AGT-0013', fullName: 'Irene Chebet', mobile: '254700000013' },
  { agent: 'AGT-0014', fullName: 'James Mwangi', mobile: '254700000014' },
  { agent: 'AGT-0015', fullName: 'Kevin Omondi', mobile: '254700000015' },
];
