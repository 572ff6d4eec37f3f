import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { key, openTasksFromHome, signInToCampaign, standIn } from './app-journey';

// The demo agent's tasks, opened from the home and fed by the stand-in; every test starts from the demo tasks again.
test.describe.configure({ mode: 'serial' });

/** The pushed page on top, where the tasks page shows above the hidden home. */
const top = (page: Page) => page.locator('[data-key="pushed-page"]:visible');
const card = (page: Page, id: string) => key(page, `task-${id}`);
const here = { latitude: -0.2833, longitude: 36.1167, accuracy: 9 };

// The granted permission lets the page read the position with no prompt to answer. The completion
// test compares the stored latitude and longitude with this same object.
test.use({ viewport: { width: 412, height: 860 }, geolocation: here, permissions: ['geolocation'] });

// A 1×1 PNG, as a camera would hand one over.
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * Reads the server's own copy of a task, not the phone's. The request is sent by the test runner
 * and not by the page, so it still answers while the browser context is offline. An unknown id
 * gives undefined, which makes a toMatchObject on the result fail.
 */
async function serverTask(page: Page, id: string): Promise<Record<string, unknown> | undefined> {
  const r = await page.request.get(`${standIn}/__control/documents`, { params: { campaign: 'CMP-0001', doctype: 'KV Task' } });
  const { documents } = (await r.json()) as { documents: { name: string; data: Record<string, unknown> }[] };
  return documents.find((d) => d.name === id)?.data;
}

/** Signs the demo agent in, waits until the home's task fetch has filled the phone, and opens the tasks. */
async function openTasks(page: Page) {
  // The wait is registered before the sign-in and awaited after it, because a response that
  // arrived in between would otherwise be missed. Failed responses do not count.
  const fetched = page.waitForResponse((r) => r.url().includes('kelvaro.api.v1.tasks.mine') && r.ok());
  await signInToCampaign(page, '0700000004');
  await fetched;
  await openTasksFromHome(page);
  await expect(card(page, 'TSK-0001')).toBeVisible();
}

/**
 * Returns only once the sheet is visible, so callers can use its fields at once. It does not check
 * which task the sheet belongs to, so an earlier sheet must be gone before the next call.
 */
async function openSheet(page: Page, id: string) {
  await card(page, id).click();
  await expect(key(page, 'task-sheet')).toBeVisible();
}

/**
 * Needs only the request fixture, so the same function can serve as the hook before each test and
 * as the one after the last, where there is no page.
 */
const demoTasks = async ({ request }: { request: APIRequestContext }) => {
  await request.post(`${standIn}/__control/reset`);
  await request.post(`${standIn}/__control/tasks`, { data: {} });
};
test.beforeEach(demoTasks);
// Other journeys share the stand-in: leave the demo tasks as they were.
test.afterAll(demoTasks);

test("the stand-in's tasks show under today and \"Coming up\" with the share done", async ({ page }) => {
  await openTasks(page);
  const cards = page.locator('[data-key^="task-TSK-"]');
  // By due time: yesterday's late task first; the cancelled one nowhere.
  await expect(cards).toHaveCount(6);
  // evaluateAll reads the cards once, in document order, and does not retry. The count above has
  // to settle first, or a half-filled list could be compared.
  expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-key')))).toEqual([
    'task-TSK-0004',
    'task-TSK-0003',
    'task-TSK-0005',
    'task-TSK-0002',
    'task-TSK-0001',
    'task-TSK-0006',
  ]);
  // One of today's five tasks is done: 1 / 5 = 20%. Tomorrow's TSK-0006 is left out of the share,
  // and also out of "All · 5", although six cards are on the page.
  await expect(key(page, 'tasks-percent')).toHaveText('20% done');
  await expect(page.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '20');
  await expect(key(page, 'chip-all')).toHaveText('All · 5');
  await expect(key(page, 'chip-Assigned')).toHaveText('Not started · 1');
  await expect(key(page, 'chip-Overdue')).toHaveText('Late · 1');
  await expect(key(page, 'tasks-coming-up')).toHaveText('Coming up');
  // Coming up holds tomorrow's task, below the heading.
  const headingY = (await key(page, 'tasks-coming-up').boundingBox())!.y;
  // y grows downwards, so a larger value means lower on the screen.
  expect((await card(page, 'TSK-0006').boundingBox())!.y).toBeGreaterThan(headingY);
  await expect(card(page, 'TSK-0001')).toContainText('Due 17:00 · Lanet · 5 of 20');
  // A task not due today carries its date as well as the time. The date moves with the day of the
  // run, so only its shape is matched, as in "Due Mon 3 Feb, 17:00".
  await expect(card(page, 'TSK-0004')).toContainText(/Due [A-Z][a-z]{2} \d{1,2} [A-Z][a-z]{2}, 17:00 · Kiamunyi · 12 of 30/);
  await expect(card(page, 'TSK-0004')).toContainText('Late');
  await expect(card(page, 'TSK-0005')).toContainText('Reason: The hall was locked.');

  // The page's own way back leads home.
  await key(page, 'back').click();
  // A count of zero means the page has left the document, which is stricter than being hidden.
  await expect(key(page, 'tasks-percent')).toHaveCount(0);
  await expect(key(page, 'home-greeting')).toBeVisible();
});

