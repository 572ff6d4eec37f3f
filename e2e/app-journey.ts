import { expect, type APIRequestContext, type Page } from '@playwright/test';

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
