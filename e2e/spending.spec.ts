import { expect, test, type Browser, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { key, pick, signInToAgentHome, signInToCampaign, standIn } from './app-journey';
import { png } from './pictures';

// Spending: an agent asks for money offline with receipts, the finance lead and the manager approve in turn.
test.describe.configure({ mode: 'serial' });
test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ request }) => {
  await request.post(`${standIn}/__control/reset`);
  await request.post(`${standIn}/__control/expenses/reset`);
});

type Held = Record<string, unknown> & { photos: Record<string, unknown>[] };

/**
 * page.request sends from Playwright rather than from the page, so these reads need no screen and
 * do not count as the app's own traffic.
 */
async function storedRequests(page: Page): Promise<Held[]> {
  return ((await (await page.request.get(`${standIn}/__control/expenses`)).json()) as { requests: Held[] }).requests;
}

async function openSpending(page: Page) {
  await key(page, 'tab-more').click();
  await key(page, 'more-spending').click();
  await expect(key(page, 'spending-page')).toBeVisible();
}

/**
 * A new context has its own cookies and storage, so the agent, the finance lead and the manager
 * can stay signed in side by side.
 */
async function openAsStaff(browser: Browser, mobile: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await signInToCampaign(page, mobile);
  await openSpending(page);
  return page;
}

async function takeReceipt(page: Page, picture: Buffer, name: string) {
  // The wait is registered before the click and awaited after it. Awaiting it first would hang,
  // and registering it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await key(page, 'ask-photo').click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: picture });
}

test('offline, an agent asks to spend with two receipts; the finance lead, then the manager approve it', async ({ page, context, browser }) => {
  // The time in the text sets this request apart from the seeded ones, so the searches by
  // description find just this one.
  const what = `Fuel for the rally ${Date.now()}`;
  await signInToAgentHome(page);
  await openSpending(page);
  await key(page, 'spending-ask').click();
  // The choices come from the server as the form opens.
  await expect(key(page, 'ask-category')).toContainText('Transport');
  await context.setOffline(true);

  await key(page, 'ask-what').fill(what);
  await pick(page, 'ask-category', 'Venue');
  // The comma makes the form refuse the amount and stay open; 1500 then goes through as a number.
  await key(page, 'ask-amount').fill('1,500');
  await key(page, 'ask-send').click();
  await expect(page.getByText('Write the amount in numbers above 0, without commas.')).toBeVisible();
  await key(page, 'ask-amount').fill('1500');
  // The two pictures differ in width and height, so their bytes and hashes differ and a mix-up
  // between the receipts would fail the hash check below.
  await takeReceipt(page, png(800, 600), 'receipt-1.png');
  await expect(key(page, 'ask-photo')).toHaveText('1 receipt photo(s)');
  await takeReceipt(page, png(600, 800), 'receipt-2.png');
  await expect(key(page, 'ask-photo')).toHaveText('2 receipt photo(s)');
  await key(page, 'ask-send').click();
  // The phone is still offline here, so the message and the closed form come from saving locally,
  // not from a server reply.
  await expect(key(page, 'snack-bar')).toContainText('Sent for approval. It goes as soon as the phone is online.');
  await expect(key(page, 'ask-to-spend-page')).toHaveCount(0);

  await context.setOffline(false);
  await expect.poll(async () => (await storedRequests(page)).filter((r) => r['description'] === what).length, { timeout: 20_000 }).toBe(1);
  const asked = (await storedRequests(page)).find((r) => r['description'] === what)!;
  // No payee was typed in the form: the request arrives with the signed-in agent as payee.
  expect(asked).toMatchObject({ expense_category: 'Venue', amount: 1500, payee_type: 'KV Agent', payee: 'AGT-0002', status: 'Waiting for approval', receipts: 2 });
  // Both receipts reach the stand-in whole: their bytes hash to what the request announced.
  for (const photo of asked.photos) {
    // The request can arrive before its photos, so each one is polled by its client_uuid until
    // stored; reading the bytes sooner could find none.
    await expect
      .poll(async () => ((await (await page.request.get(`${standIn}/__control/media/${String(photo['client_uuid'])}`)).json()) as { status?: string }).status, { timeout: 20_000 })
      .toBe('Stored');
    const held = (await (await page.request.get(`${standIn}/__control/media/${String(photo['client_uuid'])}`)).json()) as { bytes: string };
    expect(createHash('sha256').update(Buffer.from(held.bytes, 'base64')).digest('hex')).toBe(photo['sha256']);
    expect(photo['purpose']).toBe('Receipt');
  }

  const finance = await openAsStaff(browser, '0700000030');
  // 45,000 spent plus 30,000 approved is 75,000, which is 12.5% of 600,000. The waiting 1,500 is
  // not in it; after the second approval the approved part becomes 31,500.
  await expect(key(finance, 'spending-limit')).toHaveText('Spent KES 45,000.00 and approved KES 30,000.00: 12.5% of the legal limit KES 600,000.00');
  const id = String(asked['request']);
  await expect(key(finance, `expense-${id}`)).toContainText('Waiting for approval · David Kamau · 2 receipt photo(s)');
  await key(finance, `approve-${id}`).click();
  await expect(key(finance, `expense-${id}`)).toContainText('Waiting for second approval');
  // The finance lead cannot give the second approval too: the button is gone, so another person
  // has to sign in.
  await expect(key(finance, `approve-${id}`)).toHaveCount(0);

  const manager = await openAsStaff(browser, '0700000002');
  await key(manager, `approve-${id}`).click();
  await expect(key(manager, `expense-${id}`)).toContainText('Approved');
  // Approved money counts against the limit at once.
  await expect(key(manager, 'spending-limit')).toContainText('approved KES 31,500.00');
});

