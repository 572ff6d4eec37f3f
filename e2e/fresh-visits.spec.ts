import { expect, test, type Browser, type Page } from '@playwright/test';
import { key, openCampaign, signInToAgentHome, signInToCampaign, standIn } from './app-journey';

// Every visit of a page reads afresh, moving through the app without reloading: what another person decided
// shows when a page is opened again, a page-local choice starts from its default, the saved sign-up comes
// back at its step, and the spending form keeps what it read for a visit without signal.
test.describe.configure({ mode: 'serial' });
test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ request }) => {
  for (const reset of ['reset', 'expenses/reset', 'outreach/reset', 'setup/reset', 'signup/reset']) await request.post(`${standIn}/__control/${reset}`);
});

/** Opens a page of the More tab, from wherever the tab stands. */
async function openFromMore(page: Page, entry: string, pageKey: string) {
  await key(page, 'tab-more').click();
  await key(page, entry).click();
  await expect(key(page, pageKey)).toBeVisible();
}

/** Leaves the page for the More tab's root, as a person taps the tab they are on. */
async function leaveToMore(page: Page, pageKey: string) {
  await key(page, 'tab-more').click();
  // Waiting for the page to go matters: otherwise the next opening could find the old page still
  // on screen and pass without a new visit.
  await expect(key(page, pageKey)).toHaveCount(0);
}

/** A second person on a phone of their own, at a page of their More tab. */
async function otherPerson(browser: Browser, mobile: string, entry: string, pageKey: string): Promise<Page> {
  // Storage of its own keeps both people signed in at once. The caller closes it through the
  // returned page's context.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await signInToCampaign(page, mobile);
  await openFromMore(page, entry, pageKey);
  return page;
}

test.describe('a page opened again shows what another person decided meanwhile', () => {
  test('Spending: a request the finance lead refused', async ({ page, browser }) => {
    await signInToCampaign(page, '0700000002');
    await openFromMore(page, 'more-spending', 'spending-page');
    // Seeing the old state first makes the later "Rejected" proof of a second read.
    await expect(key(page, 'expense-EXP-DEMO-3')).toContainText('Waiting for approval');

    const finance = await otherPerson(browser, '0700000030', 'more-spending', 'spending-page');
    await key(finance, 'refuse-EXP-DEMO-3').click();
    await key(finance, 'refuse-why').fill('No receipt number on it');
    await key(finance, 'refuse-confirm').click();
    // The refusal has to show here before the context closes, or closing could cut the request
    // off.
    await expect(key(finance, 'expense-EXP-DEMO-3')).toContainText('Rejected');
    await finance.context().close();

    await leaveToMore(page, 'spending-page');
    await openFromMore(page, 'more-spending', 'spending-page');
    await expect(key(page, 'expense-EXP-DEMO-3')).toContainText('Rejected');
    await expect(key(page, 'expense-EXP-DEMO-3')).toContainText('No receipt number on it');
  });

  test('Messages: an outreach message the manager approved', async ({ page, browser }) => {
    await signInToCampaign(page, '0700000003');
    await openFromMore(page, 'more-messages', 'messages-page');
    await expect(key(page, 'outreach-OUT-DEMO-4')).toBeVisible();
    // Not approved yet on this first visit, so the word can only come from the manager's tap.
    await expect(key(page, 'outreach-OUT-DEMO-4')).not.toContainText('Approved');

    const manager = await otherPerson(browser, '0700000002', 'more-messages', 'messages-page');
    await key(manager, 'approve-OUT-DEMO-4').click();
    await expect(key(manager, 'outreach-OUT-DEMO-4')).toContainText('Approved');
    await manager.context().close();

    await leaveToMore(page, 'messages-page');
    await openFromMore(page, 'more-messages', 'messages-page');
    await expect(key(page, 'outreach-OUT-DEMO-4')).toContainText('Approved');
  });

  test('Verification: a request the reviewer verified', async ({ page }) => {
    await signInToCampaign(page, '0700000001');
    await openFromMore(page, 'more-verification', 'verification-page');
    await expect(key(page, 'status-Authority')).toHaveText('With Tolvane');

    // Here a control call makes the decision, without a second person in the app.
    const decided = await page.request.post(`${standIn}/__control/verification/decide`, { data: { request: 'VER-0002', status: 'Verified' } });
    // A request made this way does not throw on an error status, so the answer is checked before
    // going on.
    expect(decided.ok()).toBe(true);

    await leaveToMore(page, 'verification-page');
    await openFromMore(page, 'more-verification', 'verification-page');
    await expect(key(page, 'status-Authority')).toHaveText('Verified');
  });
});

const CENTRE = 'kelvaro.api.v1.home.command_centre';
/**
 * Start this before the step that causes the request. It settles on sending, so the checks on the
 * buttons still wait for the screen themselves.
 */