test('chips and the search narrow the list', async ({ page }) => {
  await openTasks(page);
  await key(page, 'chip-Assigned').click();
  await expect(page.locator('[data-key^="task-TSK-"]')).toHaveCount(1);
  await expect(card(page, 'TSK-0001')).toBeVisible();
  // A chosen chip narrows the whole list, so tomorrow's card goes and its heading goes with it.
  await expect(key(page, 'tasks-coming-up')).toHaveCount(0);
  // A second tap on the same chip clears the filter, and all six cards return.
  await key(page, 'chip-Assigned').click();
  await expect(page.locator('[data-key^="task-TSK-"]')).toHaveCount(6);

  // The spaces and capitals are deliberate: the search has to ignore both to find TSK-0004.
  await key(page, 'tasks-search').fill('  POSTERS ');
  await expect(page.locator('[data-key^="task-TSK-"]')).toHaveCount(1);
  await expect(card(page, 'TSK-0004')).toBeVisible();
  // The percent and the chips do not follow the search.
  await expect(key(page, 'tasks-percent')).toHaveText('20% done');
  // Unlike the chip above, this search matches a task that is coming up, so the heading stays with
  // its card while today's cards are gone.
  await key(page, 'tasks-search').fill('church');
  await expect(page.locator('[data-key^="task-TSK-"]')).toHaveCount(1);
  await expect(key(page, 'tasks-coming-up')).toBeVisible();
  await expect(card(page, 'TSK-0006')).toBeVisible();
  await key(page, 'tasks-search').fill('tractor');
  await expect(page.locator('[data-key^="task-TSK-"]')).toHaveCount(0);
  // The text for an agent without tasks must not appear when a search merely finds nothing.
  await expect(page.getByText('Your coordinator will give you tasks here. Pull down to refresh.')).toHaveCount(0);
});

test('offline, the sheet saves "In progress" with progress; the card waits until the sync sends it', async ({ page, context }) => {
  await openTasks(page);
  await context.setOffline(true);
  await expect(key(page, 'offline-banner')).toBeVisible();
  // Scoped to the visible pushed page, so an offline mark on the hidden home cannot answer for it.
  await expect(top(page).locator('[data-key="net-offline"]')).toBeVisible();
  await openSheet(page, 'TSK-0001');
  await key(page, 'sheet-In progress').check();
  await key(page, 'sheet-progress').fill('12');
  await key(page, 'sheet-save').click();
  await expect(key(page, 'task-sheet')).toHaveCount(0);
  await expect(card(page, 'TSK-0001')).toContainText('Working on it');
  await expect(card(page, 'TSK-0001')).toContainText('12 of 20');
  await expect(card(page, 'TSK-0001')).toContainText('Waiting to sync');
  await expect(key(page, 'queue-banner')).toContainText('Saved offline (1)');
  // Nothing has been sent yet: the server still holds the old status and 5, while the card already
  // shows 12.
  expect(await serverTask(page, 'TSK-0001')).toMatchObject({ status: 'Assigned', progress: 5 });

  await context.setOffline(false);
  // Reconnecting is enough and no sync button is pressed. The longer timeout leaves room for the
  // sync to start and finish, and the server is read only after the mark has gone.
  await expect(card(page, 'TSK-0001')).not.toContainText('Waiting to sync', { timeout: 20_000 });
  await expect(key(page, 'queue-banner')).toHaveCount(0);
  await expect(card(page, 'TSK-0001')).toContainText('Working on it');
  expect(await serverTask(page, 'TSK-0001')).toMatchObject({ status: 'In progress', progress: 12 });
  // The test never enters a start time, and its value depends on the run, so any string will do.
  expect((await serverTask(page, 'TSK-0001'))!['started_at']).toEqual(expect.any(String));
});

