/*
 * Opens the kit's test page and checks its pieces in both themes and both languages. Choices are
 * made by clicking, read back from the value labels on the page, and backed up by computed
 * colours, the logo's file name and localStorage. Emulated device settings supply the starting
 * point, so a test can tell a followed device setting from a stored choice. Steps within a test
 * build on each other, and a reload shows which choices were kept.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

/**
 * Computed colours come back in `rgb(...)` form whatever notation the stylesheet uses, so the
 * expected values are written that way.
 */
async function pageBackground(page: Page) {
  return page.evaluate(() => getComputedStyle(document.body).backgroundColor);
}

/** The logo's file name, once the image has actually loaded. */
async function loadedLogo(page: Page) {
  const logo = page.getByAltText('Kelvaro');
  // `complete` is also true for an image that failed to load, so the natural width must be above
  // zero as well. Polling allows for a logo that has just been swapped by a theme change.
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  return (await logo.getAttribute('src'))?.split('/').pop();
}

/**
 * Brings the page to rest before the full-page picture, so that leftovers of the last click do not
 * differ from run to run.
 */
async function attachScreenshot(page: Page, testInfo: TestInfo, name: string) {
  // No hover, focus or ripple left over from the last click.
  await page.mouse.move(0, 0);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // Ripples fade out over time, so this waits until the last one has left the page.
  await expect(page.locator('.MuiTouchRipple-child')).toHaveCount(0);
  // `evaluate` waits for the promise, so the picture is not taken while fonts are still loading.
  await page.evaluate(() => document.fonts.ready);
  await testInfo.attach(name, { body: await page.screenshot({ fullPage: true }), contentType: 'image/png' });
}

test('the kit renders in light and dark, and the language and theme choices survive a reload', async ({ page }, testInfo) => {
  // Set before the page opens, so the first render already sees a light device and the result does
  // not depend on the machine running the test.
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/src/testpages/kit.html');

  // Every piece is there: a live banner per tone (and the error view's), pills, empty view, retry, loading, logo.
  const banners = key(page, 'kit-banners').getByRole('status');
  // Four banners in total and one match for each of the four tones below mean that each tone
  // appears exactly once.
  await expect(banners).toHaveCount(4);
  for (const tone of ['success', 'warning', 'danger', 'info']) {
    await expect(key(page, 'kit-banners').locator(`[role="status"][data-tone="${tone}"]`)).toHaveAttribute('aria-live', 'polite');
  }
  await expect(key(page, 'kit-update').getByRole('button', { name: 'Later' })).toBeVisible();
  await expect(key(page, 'kit-pills').getByText('Field Agent')).toBeVisible();
  await expect(key(page, 'kit-pills').locator('[data-tone="none"]')).toHaveCount(2);
  await expect(key(page, 'kit-empty')).toContainText('No tasks yet');
  await expect(key(page, 'kit-error').getByRole('status')).toHaveText('Something went wrong. Please try again.');
  await key(page, 'kit-error').getByRole('button', { name: 'Try again' }).click();
  // The counter shows that one click on "Try again" reaches the handler exactly once.
  await expect(key(page, 'kit-retries')).toHaveText('retries 1');
  await expect(key(page, 'kit-loading').getByRole('progressbar')).toBeVisible();
  await expect(key(page, 'kit-money')).toHaveText('KES 1,234.50 · (KES 250.00) · 12,500 SMS');

  // Nothing chosen yet: the device's light appearance and English.
  await expect(key(page, 'kit-theme-value')).toHaveText('theme system (light)');
  await expect(key(page, 'kit-lang-value')).toHaveText('language en (chosen: none)');
  expect(await pageBackground(page)).toBe('rgb(255, 255, 255)');
  expect(await loadedLogo(page)).toBe('kelvaro-logo@2x.png');
  expect(await page.evaluate(() => document.fonts.check('700 16px "Plus Jakarta Sans"'))).toBe(true);

  // The label gives the choice first and the appearance in use in brackets. Here "system (light)"
  // turns into "light (light)": it looks the same, but no longer depends on the device.
  await key(page, 'kit-theme-light').click();
  await expect(key(page, 'kit-theme-value')).toHaveText('theme light (light)');
  await attachScreenshot(page, testInfo, 'kit-light');

  await key(page, 'kit-lang-sw').click();
  await expect(key(page, 'kit-empty')).toContainText('Bado hakuna kazi');
  await expect(key(page, 'kit-error').getByRole('status')).toHaveText('Kuna hitilafu. Tafadhali jaribu tena.');
  await expect(key(page, 'kit-error').getByRole('button', { name: 'Try again' })).toBeVisible();

  await key(page, 'kit-theme-dark').click();
  await expect(key(page, 'kit-theme-value')).toHaveText('theme dark (dark)');
  expect(await pageBackground(page)).toBe('rgb(15, 20, 23)');
  // The dark theme needs another logo file, not just other colours, so the loaded file name is
  // checked too.
  expect(await loadedLogo(page)).toBe('kelvaro-logo-white@2x.png');
  await expect(key(page, 'kit-banners').locator('[data-tone="info"]')).toHaveCSS('background-color', 'rgb(22, 41, 59)');
  await attachScreenshot(page, testInfo, 'kit-dark');

  expect(await page.evaluate(() => [localStorage.getItem('kv.lang'), localStorage.getItem('kv.theme')])).toEqual(['sw', 'dark']);

  // The emulated device is still light, so the dark page after the reload can only come from the
  // stored choice.
  await page.reload();
  await expect(key(page, 'kit-lang-value')).toHaveText('language sw (chosen: sw)');
  await expect(key(page, 'kit-theme-value')).toHaveText('theme dark (dark)');
  await expect(key(page, 'kit-empty')).toContainText('Bado hakuna kazi');
  expect(await pageBackground(page)).toBe('rgb(15, 20, 23)');
});

