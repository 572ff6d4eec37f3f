/*
 * Checks the built app's first load: the first page renders, the loading screen needs no script,
 * and the manifest's icons exist at their declared sizes.
 */
import { expect, test } from '@playwright/test';

test('the built app renders its first page in chromium', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-key="draft-strip"]')).toBeVisible();
  const manifest = await page.request.get('/manifest.webmanifest');
  expect(manifest.ok()).toBe(true);
});

test('the loading screen shows before any script runs, and the page names its icons and its server', async ({ page }) => {
  // Scripts are blocked before navigation, so the progress bar can come only from the HTML and its
  // styles.
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/');
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expect(page.locator('link[rel="apple-touch-icon"]')).toHaveAttribute('href', '/apple-touch-icon.png');
  const server = new URL(`http://localhost:${process.env.KV_DEV_PORT ?? '8787'}`).origin;
  await expect(page.locator('link[rel="preconnect"]')).toHaveAttribute('href', server);

  const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as { icons: { src: string; sizes: string; purpose?: string }[] };
  // An icon without a purpose counts as "any", the manifest standard's default.
  const icons = manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`);
  expect(icons).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
  // Each named icon is there, at the size it claims.
  for (const src of [...manifest.icons.map((i) => i.src), '/apple-touch-icon.png']) {
    const png = await page.request.get(src);
    expect(png.headers()['content-type'], src).toBe('image/png');
    const body = await png.body();
    const size = `${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`;
    // The touch icon is not in the manifest, so its expected size falls back to 180x180. Passing
    // `src` as the message names the icon that failed.
    expect(manifest.icons.find((i) => i.src === src)?.sizes ?? '180x180', src).toBe(size);
  }
});
