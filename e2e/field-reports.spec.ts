import { expect, test } from '@playwright/test';
import { createHash } from 'node:crypto';
import { key, pick, serverData, signInToAgentHome, standIn } from './app-journey';
import { png } from './pictures';

// The issue and visit report pages opened from the agent's home, offline first, then synced to the stand-in.
const here = { latitude: -0.2833, longitude: 36.1167, accuracy: 9 };

test.use({ viewport: { width: 412, height: 860 } });

test.beforeEach(async ({ context }) => {
  // Both calls are needed: the first sets the position, the second lets the page read it.
  await context.setGeolocation(here);
  await context.grantPermissions(['geolocation']);
});

/**
 * A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type. Its
 * width therefore starts at byte 16 and its height at byte 20, both big-endian.
 */
const pngSize = (b: Buffer) => ({ width: b.readUInt32BE(16), height: b.readUInt32BE(20) });

test('offline, an agent files an issue with a photo and a visit report; back online both reach the stand-in', async ({ page, context }) => {
  const stamp = String(Date.now());
  await signInToAgentHome(page);
  // The signal goes only after sign-in, which needs the server.
  await context.setOffline(true);
  await expect(key(page, 'offline-banner')).toBeVisible();
  await expect(key(page, 'home-connection')).toContainText('You are offline.');

  // The issue, with a category, a place and a photo from the camera.
  await key(page, 'home-report-issue').click();
  await expect(page.getByRole('heading', { name: 'Report an issue' })).toBeVisible();
  await key(page, 'issue-line').fill(`Borehole broken ${stamp}`);
  await pick(page, 'issue-category', 'Water');
  await page.getByLabel('What they said').fill('No water for three weeks.');
  // The place is filled in beforehand. Choosing another one and finding AREA-LANET in the stored
  // issue shows that the agent's choice wins.
  await expect(key(page, 'issue-where')).toContainText('Biashara');
  await pick(page, 'issue-where', 'Lanet');
  // Closing the camera without a picture changes nothing.
  const closed = page.waitForEvent('filechooser');
  // The chooser opens during the tap, so the wait for it was started just before.
  await page.getByRole('button', { name: 'Add a photo' }).click();
  // An empty list is how Playwright closes the chooser without a file.
  await (await closed).setFiles([]);
  // The input made for the camera must be gone again and not pile up with each try.
  await expect(page.locator('input[type="file"]')).toHaveCount(0);
  await expect(page.getByRole('img', { name: 'Photo' })).toHaveCount(0);

  // The longer side is above the 2048 limit on purpose. Scaling 3000 by 1500 down to it gives 2048
  // by 1024, the size checked at the end.
  const picture = png(3000, 1500);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add a photo' }).click();
  const camera = await chooser;
  expect(await camera.element().getAttribute('accept')).toBe('image/*');
  // On phones that honour it, this value asks for the rear camera.
  expect(await camera.element().getAttribute('capture')).toBe('environment');
  await camera.setFiles({ name: 'IMG_0001.PNG', mimeType: 'image/png', buffer: picture });
  await expect(page.getByRole('img', { name: 'Photo' })).toBeVisible();
  await key(page, 'issue-save').click();
  await expect(page.getByText('Issue saved on this phone. It is sent with the next sync.')).toBeVisible();
  await expect(key(page, 'issue-save')).toHaveCount(0);
  await expect(key(page, 'home-greeting')).toBeVisible();

  // The visit, in numbers, with a mood and the issues heard.
  await key(page, 'home-visit-report').click();
  // The three numbers differ, so two counters stored in each other's field would show up in the
  // record.
  for (const [stem, n] of [['report-households', 3], ['report-people', 5], ['report-materials', 2]] as const) {
    for (let i = 0; i < n; i++) await key(page, `${stem}-plus`).click();
    await expect(key(page, `${stem}-value`)).toHaveText(String(n));
  }
  await key(page, 'mood-Warm').click();
  await key(page, 'report-issue-Water').click();
  // A second tap adds to the count and does not undo the first. Two taps become "heard: 2" in the
  // stored report, and the single tap on Roads becomes 1.
  await key(page, 'report-issue-Water').click();
  await key(page, 'report-issue-Roads').click();
  await expect(key(page, 'report-issue-Water')).toHaveText('Water ×2');
  await key(page, 'report-notes').fill(`Long queue at the kiosk ${stamp}`);
  await key(page, 'report-save').click();
  await expect(page.getByText('Report saved on this phone. It is sent with the next sync.')).toBeVisible();
  // The issue and the visit make the 2. The photo is counted on its own banner.
  await expect(key(page, 'queue-banner')).toContainText('Saved offline (2)');
  await expect(key(page, 'photos-banner')).toContainText('Photos waiting to upload: 1');

  // Back online: the reconnect sync sends both changes and the photo.
  await context.setOffline(false);
  await expect(key(page, 'queue-banner')).toHaveCount(0, { timeout: 20_000 });
  await expect(key(page, 'photos-banner')).toHaveCount(0);

  const issue = (await serverData(page, 'KV Issue')).find((d) => d['title'] === `Borehole broken ${stamp}`);
  // The screen shows names, but the record holds codes: Water becomes water, and Lanet becomes
  // AREA-LANET.
  expect(issue).toMatchObject({ category: 'water', description: 'No water for three weeks.', electoral_area: 'AREA-LANET' });
  const photo = issue!['photo'] as Record<string, unknown>;
  expect(photo).toMatchObject({ purpose: 'Issue', content_type: 'image/png', lat: here.latitude, lng: here.longitude });
  // The issue carries only a description of the photo. Its client_uuid leads to the bytes, which
  // are held apart.
  const held = await (await page.request.get(`${standIn}/__control/media/${String(photo['client_uuid'])}`)).json();
  expect(held).toMatchObject({ found: true, status: 'Stored', purpose: 'Issue', sha256: photo['sha256'], size: photo['size'] });
  const bytes = Buffer.from(held.bytes as string, 'base64');
  // The hash is worked out again from the bytes, so a wrong upload cannot pass by merely repeating
  // the hash it was sent with.
  expect(createHash('sha256').update(bytes).digest('hex')).toBe(photo['sha256']);
  // Scaled by the camera request to 2048 on its longer side, still a PNG.
  expect(pngSize(bytes)).toEqual({ width: 2048, height: 1024 });

  const visit = (await serverData(page, 'KV Visit Report')).find((d) => d['notes'] === `Long queue at the kiosk ${stamp}`);
  expect(visit).toMatchObject({
    households_visited: 3,
    people_met: 5,
    materials_left: 2,
    mood: 'Warm',
    issues: [
      { issue_category: 'water', heard: 2 },
      { issue_category: 'roads', heard: 1 },
    ],
    lat: here.latitude,
    lng: here.longitude,
    accuracy_m: here.accuracy,
  });
});