test('"Same as this device" follows the device appearance as it changes', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/src/testpages/kit.html');
  // Dark is chosen first so that going back to the device setting is a real change. The device is
  // dark as well, so only the first word of the label differs.
  await key(page, 'kit-theme-dark').click();
  await key(page, 'kit-theme-auto').click();
  await expect(key(page, 'kit-theme-value')).toHaveText('theme system (dark)');
  // The device changes without a reload, so the open page itself has to notice it.
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(key(page, 'kit-theme-value')).toHaveText('theme system (light)');
  expect(await pageBackground(page)).toBe('rgb(255, 255, 255)');
  await page.reload();
  await expect(key(page, 'kit-theme-value')).toHaveText('theme system (light)');
  // The stored word is "auto", although the label on the page calls the same choice "system".
  expect(await page.evaluate(() => localStorage.getItem('kv.theme'))).toBe('auto');
});

test.describe('on a phone set to Swahili', () => {
  // The locale belongs to the browser context, so it is set for this group only. The page reduces
  // "sw-KE" to "sw" and still reports that nothing was chosen.
  test.use({ locale: 'sw-KE' });

  test('the kit follows the device language until one is chosen', async ({ page }) => {
    await page.goto('/src/testpages/kit.html');
    await expect(key(page, 'kit-lang-value')).toHaveText('language sw (chosen: none)');
    await expect(key(page, 'kit-empty')).toContainText('Bado hakuna kazi');
    // An explicit choice wins over the device language, which stays Swahili.
    await key(page, 'kit-lang-en').click();
    await expect(key(page, 'kit-empty')).toContainText('No tasks yet');
  });
});

test('the font licence ships as an asset', async ({ request }) => {
  const reply = await request.get('/assets/fonts/OFL.txt');
  // Any successful status would pass this line, so the wording is checked as well to make sure the
  // licence itself was served.
  expect(reply.ok()).toBe(true);
  const text = await reply.text();
  expect(text).toContain('SIL OPEN FONT LICENSE Version 1.1');
  expect(text).toContain('Plus Jakarta Sans Project Authors');
});