test('offline, "Completed" goes with a proof photo and the position, and both reach the stand-in', async ({ page, context }) => {
  await openTasks(page);
  await context.setOffline(true);
  await openSheet(page, 'TSK-0002');
  await expect(key(page, 'task-sheet')).toContainText('Matatu stage by the market, morning and lunch hour.');
  await key(page, 'sheet-Completed').check();
  // A completed task has no progress to enter, so choosing that status removes the field.
  await expect(key(page, 'sheet-progress')).toHaveCount(0);
  // The listener has to exist before the click, because the file chooser event fires once. It is
  // awaited only afterwards, when the click has caused it.
  const chooser = page.waitForEvent('filechooser');
  await key(page, 'sheet-photo').click();
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: png });
  await expect(key(page, 'sheet-photo')).toHaveText('Photos');
  await key(page, 'sheet-save').click();
  await expect(key(page, 'task-sheet')).toHaveCount(0);
  await expect(card(page, 'TSK-0002')).toContainText('Done');
  await expect(card(page, 'TSK-0002')).toContainText('Waiting to sync');
  // The share follows the change saved on the phone before any sync: TSK-0002 joins the one
  // already done, so 2 / 5 = 40%.
  await expect(key(page, 'tasks-percent')).toHaveText('40% done');
  await expect(key(page, 'photos-banner')).toContainText('Photos waiting to upload: 1');

  await context.setOffline(false);
  await expect(card(page, 'TSK-0002')).not.toContainText('Waiting to sync', { timeout: 20_000 });
  // The photo has a banner of its own, apart from the change on the card. Both must clear before
  // the server is asked, since the task could arrive while the photo is still uploading.
  await expect(key(page, 'photos-banner')).toHaveCount(0);
  const done = await serverTask(page, 'TSK-0002');
  expect(done).toMatchObject({ status: 'Completed', completion_lat: here.latitude, completion_lng: here.longitude });
  // The task stores only the photo's id, and the media endpoint is asked with that id. Comparing
  // the size with png.length shows that the whole file arrived.
  const photo = String(done!['proof_photo']);
  const held = await (await page.request.get(`${standIn}/__control/media/${photo}`)).json();
  expect(held).toMatchObject({ found: true, status: 'Stored', purpose: 'Task proof', size: png.length });
});

test('offline, "Missed" needs a reason and shows it on the card', async ({ page, context }) => {
  await openTasks(page);
  await context.setOffline(true);
  // A late task opens at "not started".
  await openSheet(page, 'TSK-0004');
  await expect(key(page, 'sheet-Assigned')).toBeChecked();
  // Escape closes the sheet without saving, so TSK-0004 stays as it was.
  await page.keyboard.press('Escape');
  await expect(key(page, 'task-sheet')).toHaveCount(0);

  await openSheet(page, 'TSK-0001');
  await key(page, 'sheet-Missed').check();
  await expect(key(page, 'sheet-progress')).toHaveCount(0);
  // Saving without a reason is stopped in the sheet, which stays open with the message so that the
  // reason can be filled in.
  await key(page, 'sheet-save').click();
  await expect(page.getByText('Say why, so your coordinator can help.')).toBeVisible();
  // The padding tests trimming. The card check would not notice extra spaces, but the server
  // comparison at the end needs exactly "Rain all afternoon."
  await key(page, 'sheet-reason').fill('  Rain all afternoon. ');
  await key(page, 'sheet-save').click();
  await expect(key(page, 'task-sheet')).toHaveCount(0);
  await expect(card(page, 'TSK-0001')).toContainText('Could not do it');
  await expect(card(page, 'TSK-0001')).toContainText('Reason: Rain all afternoon.');
  await expect(card(page, 'TSK-0001')).toContainText('Waiting to sync');
  // TSK-0005 was already missed, so this change makes two.
  await expect(key(page, 'chip-Missed')).toHaveText('Could not do it · 2');

  await context.setOffline(false);
  await expect(card(page, 'TSK-0001')).not.toContainText('Waiting to sync', { timeout: 20_000 });
  // The hidden progress field still held the cached 5, which goes with the change.
  expect(await serverTask(page, 'TSK-0001')).toMatchObject({ status: 'Missed', missed_reason: 'Rain all afternoon.', progress: 5 });
});

