import { expect, test, type Page } from '@playwright/test';
import { key, signInToCampaign, standIn } from './app-journey';

// How the stand-in settles the next top-ups; every test starts from its defaults.
const walletControl = (page: Page, data: object) => page.request.post(`${standIn}/__control/wallet`, { data });
// Runs after a failed test as well, so a "Failed" outcome or a missing prompt does not carry over
// into the next one.
test.afterEach(async ({ request }) => {
  await request.post(`${standIn}/__control/wallet`, { data: {} });
});

/** Shillings shown as "KES 12,500.50" back to a number. */
const shillings = (text: string) => Number(text.replace(/[^\d.]/g, ''));
/**
 * Reads the balance once, without retrying, so callers that expect a change wrap it in
 * expect.poll. A missing text becomes 0, since Number('') is 0.
 */
const money = async (page: Page) => shillings((await key(page, 'wallet-money').textContent()) ?? '');

/**
 * Ends only when the balance has the form "KES 12,500.50", so money never reads a wallet that is
 * still loading.
 */
async function openWallet(page: Page) {
  await signInToCampaign(page, '0700000001');
  await key(page, 'tab-more').click();
  await key(page, 'more-wallet').click();
  await expect(page).toHaveURL(/\/c\/more\/wallet$/);
  await expect(key(page, 'wallet-money')).toHaveText(/^KES [\d,]+\.\d\d$/);
}

/**
 * The log counts calls from earlier tests too, so a single number means little. Compare two
 * readings instead.
 */
async function statusChecks(page: Page): Promise<number> {
  const r = await page.request.get(`${standIn}/__control/calls`);
  return ((await r.json()) as { calls: string[] }).calls.filter((m) => m === 'kelvaro.api.v1.wallet.topup_status').length;
}

test('the owner sees balances, bundles, invoices and lines in KES; a bought bundle is announced and paid from the money', async ({ page }) => {
  await openWallet(page);
  await expect(key(page, 'wallet-low')).toContainText('Running low');
  await expect(key(page, 'wallet-ai')).toBeVisible();
  await expect(key(page, 'bundle-BND-SMS-1000')).toContainText('KES 800.00');
  await expect(key(page, 'bundle-BND-AI-500')).toContainText('KES 1,500.00 · indicative price');
  // The VAT is the part contained in the total at 16%: 15,000.50 × 16 / 116 = 2,069.03.
  await expect(key(page, 'tax-TXD-0001')).toContainText('No. 1042 · 2026-12-15 · KES 15,000.50, VAT KES 2,069.03');
  await expect(key(page, 'tax-TXD-0001')).toContainText('Signed by KRA eTIMS · Development site: not a tax invoice');
  await expect(key(page, 'line-WTX-0003')).toContainText('Charge');
  await expect(key(page, 'line-WTX-0003')).toContainText('2026-12-20 10:30 · Subscription');
  // Brackets mark money going out, while a plus sign marks what comes in.
  await expect(key(page, 'line-WTX-0003')).toContainText('(KES 2,500.00)');
  await expect(key(page, 'line-WTX-0001')).toContainText('Included with the plan');
  await expect(key(page, 'line-WTX-0001')).toContainText('+2,000 SMS');

  const before = await money(page);
  await key(page, 'buy-BND-SMS-1000').click();
  await expect(key(page, 'snack-bar')).toHaveText('1,000 text messages added.');
  // The balance may refresh after the announcement, so it is polled. toBeCloseTo compares to the
  // cent without tripping over floating point.
  await expect.poll(() => money(page)).toBeCloseTo(before - 800, 2);
});

