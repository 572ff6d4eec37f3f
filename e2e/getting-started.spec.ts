import { expect, test, type Page } from '@playwright/test';
import { key, pick, signIn, signInToCampaign, standIn } from './app-journey';
import { png } from './pictures';

// The candidate's getting-started steps: the checklist, the privacy notice, data protection and verification;
// agreements waiting for an account the operator set up.
test.use({ viewport: { width: 412, height: 900 } });
test.describe.configure({ mode: 'serial' });

/**
 * A cast, not a runtime check, gives the control reply this shape. `updates` is a list, so a test
 * can tell a save that sent nothing (an empty list) from one that sent the same values twice.
 */
interface KeptSetup {
  legal: Record<string, unknown>;
  notice: Record<string, unknown>;
  updates: { values: Record<string, unknown> }[];
}

async function keptSetup(page: Page): Promise<KeptSetup> {
  return (await (await page.request.get(`${standIn}/__control/setup`, { params: { campaign: 'CMP-0001' } })).json()) as KeptSetup;
}

// Two separate resets: the set-up has its own, so both are needed to bring the checklist back to
// its first count.
test.beforeEach(async ({ request }) => {
  await request.post(`${standIn}/__control/reset`);
  await request.post(`${standIn}/__control/setup/reset`);
});

/**
 * Waiting for "1 of 6 done" proves the home page has loaded and gives the starting point from
 * which later steps count up to 2 and 3.
 */
async function candidateHome(page: Page) {
  await signInToCampaign(page, '0700000001');
  await expect(key(page, 'checklist-progress')).toHaveText('1 of 6 done');
}

test('the candidate publishes the notice and saves the data-protection details from the checklist', async ({ page }) => {
  await candidateHome(page);
  await expect(key(page, 'checklist-notice')).toContainText('Publish the privacy notice');
  await expect(key(page, 'checklist-notice')).toContainText('The sign-up form for supporters');

  // One sample covers the conversion both ways: the blank line splits it into two paragraphs, the
  // single newline stays inside the second, and & < > become entities while the double quotes stay
  // as typed.
  const text = 'Who we are & why.\n\nWe keep <names> and "phones".\nOnly for this campaign.';
  await key(page, 'checklist-notice').click();
  await page.locator('[data-key="notice-title"]').fill('  Our privacy notice ');
  await page.locator('textarea[data-key="notice-body"]').fill(text);
  await key(page, 'notice-publish').click();
  // The notice page closing and the count moving to 2 show that publishing has finished. Without
  // these waits the single read in keptSetup could come too early.
  await expect(key(page, 'notice-page')).toHaveCount(0);
  await expect(key(page, 'checklist-progress')).toHaveText('2 of 6 done');
  expect((await keptSetup(page)).notice).toMatchObject({
    title: 'Our privacy notice',
    body: '<p>Who we are &amp; why.</p><p>We keep &lt;names&gt; and "phones".\nOnly for this campaign.</p>',
  });
  // Opened again, the notice reads back as the same paragraphs.
  await key(page, 'checklist-notice').click();
  await expect(page.locator('textarea[data-key="notice-body"]')).toHaveValue(text);
  await expect(page.locator('[data-key="notice-title"]')).toHaveValue('Our privacy notice');
  // Leaves without publishing again, so the count is still 2 when the next step is saved.
  await page.goBack();

  await key(page, 'checklist-odpc').click();
  await page.locator('[data-key="odpc"]').fill('  ODPC/2027/0042 ');
  await key(page, 'data-protection-save').click();
  await expect(key(page, 'data-protection-page')).toHaveCount(0);
  await expect(key(page, 'checklist-progress')).toHaveText('3 of 6 done');
  const kept = await keptSetup(page);
  // The blank field arrives as null.
  expect(kept.updates.map((u) => u.values)).toEqual([{ odpc_registration_no: 'ODPC/2027/0042', dpia_reference: null }]);
  expect(kept.legal).toMatchObject({ odpc_registration_no: 'ODPC/2027/0042' });

  await key(page, 'checklist-branding').click();
  await expect(key(page, 'snack-bar')).toContainText('Do this on the web.');
});

