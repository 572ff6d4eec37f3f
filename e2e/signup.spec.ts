import { expect, test, type Page } from '@playwright/test';
import { key, pick, signIn, standIn } from './app-journey';

// The campaign sign-up through the app itself, from /start, against the stand-in.

const field = (page: Page, k: string) => page.locator('.MuiFormControl-root', { has: page.locator(`[data-key="${k}"]`) });
const stepLine = (page: Page) => key(page, 'signup-step-line');

test.beforeEach(async ({ request }) => {
  // Two resets are needed: the general one does not clear the sign-ups. The lost-reply test relies
  // on this when it calls the general reset halfway through a sign-up.
  await request.post(`${standIn}/__control/reset`);
  await request.post(`${standIn}/__control/signup/reset`);
});

async function startCalls(page: Page): Promise<number> {
  const { calls } = (await (await page.request.get(`${standIn}/__control/calls`)).json()) as { calls: string[] };
  return calls.filter((c) => c === 'kelvaro.api.v1.onboarding.start').length;
}

/** A newcomer gives their details at /start and proves both codes. */
async function newcomerVerified(page: Page) {
  await page.goto('/');
  await key(page, 'start-campaign').click();
  await expect(page).toHaveURL(/\/start$/);
  await key(page, 'signup-name').fill('Amani Kariuki');
  await key(page, 'signup-email').fill('amani@');
  await key(page, 'signup-mobile').fill('0212 345 678');
  // Counted before the tap and again once the message shows: an equal count proves the number was
  // refused on the phone without a call to start.
  const starts = await startCalls(page);
  await key(page, 'signup-send').click();
  await expect(field(page, 'signup-mobile')).toContainText('Enter a valid Kenyan mobile number.');
  expect(await startCalls(page)).toBe(starts);

  await key(page, 'signup-mobile').fill('0700 000 050');
  await key(page, 'signup-send').click();
  await expect(field(page, 'signup-email')).toContainText('Enter a valid email address.');
  // A fault that belongs to one field shows under that field and is not repeated in the banner.
  await expect(page.getByRole('status').filter({ hasText: 'Enter a valid email address.' })).toHaveCount(0);

  await key(page, 'signup-email').fill('amani@example.ke');
  await key(page, 'signup-send').click();
  await expect(page.getByText('We sent a code by text message to 0700 000 050 and another to amani@example.ke.')).toBeVisible();
  // This unfinished code must be gone after the details are sent again, while the mobile and
  // e-mail typed earlier must still be there.
  await key(page, 'signup-email-code').fill('999');
  await page.getByRole('button', { name: 'Change my details' }).click();
  await expect(key(page, 'signup-mobile')).toHaveValue('0700 000 050');
  await expect(key(page, 'signup-email')).toHaveValue('amani@example.ke');
  await key(page, 'signup-send').click();
  await expect(key(page, 'signup-email-code')).toHaveValue('');
  // Typed key by key so the field handles each character as it comes: the x is dropped and 123456
  // remains.
  await key(page, 'signup-mobile-code').pressSequentially('12x3456');
  await expect(key(page, 'signup-mobile-code')).toHaveValue('123456');
  await key(page, 'signup-email-code').fill('123456');
  const sent = nextBody(page, 'onboarding.verify');
  await key(page, 'signup-verify').click();
  // The typed 0700 000 050 goes out as 254700000050: spaces removed and the leading 0 replaced by
  // 254. `toMatchObject` allows further keys, which the next check needs.
  expect(await sent).toMatchObject({ mobile: '254700000050', mobile_code: '123456', email_code: '123456', platform: 'Android', app_version: '0.1.0' });
  // The device values differ from phone to phone, so only their presence is checked. Awaiting
  // `sent` a second time gives the same body.
  expect(Object.keys(await sent)).toEqual(expect.arrayContaining(['device_id', 'device_name', 'device_public_key']));
  await expect(stepLine(page)).toHaveText('Step 1 of 6');
  await expect(page).toHaveURL(/\/start$/);
}

