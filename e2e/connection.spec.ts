import { expect, test, type Page } from '@playwright/test';
import { key, standIn } from './app-journey';

// The connection mark, the transport's offline refusal and one location fix, on a test page: the app has
// no control that simulates offline or asks for a bare fix.
test.describe.configure({ mode: 'serial' });

async function calls(page: Page, method: string): Promise<number> {
  const r = await page.request.get(`${standIn}/__control/calls`);
  const { calls } = (await r.json()) as { calls: string[] };
  return calls.filter((m) => m === method).length;
}

test('offline flips the mark and server calls fail with NETWORK before any request leaves', async ({ page, context }) => {
  const ping = 'kelvaro.api.v1.system.ping';
  await page.goto('/src/testpages/connectiontest.html');
  await expect(key(page, 'net-online')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Online' })).toBeVisible();

  const before = await calls(page, ping);
  await context.setOffline(true);
  await expect(key(page, 'net-offline')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Offline' })).toBeVisible();
  await key(page, 'test-call').click();
  await expect(key(page, 'test-call-result')).toHaveText('NETWORK');
  await context.setOffline(false);
  expect(await calls(page, ping)).toBe(before);

  await expect(key(page, 'net-online')).toBeVisible();
  await key(page, 'test-call').click();
  await expect(key(page, 'test-call-result')).toHaveText('ok');
  expect(await calls(page, ping)).toBe(before + 1);

  // Simulated offline: the transport refuses before it touches the network.
  await key(page, 'test-simulate-offline').check();
  await expect(key(page, 'net-offline')).toBeVisible();
  await key(page, 'test-call').click();
  await expect(key(page, 'test-call-result')).toHaveText('NETWORK');
  // The browser itself is online here, so a request could have left. The count staying at one
  // above the start shows that the refusal came from the simulated switch.
  expect(await calls(page, ping)).toBe(before + 1);
  await key(page, 'test-simulate-offline').uncheck();
  await key(page, 'test-call').click();
  await expect(key(page, 'test-call-result')).toHaveText('ok');
});

test('one location fix from the browser', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: -1.2921, longitude: 36.8219, accuracy: 15 });
  await page.goto('/src/testpages/connectiontest.html');
  await key(page, 'test-locate').click();
  // The text must match exactly, so the key order, the short names and the absence of other
  // position fields all matter.
  await expect(key(page, 'test-locate-result')).toHaveText('{"lat":-1.2921,"lng":36.8219,"accuracy":15}');
});