test('with the setup load failing, Save stays disabled and the stand-in receives no update', async ({ page }) => {
  await candidateHome(page);
  // Set after the home page has loaded, so that sign-in and the checklist are not hit by it. No
  // reset comes before the retry further down, so that retry succeeds only if the fault has been
  // used up by the first load.
  await page.request.post(`${standIn}/__control/fault`, {
    data: { method: 'kelvaro.api.v1.campaigns.get_setup', kind: 'fail', status: 500, body: '{"error":{"code":"SERVER_ERROR","message":"Setup is unavailable."}}' },
  });
  await key(page, 'checklist-dpia').click();
  await expect(key(page, 'setup-error')).toHaveText('Setup is unavailable.');
  // With something typed, the disabled Save can be put down to the failed load and not to an empty
  // form.
  await page.locator('[data-key="dpia"]').fill('DPIA-7');
  await expect(key(page, 'data-protection-save')).toBeDisabled();
  // `force` skips Playwright's wait for an enabled button, which would otherwise run into the
  // timeout. The empty update list then shows that the click sent nothing.
  await key(page, 'data-protection-save').click({ force: true });
  expect((await keptSetup(page)).updates).toEqual([]);
  // Read again with success, it may save.
  await key(page, 'setup-retry').click();
  await expect(key(page, 'data-protection-save')).toBeEnabled();
  await expect(key(page, 'setup-error')).toHaveCount(0);
});

test('the candidate uploads two documents from pictures, removes one and sends the request for review', async ({ page }) => {
  await candidateHome(page);
  await key(page, 'checklist-verify').click();
  // The three requests start in different states: Identity waits for documents, Authority is with
  // the reviewer, and Candidature carries a remark from the reviewer.
  await expect(key(page, 'status-Identity')).toHaveText('Waiting for your documents');
  await expect(key(page, 'status-Authority')).toHaveText('With Tolvane');
  await expect(key(page, 'request-Candidature')).toContainText('From Tolvane: The second page is missing.');
  await expect(key(page, 'request-Authority')).toContainText('Candidate’s confirmation: Confirmed');
  // A request with the reviewer is read only, even for the owner.
  await expect(key(page, 'photo-Authority')).toHaveCount(0);
  await expect(key(page, 'submit-Identity')).toBeDisabled();

  // The wait for the file chooser must start before the click that opens it, or the event could
  // pass unseen. The same order is kept for the camera below.
  const gallery = page.waitForEvent('filechooser');
  await key(page, 'gallery-Identity').click();
  await (await gallery).setFiles({ name: 'national-id.png', mimeType: 'image/png', buffer: png(600, 400) });
  // Waiting for the first row before the second upload fixes the order, so row 0 is the national
  // ID and row 1 the passport. No kind was picked for the first, so "National ID" is what the form
  // starts with.
  await expect(key(page, 'request-Identity').locator('[data-key^="document-"]')).toHaveCount(1);

  // A picture named as another type is drawn again as the JPEG it is sent as; the stand-in checks its bytes.
  await pick(page, 'kind-Identity', 'Passport');
  const camera = page.waitForEvent('filechooser');
  await key(page, 'photo-Identity').click();
  await (await camera).setFiles({ name: 'passport.heic', mimeType: 'image/heic', buffer: png(3000, 1000) });
  // A locator is looked up afresh at each use. After the removal, `nth(0)` therefore means the
  // passport row, which had been `nth(1)`.
  const rows = key(page, 'request-Identity').locator('[data-key^="document-"]');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('National ID');
  await expect(rows.nth(0)).toContainText('national-id.png');
  await expect(rows.nth(1)).toContainText('Passport');
  await expect(rows.nth(1)).toContainText('passport.heic');

  await rows.nth(0).locator('[data-key^="remove-"]').click();
  await expect(rows).toHaveCount(1);
  await expect(rows.nth(0)).toContainText('Passport');
  await key(page, 'submit-Identity').click();
  await expect(key(page, 'status-Identity')).toHaveText('With Tolvane');
  await expect(key(page, 'gallery-Identity')).toHaveCount(0);
});