test('a newcomer is signed in by the codes, and a renewal mid-step keeps what was typed', async ({ page }) => {
  const paths: string[] = [];
  // Registered before the first page opens and kept for the whole walk, so even a brief pass
  // through /name is recorded, which a check of the final address would miss.
  page.on('framenavigated', (frame) => frame === page.mainFrame() && paths.push(new URL(frame.url()).pathname));
  await newcomerVerified(page);
  expect(paths).not.toContain('/name');
  await expect(key(page, 'step-Who')).toHaveAttribute('aria-current', 'step');
  // A step not yet reached cannot be opened ahead of its turn.
  await expect(key(page, 'step-Contest')).toHaveClass(/Mui-disabled/);

  await key(page, 'who-agent').click();
  await key(page, 'who-candidate-name').fill('Grace Wairimu');
  // An invalid number is used so the save ends in a message about this field. Seeing that message
  // after the renewal shows that the save itself was answered, not just the token renewed.
  await key(page, 'who-candidate-mobile').fill('12345');
  // The next call finds its token expired: the app renews it and the save goes through to the server's answer.
  await page.request.post(`${standIn}/__control/expire-access`);
  const renewed = page.waitForResponse((r) => r.url().includes('kelvaro.api.v1.auth.refresh') && r.ok());
  await key(page, 'signup-save').click();
  await renewed;
  await expect(field(page, 'who-candidate-mobile')).toContainText("Enter the candidate's Kenyan mobile number.");
  // Both values must survive the renewal; a form rebuilt from saved data would have lost them, as
  // nothing was saved yet.
  await expect(key(page, 'who-candidate-name')).toHaveValue('Grace Wairimu');
  await expect(key(page, 'who-candidate-mobile')).toHaveValue('12345');

  await key(page, 'who-candidate-mobile').fill('0700 000 059');
  await key(page, 'signup-save').click();
  await expect(stepLine(page)).toHaveText('Step 2 of 6');
});

test('leaving mid-way, the campaign list offers to carry on at the step the server names next', async ({ page }) => {
  await newcomerVerified(page);
  await key(page, 'signup-save').click();
  await expect(stepLine(page)).toHaveText('Step 2 of 6');

  // A full page load drops what the app held in memory, so the step offered next has to come from
  // stored progress.
  await page.goto('/campaigns');
  await key(page, 'continue-signup').click();
  await expect(page).toHaveURL(/\/start$/);
  await expect(stepLine(page)).toHaveText('Step 2 of 6');
  await expect(key(page, 'step-Contest')).toHaveAttribute('aria-current', 'step');
  await expect(key(page, 'step-Who').locator('svg')).toHaveCount(1);
});

test('a signed-in person starts a sign-up with no mobile field and the e-mail code alone', async ({ page }) => {
  await signIn(page, '0700 000 051');
  await expect(page).toHaveURL(/\/campaigns$/);
  await key(page, 'new-campaign').click();
  await expect(key(page, 'signup-name')).toHaveValue('Faith Achieng');
  await expect(key(page, 'signup-mobile')).toHaveCount(0);
  await key(page, 'signup-email').fill('faith@example.ke');
  await key(page, 'signup-send').click();
  await expect(page.getByText('We sent a code to faith@example.ke.')).toBeVisible();
  await expect(key(page, 'signup-mobile-code')).toHaveCount(0);
  await key(page, 'signup-email-code').fill('123456');
  // The body is compared with `toEqual`, so an extra key such as `device_id` or `mobile_code`
  // fails the test, unlike the looser match for a newcomer.
  const sent = nextBody(page, 'onboarding.verify');
  await key(page, 'signup-verify').click();
  // The profile's number, and no device details: the phone is signed in already.
  expect(await sent).toEqual({ full_name: 'Faith Achieng', email: 'faith@example.ke', mobile: '254700000051', email_code: '123456', platform: 'Android', app_version: '0.1.0' });
  await expect(stepLine(page)).toHaveText('Step 1 of 6');
});

/** The body of the next call of a server method, as the app sends it. */
function nextBody(page: Page, method: string): Promise<Record<string, unknown>> {
  // Listening begins when this is called, so callers keep the promise, tap, and only then await
  // it; called after the tap it could miss the request. The name is matched anywhere in the
  // address, and other HTTP methods are passed over. If no such call comes, the wait times out and
  // the test fails.
  return page.waitForRequest((r) => r.url().includes(method) && r.method() === 'POST').then((r) => r.postDataJSON() as Record<string, unknown>);
}