test("a change the stand-in refuses shows the server's reason on its card", async ({ page }) => {
  await openTasks(page);
  // The fault is set after the tasks have loaded and before the save, so the refusal meets this
  // change. The reset before the next test comes too late to matter here.
  await page.request.post(`${standIn}/__control/fault`, {
    data: { kind: 'refuse', doctype: 'KV Task', code: 'INVALID_STATE', message: 'This task was reassigned.' },
  });
  await openSheet(page, 'TSK-0001');
  await key(page, 'sheet-In progress').check();
  await key(page, 'sheet-save').click();
  await expect(key(page, 'task-sheet')).toHaveCount(0);
  // Online, the save asks for a sync at once.
  await expect(card(page, 'TSK-0001')).toContainText('This task was reassigned.');
  // A refused change is no longer waiting. It moves from the queue to the refused banner, and the
  // server keeps the old status.
  await expect(card(page, 'TSK-0001')).not.toContainText('Waiting to sync');
  await expect(key(page, 'refused-banner')).toContainText('1 not sent: tap to see why');
  expect(await serverTask(page, 'TSK-0001')).toMatchObject({ status: 'Assigned' });

  // Removing it from the phone puts the card back and leaves the sheet open, empty.
  await key(page, 'refused-banner').locator('visible=true').click();
  const sheet = key(page, 'refused-sheet');
  await expect(sheet).toContainText('This task was reassigned.');
  await sheet.getByRole('button', { name: 'Remove' }).click();
  // The first "Remove" only asks. This one, in the dialog, confirms it.
  await page.getByRole('dialog').getByRole('button', { name: 'Remove' }).click();
  await expect(sheet).toContainText('No one matches.');
  await expect(key(page, 'refused-banner')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(card(page, 'TSK-0001')).not.toContainText('This task was reassigned.');
});

test('closed tasks open with their closed banner only', async ({ page }) => {
  await openTasks(page);
  // One completed task and one missed task, so both ways of closing are covered.
  for (const id of ['TSK-0003', 'TSK-0005']) {
    await openSheet(page, id);
    await expect(key(page, 'task-sheet')).toContainText('This task is closed. Ask your coordinator to reopen it.');
    await expect(key(page, 'sheet-save')).toHaveCount(0);
    await expect(key(page, 'sheet-Assigned')).toHaveCount(0);
    await page.keyboard.press('Escape');
    // openSheet is satisfied by whichever sheet is visible, so this one must be gone before the
    // next task is opened.
    await expect(key(page, 'task-sheet')).toHaveCount(0);
  }
  // A task saved as done is closed too.
  await openSheet(page, 'TSK-0002');
  // No photo is added here and the card still turns to "Done", so the proof is optional.
  await key(page, 'sheet-Completed').check();
  await key(page, 'sheet-save').click();
  await expect(card(page, 'TSK-0002')).toContainText('Done');
  await openSheet(page, 'TSK-0002');
  await expect(key(page, 'task-sheet')).toContainText('This task is closed. Ask your coordinator to reopen it.');
});

// The app follows the phone's language until one is chosen.
test.describe('on a phone set to Swahili', () => {
  // Sets the browser's language only. No language is chosen inside the app, so the translated
  // texts have to come from following the phone.
  test.use({ locale: 'sw-KE' });

  test('in Swahili', async ({ page }) => {
    await openTasks(page);
    await expect(page.getByRole('heading', { name: 'Kazi za leo' })).toBeVisible();
    await expect(key(page, 'tasks-percent')).toHaveText('20% imekamilika');
    await expect(key(page, 'chip-all')).toHaveText('Zote · 5');
    await expect(key(page, 'tasks-coming-up')).toHaveText('Zinazokuja');
    await expect(card(page, 'TSK-0001')).toContainText('Mwisho 17:00 · Lanet · 5 kati ya 20');
    // Only the label is translated. The reason is text a person typed, so it stays as written.
    await expect(card(page, 'TSK-0005')).toContainText('Sababu: The hall was locked.');
    await openSheet(page, 'TSK-0001');
    await expect(key(page, 'task-sheet')).toContainText('Kazi hii imefika wapi?');
    await expect(key(page, 'sheet-save')).toHaveText('Hifadhi');
  });
});