const askedFor = (page: Page, period: number) => page.waitForRequest((r) => r.url().includes(CENTRE) && new URL(r.url()).searchParams.get('period') === String(period));

/** From inside a campaign, back to the list and into `name`, the way the More tab offers. */
async function switchTo(page: Page, name: string) {
  await key(page, 'tab-more').click();
  await page.getByText('Switch campaign').click();
  await openCampaign(page, name);
}

test('the command centre starts at 30 days in another campaign and on a new visit', async ({ page }) => {
  await signInToCampaign(page, '0700000002');
  await expect(key(page, 'command-centre')).toBeVisible();
  const seven = askedFor(page, 7);
  await key(page, 'cc-period-7').click();
  await seven;
  await expect(key(page, 'cc-period-7')).toHaveAttribute('aria-pressed', 'true');

  // Each round ends on 7 days, so the next one starts from a choice that is not the default. A
  // period carried over from the campaign just left would then show at once.
  for (const campaign of ['Otieno for MP', 'Wanjiru for Governor']) {
    // Entering the campaign sends the request, so the listener comes before the switch.
    const thirty = askedFor(page, 30);
    await switchTo(page, campaign);
    await expect(key(page, 'command-centre')).toBeVisible();
    await thirty;
    await expect(key(page, 'cc-period-30')).toHaveAttribute('aria-pressed', 'true');
    // Both buttons are checked, so two pressed periods at once would fail.
    await expect(key(page, 'cc-period-7')).toHaveAttribute('aria-pressed', 'false');
    await key(page, 'cc-period-7').click();
    await expect(key(page, 'cc-period-7')).toHaveAttribute('aria-pressed', 'true');
  }
});

const stepLine = (page: Page) => key(page, 'signup-step-line');

test('the sign-up comes back with its saved answers at the server’s step, and a finished one is no longer offered', async ({ page }) => {
  // A newcomer of their own, so the campaign made here meets no other journey.
  await page.goto('/');
  await key(page, 'start-campaign').click();
  await key(page, 'signup-name').fill('Zawadi Chege');
  await key(page, 'signup-email').fill('zawadi@example.ke');
  await key(page, 'signup-mobile').fill('0700 000 057');
  await key(page, 'signup-send').click();
  await key(page, 'signup-mobile-code').fill('123456');
  await key(page, 'signup-email-code').fill('123456');
  await key(page, 'signup-verify').click();
  await expect(stepLine(page)).toHaveText('Step 1 of 6');
  // An agent signs up for somebody else, so the candidate's name and mobile are asked for. These
  // are the answers that must come back later.
  await key(page, 'who-agent').click();
  await key(page, 'who-candidate-name').fill('Grace Wairimu');
  await key(page, 'who-candidate-mobile').fill('0700 000 059');
  await key(page, 'signup-save').click();
  await expect(stepLine(page)).toHaveText('Step 2 of 6');

  // To the campaign list and back, with the browser's own back: no reload.
  await page.goBack();
  await expect(page).toHaveURL(/\/campaigns$/);
  await key(page, 'continue-signup').click();
  // Step 1 was saved before leaving, so the sign-up resumes at step 2 and does not begin again.
  await expect(stepLine(page)).toHaveText('Step 2 of 6');
  await expect(key(page, 'step-Contest')).toHaveAttribute('aria-current', 'step');
  // A step already done can be opened again from the list of steps, and it shows what was saved.
  await key(page, 'step-Who').click();
  await expect(key(page, 'who-agent').locator('input')).toBeChecked();
  await expect(key(page, 'who-candidate-name')).toHaveValue('Grace Wairimu');

  // On to the finish, through the steps the server asks for.
  await key(page, 'who-candidate').click();
  // Saving step 1 again with another answer leads on to step 2, just as the first time.
  await key(page, 'signup-save').click();
  await expect(stepLine(page)).toHaveText('Step 2 of 6');
  await key(page, 'contest-area').click();
  await page.getByRole('button', { name: 'Nakuru County', exact: true }).click();
  await page.getByRole('radio', { name: 'Nakuru Town East' }).click();
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  await key(page, 'contest-ballot').fill('Zawadi Chege');
  await key(page, 'contest-independent').click();
  await key(page, 'signup-save').click();
  await expect(stepLine(page)).toHaveText('Step 3 of 6');
  // Step 3 is saved as it stands, with nothing filled in.
  await key(page, 'signup-save').click();
  await expect(stepLine(page)).toHaveText('Step 4 of 6');
  // Typed in lower case on purpose: the form takes it and moves on to step 5.
  await key(page, 'billing-pin').fill('a123456789z');
  await key(page, 'signup-save').click();
  await expect(stepLine(page)).toHaveText('Step 5 of 6');
  await expect(key(page, 'agreements-block')).toBeVisible();
  // Collecting the boxes does not wait for them to appear, which is why the block is awaited
  // first. The button that accepts them all shares the key's beginning, so it is left out here and
  // tapped last.
  for (const box of await page.locator('[data-key^="accept-"]:not([data-key="accept-all"])').all()) await box.click();
  await key(page, 'accept-all').click();
  await expect(stepLine(page)).toHaveText('Step 6 of 6');
  await key(page, 'signup-trial').click();
  await expect(key(page, 'signup-ready')).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/\/campaigns$/);
  // The text may stand in more than one place on the list, and an unnarrowed match would then
  // fail.
  await expect(page.getByText(/^Zawadi Chege for /).first()).toBeVisible();
  await expect(key(page, 'continue-signup')).toHaveCount(0);
});

