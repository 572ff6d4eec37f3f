import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { key, signInToCampaign, standIn } from './app-journey';

// What the team journeys share: a fresh team on the stand-in, the manager on the Team tab, pulling a list down.

export async function freshTeam(request: APIRequestContext) {
  await request.post(`${standIn}/__control/reset`);
  expect((await request.post(`${standIn}/__control/reset-team`)).ok()).toBe(true);
}

/** Signs the campaign manager in and opens the Team tab. */
export async function openTeamAsManager(page: Page) {
  await signInToCampaign(page, '0700000002');
  await key(page, 'tab-team').click();
  await expect(key(page, 'seat-summary')).toBeVisible();
}

/** How many calls of a server method the stand-in has answered so far. */
export async function callCount(request: APIRequestContext, method: string): Promise<number> {
  const r = await request.get(`${standIn}/__control/calls`);
  return ((await r.json()) as { calls: string[] }).calls.filter((c) => c === method).length;
}

/** Pulls the visible list down from its top, as a finger would. */
export async function pullToRefresh(page: Page) {
  // A drag that starts on selected text would move the text instead of pulling.
  await page.evaluate(() => getSelection()?.removeAllRanges());
  const box = (await page.locator('[data-key="pull-to-refresh"]:visible').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 10);
  await page.mouse.down();
  for (let dy = 20; dy <= 200; dy += 20) await page.mouse.move(x, box.y + 10 + dy);
  await page.mouse.up();
}
