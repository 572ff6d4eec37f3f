import { expect, test } from '@playwright/test';
import { createHash, randomBytes } from 'node:crypto';

const standIn = `http://localhost:${process.env.KV_DEV_PORT ?? '8787'}`;
const previewOrigin = `http://localhost:${process.env.KV_PREVIEW_PORT ?? '4173'}`;

test('a photo stored in OPFS by the page is uploaded by the queue, and the stand-in holds the same bytes', async ({ page, request }) => {
  await page.goto('/src/testpages/mediatest.html');
  await expect(page.locator('[data-key="mediatest-status"]')).toHaveText('ready');
  await page.evaluate(() => window.kvMediaTest.signIn('254700000004', '123456'));

  // 4 + 96 × 1024 + 2 = 98310 bytes. The random middle gives each run its own hash, so an earlier
  // photo cannot match.
  const bytes = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(96 * 1024), Buffer.from([0xff, 0xd9])]);
  // The same base64 string is sent into the page and later compared with both the OPFS copy and
  // the server's copy.
  const base64 = bytes.toString('base64');
  const added = await page.evaluate(([b, type]) => window.kvMediaTest.add('CMP-0001', b!, type!), [base64, 'image/jpeg']);
  expect(added.path).toBe(`/media/${added.clientUuid}.jpg`);
  expect(added.files).toEqual([`${added.clientUuid}.jpg`]);
  expect(added.inOpfs).toBe(base64);
  expect(added.sha256).toBe(createHash('sha256').update(bytes).digest('hex'));

  const run = await page.evaluate(() => window.kvMediaTest.upload('CMP-0001'));
  expect(run).toEqual({ stored: 1, rows: [], files: [] });

  const held = await (await request.get(`${standIn}/__control/media/${added.clientUuid}`)).json();
  expect(held).toMatchObject({ found: true, status: 'Stored', size: bytes.byteLength, sha256: added.sha256, purpose: 'Issue' });
  expect(held.bytes).toBe(base64);
  // A cross-origin PUT from the page: only the handed-out header, never the bearer token.
  expect(held.puts).toHaveLength(1);
  expect(held.puts[0].headers).toMatchObject({ 'content-type': 'image/jpeg', 'content-length': String(bytes.byteLength), origin: previewOrigin });
  expect(held.puts[0].headers).not.toHaveProperty('authorization');
  expect(held.puts[0].headers).not.toHaveProperty('x-campaign');
});

test('a photo added while the stand-in cannot be reached stays in OPFS and its row stays pending', async ({ page, context }) => {
  await page.goto('/src/testpages/mediatest.html');
  await expect(page.locator('[data-key="mediatest-status"]')).toHaveText('ready');
  await page.evaluate(() => window.kvMediaTest.signIn('254700000004', '123456'));
  const added = await page.evaluate(() => window.kvMediaTest.add('CMP-0001', btoa('\xff\xd8 offline photo \xff\xd9'), 'image/png'));

  await context.setOffline(true);
  const run = await page.evaluate(() => window.kvMediaTest.upload('CMP-0001'));
  // Being offline does not count as a failed try: attempts stays 0 and no error is kept, so the
  // next run sends the same row.
  expect(run).toEqual({ stored: 0, rows: [{ status: 'pending', attempts: 0, lastError: null }], files: [`${added.clientUuid}.png`] });

  await context.setOffline(false);
  expect(await page.evaluate(() => window.kvMediaTest.upload('CMP-0001'))).toEqual({ stored: 1, rows: [], files: [] });
});
