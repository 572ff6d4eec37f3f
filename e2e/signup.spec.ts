import { expect, test, type Page } from '@playwright/test';
import { key, signIn, standIn } from './app-journey';

// The campaign sign-up through the app itself, from /start, against the stand-in.

const field = (page: Page, k: string) => page.locator('.MuiFormControl-root', { has: page.locator(`[data-key="${k}"]`) });
const stepLine = (page: Page) => key(page, 'signup-step-line');

test.beforeEach(async ({ request }) => {
  await request.post(`${standIn}/__control/reset`);
  await request.post(`${standIn}/__control/signup/reset`);
});

/** A newcomer gives their details at /start and proves both codes. */
async function newcomerVerified(page: Page) {
  await page.goto('/');
  await key(page, 'start-campaign').click();
  await expect(page).toHaveURL(/\/start$/);
  await key(page, 'signup-name').fill('Amani Kariuki');
  await key(page, 'signup-email').fill('amani@');
  await key(page, 'signup-mobile').fill('0700 000 050');
  await key(page, 'signup-send').click();
  await expect(field(page, 'signup-email')).toContainText('Enter a valid email address.');
  await expect(page.getByRole('status').filter({ hasText: 'Enter a valid email address.' })).toHaveCount(0);

  await key(page, 'signup-email').fill('amani@example.ke');
  await key(page, 'signup-send').click();
  await expect(page.getByText('We sent a code by text message to 0700 000 050 and another to amani@example.ke.')).toBeVisible();
  await key(page, 'signup-mobile-code').pressSequentially('12x3456');
  await expect(key(page, 'signup-mobile-code')).toHaveValue('123456');
  await key(page, 'signup-email-code').fill('123456');
  await key(page, 'signup-verify').click();
  await expect(stepLine(page)).toHaveText('Step 1 of 6');
  await expect(page).toHaveURL(/\/start$/);
}

test('a newcomer is signed in by the codes, and a renewal mid-step keeps what was typed', async ({ page }) => {
  const paths: string[] = [];
  page.on('framenavigated', (frame) => frame === page.mainFrame() && paths.push(new URL(frame.url()).pathname));
  await newcomerVerified(page);
  expect(paths).not.toContain('/name');
  await expect(key(page, 'step-Who')).toHaveAttribute('aria-current', 'step');
  await expect(key(page, 'step-Contest')).toHaveClass(/Mui-disabled/);

  await key(page, 'who-agent').click();
  await key(page, 'who-candidate-name').fill('Grace Wairimu');
  await key(page, 'who-candidate-mobile').fill('12345');
  // The next call finds its token expired: the app renews it and the save goes through to the server's answer.
  await page.request.post(`${standIn}/__control/expire-access`);
  const renewed = page.waitForResponse((r) => r.url().includes('kelvaro.api.v1.auth.refresh') && r.ok());
  await key(page, 'signup-save').click();
  await renewed;
  await expect(field(page, 'who-candidate-mobile')).toContainText("Enter the candidate's Kenyan mobile number.");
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
  await key(page, 'signup-verify').click();
  await expect(stepLine(page)).toHaveText('Step 1 of 6');
});