test.describe('under Swahili', () => {
  // Only the browser's locale changes; no language is chosen inside the app.
  test.use({ locale: 'sw-KE' });

  test('the pages and the category names are in Swahili', async ({ page, context }) => {
    await signInToAgentHome(page);
    await context.setOffline(true);
    await expect(key(page, 'home-connection')).toHaveText('Huna mtandao. Kazi yako imehifadhiwa kwenye simu hii.');
    await expect(key(page, 'net-offline')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Nje ya mtandao' })).toBeVisible();
    await expect(key(page, 'offline-banner')).toBeVisible();
    await context.setOffline(false);
    await expect(key(page, 'net-online')).toBeVisible();
    await key(page, 'home-report-issue').click();
    await expect(page.getByRole('heading', { name: 'Ripoti suala' })).toBeVisible();
    await expect(page.getByLabel('Suala kwa mstari mmoja')).toBeVisible();
    // With a list, the check below covers number and order too, so an extra option would fail it.
    await key(page, 'issue-category').click();
    // "Health" has no Swahili name; the disabled category is not offered.
    await expect(page.getByRole('option')).toHaveText(['Health', 'Ajira', 'Barabara', 'Maji']);
    // Closes the open list of options before the rest of the page is used.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'Ongeza picha' })).toBeVisible();
    await expect(key(page, 'issue-save')).toHaveText('Hifadhi suala');
    await page.goBack();

    await key(page, 'home-visit-report').click();
    await expect(page.getByRole('heading', { name: 'Ripoti shughuli' })).toBeVisible();
    for (const text of ['Kaya zilizotembelewa', 'Hali ilikuwaje', 'Masuala waliyoibua watu']) await expect(page.getByText(text)).toBeVisible();
    // Keys keep their English names in every language, so mood-Mixed still finds the Swahili
    // label.
    await expect(key(page, 'mood-Mixed')).toHaveText('Mchanganyiko');
    await expect(key(page, 'report-issue-Water')).toHaveText('Maji');
    // With every counter at zero the report is refused. One person met is enough, without any
    // household.
    await key(page, 'report-save').click();
    await expect(page.getByText('Hesabu kaya ulizotembelea au watu uliokutana nao.')).toBeVisible();
    await key(page, 'report-people-plus').click();
    await key(page, 'report-save').click();
    await expect(page.getByText('Ripoti imehifadhiwa kwenye simu hii. Itatumwa wakati wa kusawazisha.')).toBeVisible();
  });
});
