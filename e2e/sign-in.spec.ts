/*
 * Walks through sign-in as different people and checks where each one lands: the name page, the
 * campaign list or a campaign's home. The local signIn loads the app afresh, sends the number and
 * types the code, but does not check the page that follows, because that depends on the person.
 * Each test states that next page itself.
 */
import { expect, test, type Page } from '@playwright/test';

// The sign-in, name and campaign pages of the app itself, against the stand-in.
const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
/**
 * Anchored at the end only: "/name" matches whatever the host is, but not with a query after it.
 */
const at = (page: Page, path: string) => expect(page).toHaveURL(new RegExp(`${path.replace(/\//g, '\\/')}$`));

async function openApp(page: Page) {
  await page.goto('/');
  await at(page, '/sign-in');
}

async function signIn(page: Page, typedMobile: string) {
  await openApp(page);
  await key(page, 'mobile').fill(typedMobile);
  await key(page, 'mobile').press('Enter');
  await expect(key(page, 'code')).toBeVisible();
  // Typed key by key, as a person would: the letters are dropped.
  await key(page, 'code').pressSequentially('12ab3456');
  await expect(key(page, 'code')).toHaveValue('123456');
  await key(page, 'code').press('Enter');
}

test('a new person signs in with a code, gives a name and sees an empty campaign list', async ({ page }) => {
  const nine = String(Date.now()).slice(-8);
  await openApp(page);
  await key(page, 'mobile').fill('0212 345 678');
  await key(page, 'send-code').click();
  await expect(page.getByText('Enter a valid Kenyan mobile number.')).toBeVisible();

  await signIn(page, `07${nine}`);
  await at(page, '/name');
  await page.getByLabel('First name').fill('Neema');
  await page.getByRole('button', { name: 'Save' }).click();
  await at(page, '/campaigns');
  await expect(page.getByText('Signed in as Neema')).toBeVisible();
  await expect(page.getByText('You have not joined a campaign yet.')).toBeVisible();
});

test('a wrong code shows the server message and a new number can be given', async ({ page }) => {
  await openApp(page);
  await key(page, 'mobile').fill('0700 000 004');
  await key(page, 'send-code').click();
  await expect(page.getByText('We sent a code to 0700 000 004.')).toBeVisible();
  await key(page, 'code').fill('999999');
  await key(page, 'verify').click();
  await expect(page.getByText('That code is not right. Check the SMS and try again.')).toBeVisible();
  await page.getByRole('button', { name: 'Use a different number' }).click();
  // The number comes back as it was typed, spaces included, ready to be corrected.
  await expect(key(page, 'mobile')).toHaveValue('0700 000 004');
});

test('an invited person accepts and lands on the campaign home', async ({ page }) => {
  await signIn(page, '0700 000 005');
  await at(page, '/campaigns');
  await expect(page.getByText('You are invited')).toBeVisible();
  await key(page, 'accept').click();
  await at(page, '/c/home');
});

test('a field agent opens one of their campaigns', async ({ page }) => {
  // The same number as 0700 000 004 in international form, so both spellings must be accepted.
  await signIn(page, '+254 700 000 004');
  await at(page, '/campaigns');
  await expect(page.getByText('Choose a campaign to work in.')).toBeVisible();
  await expect(page.getByText('Field Agent · CMP-0001')).toBeVisible();
  await page.getByText('Otieno for MP').click();
  await at(page, '/c/home');
});