test('Ask to spend says what is missing and, opened offline after one visit online, sends once back online', async ({ page, context }) => {
  const what = `Chairs for the meeting ${Date.now()}`;
  // Reads afresh on each call and keeps the requests with this text, so the length of the result
  // shows whether the request arrived, and how often.
  const stored = async () =>
    ((await (await page.request.get(`${standIn}/__control/expenses`)).json()) as { requests: Record<string, unknown>[] }).requests.filter((r) => r['description'] === what);
  await signInToAgentHome(page);
  await openFromMore(page, 'more-spending', 'spending-page');

  // The app's files come from the service worker while offline.
  await page.evaluate(async () => {
    // A ready worker does not yet control a page that loaded before it. Going offline without a
    // controller would leave the app's files without a source, so the test waits for the takeover
    // when there is none.
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }));
  });
  // Before any visit of the form with signal there is nothing to choose, and the form says why.
  await context.setOffline(true);
  await key(page, 'spending-ask').click();
  await expect(key(page, 'ask-to-spend-page')).toContainText('The categories come with one visit online: open this form once with signal.');
  // Sending the empty form brings up all its messages together, and nothing is sent.
  await key(page, 'ask-send').click();
  await expect(key(page, 'ask-to-spend-page')).toContainText('Say what the money is for.');
  await expect(key(page, 'ask-to-spend-page')).toContainText('Write the amount in numbers above 0, without commas.');
  await expect(key(page, 'ask-to-spend-page')).toContainText('The vendors come with one visit online: open this form once with signal.');
  // Looked up inside the form, so that a back button of another page cannot be hit.
  await key(page, 'ask-to-spend-page').locator('[data-key="back"]').click();

  // One visit with signal brings the choices.
  await context.setOffline(false);
  await key(page, 'spending-ask').click();
  // Waiting for a category before leaving makes sure the choices have arrived, since the next
  // visit has only what this one kept.
  await expect(key(page, 'ask-category')).toContainText('Transport');
  await key(page, 'ask-to-spend-page').locator('[data-key="back"]').click();

  await context.setOffline(true);
  await key(page, 'spending-ask').click();
  await expect(key(page, 'ask-category')).toContainText('Transport');
  await key(page, 'ask-payee-vendor').click();
  await key(page, 'ask-what').fill(what);
  await key(page, 'ask-amount').fill('2400');
  await key(page, 'ask-send').click();
  // The vendors are known by now, so the message asks for a choice and no longer for a visit
  // online.
  await expect(key(page, 'ask-to-spend-page')).toContainText('Choose a vendor.');
  await key(page, 'ask-vendor').click();
  const vendor = page.getByRole('option').first();
  // The name is read before the tap, because the option goes away with the list.
  const vendorName = (await vendor.textContent()) ?? '';
  await vendor.click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await key(page, 'ask-send').click();
  await expect(key(page, 'snack-bar')).toContainText('Sent for approval. It goes as soon as the phone is online.');
  await expect(key(page, 'ask-to-spend-page')).toHaveCount(0);
  // This read leaves from the test process and not from the page, so it works while the page is
  // offline. It shows that nothing has been sent so far.
  expect(await stored()).toEqual([]);

  await context.setOffline(false);
  // The phone sends by itself after reconnecting, so the count is polled for up to 20 seconds.
  await expect.poll(async () => (await stored()).length, { timeout: 20_000 }).toBe(1);
  // The amount was typed as text and arrives as the number 2400.
  expect((await stored())[0]).toMatchObject({ expense_category: 'Transport', amount: 2400, payee_type: 'KV Vendor' });
  expect(vendorName).not.toBe('');
  // The request reaches the list once, however often the phone syncs after.
  await leaveToMore(page, 'spending-page');
  await openFromMore(page, 'more-spending', 'spending-page');
  // If the phone's own waiting entry stayed beside the one from the server, the text would appear
  // twice.
  await expect(page.getByText(what)).toHaveCount(1);
  // Opening the list again must not have sent the request a second time.
  expect(await stored()).toHaveLength(1);
});