/** Chooses one area in the pushed area picker, opening the areas of `trail` on the way. */
async function chooseArea(page: Page, trail: string[], area: string) {
  await key(page, 'contest-area').click();
  const done = page.getByRole('button', { name: 'Done', exact: true });
  // Areas in the trail are buttons that open the level below, while the area chosen is a radio.
  // Nakuru Town East is therefore opened on the way to Lanet in one test and is itself the choice
  // in another.
  for (const name of trail) await page.getByRole('button', { name, exact: true }).click();
  await page.getByRole('radio', { name: area }).click();
  await done.click();
}

/** Today on the Kenyan calendar, `days` on. */
function kenyanDay(days: number): string {
  // The en-CA format writes year-month-day, ready to split. The Nairobi zone matters late in the
  // day: 22:00 UTC on 25 January is already the 26th there.
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Nairobi' }).format(new Date()).split('-').map(Number) as [number, number, number];
  // `Date.UTC` carries surplus days over: 25 January plus 14 is day 39, which becomes 8 February.
  // Building and printing in UTC keeps the machine's own zone from shifting the date.
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

async function campaignsMade(page: Page, mobile: string): Promise<{ campaign: string; roles: string[] }[]> {
  const r = await page.request.get(`${standIn}/__control/signup/campaigns`, { params: { mobile } });
  return ((await r.json()) as { campaigns: { campaign: string; roles: string[] }[] }).campaigns;
}

async function acceptAgreements(page: Page) {
  // The boxes are those of the agreements step, once the save before it has answered.
  await expect(key(page, 'agreements-block')).toBeVisible();
  await expect(key(page, 'accept-all')).toBeVisible();
  // `all()` takes the boxes present at that moment without waiting, so the checks above must come
  // first; too early, the list would be empty and nothing ticked. `accept-all` shares the prefix
  // and is left out here, because it submits the step and must be pressed last.
  for (const box of await page.locator('[data-key^="accept-"]:not([data-key="accept-all"])').all()) await box.click();
  await key(page, 'accept-all').click();
}

test('from /start to the new campaign: who, contest, plan, billing, agreements and the free trial', async ({ page }) => {
  await newcomerVerified(page);

  // Who: acting for a candidate who then says no.
  await key(page, 'who-agent').click();
  await key(page, 'who-candidate-name').fill('Grace Wairimu');
  await key(page, 'who-candidate-mobile').fill('0700 000 059');
  const agentSent = nextBody(page, 'onboarding.who');
  await key(page, 'signup-save').click();
  // An exact comparison: the role, the name and the number in its 254 form, and nothing else.
  expect(await agentSent).toEqual({ role: 'agent', candidate_name: 'Grace Wairimu', candidate_mobile: '254700000059' });
  await expect(stepLine(page)).toHaveText('Step 2 of 6');
  await page.request.post(`${standIn}/__control/signup/confirmation`, { data: { candidate_mobile: '254700000059', status: 'Denied' } });
  await page.goto('/');
  await key(page, 'continue-signup').click();
  await key(page, 'step-Who').click();
  await expect(key(page, 'who-confirmation')).toHaveText('The candidate said you do not act for them. Check the number, or speak to them.');
  await expect(key(page, 'who-confirmation')).toHaveAttribute('data-tone', 'warning');
  await key(page, 'who-candidate').click();
  // The warning concerns acting for someone else, so it goes as soon as the other role is chosen,
  // before any save.
  await expect(key(page, 'who-confirmation')).toHaveCount(0);
  const candidateSent = nextBody(page, 'onboarding.who');
  await key(page, 'signup-save').click();
  // The candidate's name and number typed earlier must not travel with the changed role.
  expect(await candidateSent).toEqual({ role: 'candidate' });

  // Contest: the first election and the National Assembly to begin with; one ward for a county assembly seat.
  await expect(stepLine(page)).toHaveText('Step 2 of 6');
  await expect(key(page, 'election-ELN-2027-GE')).toContainText('General Election 2027');
  await expect(key(page, 'contest-seat')).toContainText('Member of National Assembly');
  await expect(key(page, 'contest-area')).toHaveText('Where you are contesting');
  // The seat is changed before the area is picked, because it decides how deep the area must lie:
  // a ward here, a constituency in the National Assembly test below.
  await pick(page, 'contest-seat', 'Member of County Assembly');
  await chooseArea(page, ['Nakuru County', 'Nakuru Town East'], 'Lanet');
  await expect(key(page, 'contest-area')).toHaveText('Lanet');
  await key(page, 'contest-ballot').fill('Amani Kariuki');
  await key(page, 'contest-party').fill('Umoja Party');
  // Typed with spaces and in small letters; the body must carry it trimmed and in capitals, as
  // WANJIRU.
  await key(page, 'contest-code').fill(' wanjiru ');
  const contestSent = nextBody(page, 'onboarding.campaign');
  await key(page, 'signup-save').click();
  expect(await contestSent).toEqual({
    election: 'ELN-2027-GE',
    seat: 'Member of County Assembly',
    campaign_area: 'AREA-LANET',
    party: 'Umoja Party',
    independent: false,
    ballot_name: 'Amani Kariuki',
    code: 'WANJIRU',
  });
  await expect(stepLine(page)).toHaveText('Step 3 of 6');
  // The save went through to step 3, so a possible duplicate only warns. The notice is read by
  // going back to the step.
  await key(page, 'step-Contest').click();
  await expect(key(page, 'contest-duplicate')).toContainText('Another campaign may already be for this candidate in this contest.');
  await key(page, 'step-Plan').click();

  // Plan: the recommended plan is chosen; a bad promo shows under its field, a refusal of the plan in the banner.
  await expect(page.getByRole('radio', { name: /Ward Plus/ })).toBeChecked();
  await key(page, 'plan-promo').fill('bogus');
  await key(page, 'signup-save').click();
  await expect(field(page, 'plan-promo')).toContainText('That promo code is not valid.');
  // The refusal names the field `plan`, not the promo code, so it belongs in the banner. It
  // answers ahead of the promo check, although "bogus" is still in the field, and the save after
  // it must succeed without a reset.
  await page.request.post(`${standIn}/__control/fault`, {
    data: { method: 'kelvaro.api.v1.onboarding.plan', kind: 'fail', status: 417, body: JSON.stringify({ error: { code: 'VALIDATION', message: 'This plan is closed for now.', field: 'plan' } }) },
  });
  await key(page, 'signup-save').click();
  await expect(page.getByRole('status').filter({ hasText: 'This plan is closed for now.' })).toBeVisible();
  await key(page, 'plan-promo').fill('KARIBU10');
  await key(page, 'signup-save').click();
  await expect(stepLine(page)).toHaveText('Step 4 of 6');
  // The save has already moved on to billing, so the test returns to the plan to read the total
  // with the promo code applied.
  await key(page, 'step-Plan').click();
  await expect(key(page, 'quote-total')).toHaveText('KES 6,750');
  await key(page, 'step-Billing').click();

  // Billing: the PIN goes in capitals.
  await expect(key(page, 'billing-name')).toHaveValue('Amani Kariuki');
  await key(page, 'billing-pin').fill('a12');
  await key(page, 'signup-save').click();
  await expect(field(page, 'billing-pin')).toContainText('A KRA PIN is a letter, nine digits and a letter.');
  await key(page, 'billing-pin').fill('a123456789z');
  // Listening starts after the refused PIN, so the body caught is that of the corrected save.
  const billingSent = nextBody(page, 'onboarding.billing');
  await key(page, 'signup-save').click();
  expect(await billingSent).toEqual({ account_name: 'Amani Kariuki', account_type: 'Candidate', kra_pin: 'A123456789Z' });

  // Agreements, then the trial from today.
  await expect(stepLine(page)).toHaveText('Step 5 of 6');
  await acceptAgreements(page);
  await expect(stepLine(page)).toHaveText('Step 6 of 6');
  // The shown date is reckoned on the Kenyan calendar, so the test passes whatever zone the
  // machine runs in.
  await expect(key(page, 'signup-trial-end')).toHaveText(`Free until ${kenyanDay(14)}. Nothing is charged during the trial.`);
  await key(page, 'signup-trial').click();
  await expect(key(page, 'signup-ready')).toHaveText('Your campaign is ready');

  // Back to the Start step: the campaign stays made, and nothing offers a second start.
  await key(page, 'step-Billing').click();
  await key(page, 'step-Start').click();
  await expect(key(page, 'signup-ready')).toBeVisible();
  await expect(key(page, 'signup-trial')).toHaveCount(0);
  await key(page, 'signup-open').click();
  await expect(page).toHaveURL(/\/c\/home$/);
  await expect(key(page, 'checklist')).toBeVisible();
  const made = await campaignsMade(page, '254700000050');
  // The list must hold exactly one campaign; `objectContaining` leaves its generated name open.
  expect(made).toEqual([expect.objectContaining({ roles: ['KV Candidate'] })]);
  await expect(page.getByText('Amani Kariuki for Member of County Assembly').first()).toBeVisible();
});

test('an account with room starts on its subscription, and a lost finish reply retried makes one campaign', async ({ page }) => {
  await signIn(page, '0700 000 051');
  await key(page, 'new-campaign').click();
  await key(page, 'signup-email').fill('faith@example.ke');
  await key(page, 'signup-send').click();
  await key(page, 'signup-email-code').fill('123456');
  await key(page, 'signup-verify').click();
  // Saved as it stands, with the role the step opens with.
  await key(page, 'signup-save').click();
  await expect(stepLine(page)).toHaveText('Step 2 of 6');
  // The seat is left at the one offered first, so the area is a constituency and only the county
  // has to be opened on the way.
  await chooseArea(page, ['Nakuru County'], 'Nakuru Town East');
  await key(page, 'contest-ballot').fill('Faith Achieng');
  await key(page, 'contest-independent').click();
  await key(page, 'signup-save').click();
  await expect(stepLine(page)).toHaveText('Step 3 of 6');
  await expect(page.getByRole('radio', { name: /Constituency Pro/ })).toBeChecked();
  await key(page, 'signup-save').click();
  await expect(stepLine(page)).toHaveText('Step 4 of 6');
  await key(page, 'signup-save').click();
  // The boxes are gathered once: only when the agreements step shows.
  await expect(stepLine(page)).toHaveText('Step 5 of 6');
  await acceptAgreements(page);
  await expect(key(page, 'signup-covered-note')).toHaveText(
    'Your current subscription to Agency has room: this campaign starts on it, with nothing more to pay (2 of 3 campaigns in use).',
  );
  await expect(key(page, 'signup-trial')).toHaveCount(0);

  // The finish is applied but its replies are lost (the browser tries again on its own, and loses that too).
  await page.request.post(`${standIn}/__control/fault`, { data: { method: 'kelvaro.api.v1.onboarding.finish', kind: 'drop', times: 10 } });
  await key(page, 'signup-covered').click();
  await expect(page.getByRole('status').filter({ hasText: 'We could not reach the server. Check your connection.' })).toBeVisible();
  // The button must come back to life after the failure, or the person could not try again.
  await expect(key(page, 'signup-covered')).toBeEnabled();
  // Clears the drops still left, which would swallow the next attempt too. The sign-up itself
  // stays, so the retry finishes the same one.
  await page.request.post(`${standIn}/__control/reset`);
  await key(page, 'signup-covered').click();
  await expect(key(page, 'signup-ready')).toBeVisible();
  // The finish has now been applied at least twice for this sign-up, yet there must be one
  // campaign: a repeated finish returns the one already made.
  expect(await campaignsMade(page, '254700000051')).toHaveLength(1);
  await key(page, 'signup-open').click();
  await expect(page).toHaveURL(/\/c\/home$/);
});

test('opened by its address while signed out, /start is the sign-up', async ({ page }) => {
  await page.goto('/start');
  // Waiting for the form first gives any redirect time to happen before the address is checked.
  await expect(key(page, 'signup-name')).toBeVisible();
  await expect(page).toHaveURL(/\/start$/);
});