// `as const` keeps the numbers as literal types, so the comparison with a number inside the test
// is checked by the compiler. Each pair becomes a test of its own, named after the role.
for (const [who, mobile] of [
  ['the manager, an admin of the account', '0700000002'],
  ['a field agent', '0700000004'],
] as const) {
  test(`${who} sees the verification page read only`, async ({ page }) => {
    await signInToCampaign(page, mobile);
    await key(page, 'tab-more').click();
    if (mobile === '0700000002') {
      await key(page, 'more-verification').click();
    } else {
      // The More tab offers the page to the account's people only: a field agent reaches it by its route.
      await expect(key(page, 'more-verification')).toHaveCount(0);
      // `pushState` changes the address without firing `popstate`, so the event is sent by hand to
      // make the app's router look at the new route. This stays in the loaded app, where `goto`
      // would load it anew.
      await page.evaluate(() => {
        history.pushState(null, '', '/c/more/verification');
        dispatchEvent(new PopStateEvent('popstate'));
      });
    }
    // These two texts must appear first: a count of zero also holds on a page that has not
    // rendered yet, and would then prove nothing about the missing controls.
    await expect(key(page, 'status-Identity')).toHaveText('Waiting for your documents');
    await expect(key(page, 'request-Identity')).toContainText('Your identity');
    // Matching on the start of the key covers every request on the page, not just Identity.
    for (const k of ['photo-', 'gallery-', 'submit-', 'kind-', 'remove-']) await expect(page.locator(`[data-key^="${k}"]`)).toHaveCount(0);
  });
}

test('a person with agreements waiting accepts them and lands on the campaign list; markup in a document stays text', async ({ page }) => {
  const dialogs: string[] = [];
  // Once a listener is attached, Playwright no longer dismisses dialogs itself, so each one is
  // dismissed here to keep the page from hanging. The messages are kept, so a script in an
  // agreement that ran would show up in the last expectation.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await signIn(page, '0700000022');
  await expect(page).toHaveURL(/\/campaigns$/);
  await key(page, 'agreements-waiting').click();
  await expect(page).toHaveURL(/\/agreements$/);
  await expect(page.getByText('Tolvane set up Mwangi for Senate for you. Accept the agreements so the campaign can go live.')).toBeVisible();
  await expect(key(page, 'agreement-dpa')).toContainText('Development draft: not yet approved.');
  await expect(key(page, 'agreement-terms')).toContainText('Version 3');

  await key(page, 'full-text-terms').click();
  const body = key(page, 'body-terms');
  // The words of the script element are expected as visible text, while the next line checks that
  // no script or image element was created. Given a string, `toHaveText` treats runs of whitespace
  // as equal, so the exact line breaks are not tested.
  await expect(body).toHaveText('Terms\n\nUse the service honestly & lawfully.\n\nalert("x")Read this.');
  await expect(body.locator('script, img')).toHaveCount(0);

  // The button needs both agreements ticked: it is disabled with none and still disabled with only
  // the terms, one of two.
  await expect(key(page, 'accept-all')).toBeDisabled();
  await key(page, 'accept-terms').check();
  await expect(key(page, 'accept-all')).toBeDisabled();
  await key(page, 'accept-dpa').check();
  await key(page, 'accept-all').click();
  await expect(page).toHaveURL(/\/campaigns$/);
  await expect(key(page, 'agreements-waiting')).toHaveCount(0);
  expect(dialogs).toEqual([]);
});