test('a top-up waits for M-Pesa, says "Paid" once when it is confirmed and refreshes the balance', async ({ page }) => {
  // Three seconds leave time to see the waiting text before the payment is confirmed.
  await walletControl(page, { topUp: { outcome: 'Confirmed', afterMs: 3000 } });
  await openWallet(page);
  const before = await money(page);
  const send = key(page, 'topup-send');
  await expect(send).toBeDisabled();
  // With a usable phone number filled in next, the zero amount is the only thing left that keeps
  // the button disabled.
  await key(page, 'topup-amount').fill('0');
  await key(page, 'topup-phone').fill('0712 345 678');
  await expect(send).toBeDisabled();
  await key(page, 'topup-amount').fill('500');
  await send.click();
  await expect(key(page, 'topup-waiting')).toHaveText('Check the phone: enter the M-Pesa PIN to pay KES 500.00. This updates when M-Pesa confirms it.');
  // The form is gone while a payment is pending, so a second one cannot be started from it.
  await expect(key(page, 'topup-amount')).toHaveCount(0);

  await expect(key(page, 'topup-status')).toHaveText('Paid. The money is in the wallet.', { timeout: 15_000 });
  // Counts the text on the whole page, so the same news shown in a second place as well would fail
  // here.
  await expect(page.getByText('Paid. The money is in the wallet.')).toHaveCount(1);
  await expect.poll(() => money(page)).toBeCloseTo(before + 500, 2);
  await expect(page.locator('[data-key^="line-"]').first()).toContainText('Paid in');
  // The form is back with what was typed, and nothing asks about the payment any more.
  await expect(key(page, 'topup-amount')).toHaveValue('500');
  // The absence of calls gives nothing to wait for, hence the fixed pause: the count is taken, 4.5
  // seconds pass, and it must not have moved.
  const checks = await statusChecks(page);
  await page.waitForTimeout(4500);
  expect(await statusChecks(page)).toBe(checks);
});

test('a failed top-up shows the reason M-Pesa gave and leaves the balance', async ({ page }) => {
  await walletControl(page, { topUp: { outcome: 'Failed', afterMs: 1000, failureReason: 'The M-Pesa PIN was wrong.' } });
  await openWallet(page);
  const before = await money(page);
  await key(page, 'topup-amount').fill('300');
  await key(page, 'topup-phone').fill('0712345678');
  await key(page, 'topup-send').click();
  await expect(key(page, 'topup-status')).toHaveText('The M-Pesa PIN was wrong.', { timeout: 15_000 });
  await expect(key(page, 'topup-status')).toHaveAttribute('data-tone', 'warning');
  // A failed payment must not touch the balance, not even for a moment, so one reading after the
  // failure is enough.
  expect(await money(page)).toBeCloseTo(before, 2);

  // A phone that is not an M-Pesa number is refused by the server, shown in the card.
  await key(page, 'topup-phone').fill('12345');
  // The button accepts "12345", so the form does not judge the number itself and the answer comes
  // from the server. The earlier failure text has to give way to the new error.
  await key(page, 'topup-send').click();
  await expect(key(page, 'topup-error')).toContainText('Enter the M-Pesa number that pays');
  await expect(key(page, 'topup-status')).toHaveCount(0);
});

test('a send again after a lost reply is the same top-up: one prompt reaches the phone', async ({ page }) => {
  await walletControl(page, { topUp: { outcome: 'Confirmed', afterMs: 1000 } });
  await openWallet(page);
  // Counts the top-ups the server has made, whatever the page was told about them.
  const made = async () => ((await (await page.request.get(`${standIn}/__control/wallet`)).json()) as { topUps: unknown[] }).topUps.length;
  const before = await made();
  // The server makes the top-up, then the reply is lost on the way back, also when the browser itself tries again.
  await page.request.post(`${standIn}/__control/fault`, { data: { method: 'kelvaro.api.v1.wallet.topup', kind: 'drop', times: 10 } });
  await key(page, 'topup-amount').fill('250');
  await key(page, 'topup-phone').fill('0712345678');
  await key(page, 'topup-send').click();
  await expect(key(page, 'topup-error')).toHaveText('We could not reach the server. Check your connection.');
  // Lifts the lost-reply fault, of which uses may be left, so that the next send gets its answer.
  await page.request.post(`${standIn}/__control/reset`);
  await key(page, 'topup-send').click();
  await expect(key(page, 'topup-status')).toHaveText('Paid. The money is in the wallet.', { timeout: 15_000 });
  // Two presses reached the server but only one top-up was added, so the second was recognised as
  // a repeat.
  expect(await made()).toBe(before + 1);
});