test('a refused request shows its reason; a blank reason refuses nothing', async ({ browser }) => {
  const finance = await openAsStaff(browser, '0700000030');
  await key(finance, 'refuse-EXP-DEMO-3').click();
  // Two spaces rather than an empty field, so this also proves that the reason is trimmed before
  // it is checked.
  await key(finance, 'refuse-why').fill('  ');
  await key(finance, 'refuse-confirm').click();
  await expect(key(finance, 'expense-EXP-DEMO-3')).toContainText('Waiting for approval');
  await key(finance, 'refuse-EXP-DEMO-3').click();
  await key(finance, 'refuse-why').fill('No receipt number on it');
  await key(finance, 'refuse-confirm').click();
  await expect(key(finance, 'expense-EXP-DEMO-3')).toContainText('Rejected');
  await expect(key(finance, 'expense-EXP-DEMO-3')).toContainText('No receipt number on it');
});

/**
 * Counts calls by prefix, so a call to any media method shows up, whichever step of an upload it
 * belongs to.
 */
const mediaCalls = async (page: Page) => ((await (await page.request.get(`${standIn}/__control/calls`)).json()) as { calls: string[] }).calls.filter((c) => c.startsWith('kelvaro.api.v1.media.')).length;

test('a receipt taken on a form that is left unsent never leaves the phone', async ({ page }) => {
  const before = await mediaCalls(page);
  await signInToAgentHome(page);
  await openSpending(page);
  await key(page, 'spending-ask').click();
  await expect(key(page, 'ask-category')).toContainText('Transport');
  await takeReceipt(page, png(400, 300), 'receipt.png');
  await expect(key(page, 'ask-photo')).toHaveText('1 receipt photo(s)');
  // The back button is looked up inside the form's page, because other pages can carry the same
  // key.
  await key(page, 'ask-to-spend-page').locator('[data-key="back"]').click();
  await expect(key(page, 'spending-page')).toBeVisible();
  await key(page, 'tab-home').click();
  await expect(key(page, 'photos-banner')).toHaveCount(0);
  // The phone is online throughout, and the restart gives a photo left in storage another chance
  // to be sent. The call count must still equal the one taken before sign-in.
  await page.reload();
  await expect(key(page, 'home-greeting')).toBeVisible();
  expect(await mediaCalls(page)).toBe(before);
});
