import { expect, test } from '@playwright/test';

test('the built app renders its first page in chromium', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-key="draft-strip"]')).toBeVisible();
  const manifest = await page.request.get('/manifest.webmanifest');
  expect(manifest.ok()).toBe(true);
});