test('a bundle whose replies are lost after the charge is charged once, and every resend carries the first key', async ({ page }) => {
  await openWallet(page);
  const before = await money(page);
  // A purchase shows as a line with its price in brackets, so counting these lines counts the
  // charges.
  const charges = page.locator('[data-key^="line-"]').filter({ hasText: '(KES 800.00)' });
  const chargedBefore = await charges.count();
  const buys = async () =>
    ((await (await page.request.get(`${standIn}/__control/calls?detail=1`)).json()) as { calls: { method: string; idempotency_key: string | null }[] }).calls.filter(
      (c) => c.method === 'kelvaro.api.v1.wallet.buy_bundle',
    );
  // Marks where this test's purchases begin in the log. Slicing from here relies on the log
  // staying in call order and on the reset further down not emptying it.
  const earlier = (await buys()).length;
  // The stand-in charges the wallet, then the reply is lost, also when the browser itself sends the purchase again.
  await page.request.post(`${standIn}/__control/fault`, { data: { method: 'kelvaro.api.v1.wallet.buy_bundle', kind: 'drop', times: 10 } });
  await key(page, 'buy-BND-SMS-1000').click();
  await expect(key(page, 'snack-bar')).toHaveText('We could not reach the server. Check your connection.');
  await page.request.post(`${standIn}/__control/reset`);
  await key(page, 'buy-BND-SMS-1000').click();
  await expect(key(page, 'snack-bar')).toHaveText('1,000 text messages added.');
  await expect.poll(() => money(page)).toBeCloseTo(before - 800, 2);
  // The wallet is charged by the first send, whose reply was lost, so the successful second press
  // must add no further line.
  await expect(charges).toHaveCount(chargedBefore + 1);

  const sent = (await buys()).slice(earlier);
  // At least the two presses are logged. The browser's own retries may add more, so no exact
  // number is expected.
  expect(sent.length).toBeGreaterThanOrEqual(2);
  expect(sent[0]!.idempotency_key).toMatch(/^[0-9a-f-]{36}$/);
  // A set drops duplicates, so equality with a set of one means that every send carried the first
  // key.
  expect(new Set(sent.map((c) => c.idempotency_key))).toEqual(new Set([sent[0]!.idempotency_key]));

  // Once answered, the next purchase of the same bundle is a new one.
  await key(page, 'buy-BND-SMS-1000').click();
  // Two paid purchases in all: 2 × 800 = 1,600 below the starting balance.
  await expect.poll(() => money(page)).toBeCloseTo(before - 1600, 2);
  expect((await buys()).at(-1)!.idempotency_key).not.toBe(sent[0]!.idempotency_key);
});

test('without M-Pesa prompts the card gives only the Paybill details', async ({ page }) => {
  await walletControl(page, { prompt: false });
  await openWallet(page);
  await expect(key(page, 'topup-unavailable')).toHaveText('M-Pesa prompts are not available just now. Pay to the Paybill instead.');
  await expect(key(page, 'topup-paybill')).toHaveText('Or pay to Paybill 522522, account number KV-ACC-0001.');
  // Neither the amount field nor the button is drawn, so no prompt can be asked for that would not
  // arrive.
  await expect(key(page, 'topup-amount')).toHaveCount(0);
  await expect(key(page, 'topup-send')).toHaveCount(0);
});

test('a member outside the wallet has no entry to it, and its address shows the refusal', async ({ page }) => {
  await signInToCampaign(page, '0700000004');
  await key(page, 'tab-more').click();
  await expect(key(page, 'more-page')).toBeVisible();
  await expect(key(page, 'more-wallet')).toHaveCount(0);
  // Opens the address directly, going round the menu that hides the entry. The refusal is awaited
  // before the balance is looked for, as a page still loading would have no balance either.
  await page.goto('/c/more/wallet');
  await expect(page.getByText('You cannot see this wallet.')).toBeVisible();
  await expect(key(page, 'wallet-money')).toHaveCount(0);
});
