/*
 * Drives the app on a 390 px wide phone screen and measures what the browser paints: text lines,
 * box heights, colours and contrast, beside the words shown. The small helpers run inside the page
 * and hand back plain numbers or CSS colours, which the tests hold against fixed limits such as
 * one line, 48 px and a contrast of 4.5. A measurement is taken once and does not retry, so a test
 * first waits for a label, an attribute or the page colour to settle. The tests run one after
 * another because they share server state; those that need an unstarted day remove the attendance
 * documents before signing in.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { codeFor, key, openCampaign, openTasksFromHome, putActivities, removeServerDocuments, signIn, signInToAgentHome } from './app-journey';

// What a person sees on a phone's screen: errors in words, a pasted code, readable colours, one offline
// notice, controls a thumb can hit, labels on one line and counts that follow what was saved.
test.use({ viewport: { width: 390, height: 844 } });
// Several journeys share the demo agent's day on the one stand-in.
test.describe.configure({ mode: 'serial' });

const networkMessage = 'We could not reach the server. Check your connection.';
const codeField = (page: Page) => page.locator('input[data-key="code"]');

/** How many lines the text of an element takes on screen (its icons aside). */
function lineCount(element: Locator): Promise<number> {
  // Each distinct top of a text box counts as one line. A label wrapped into boxes at tops 100.2
  // and 120.2 gives the set {100, 120}, so 2. An element without text gives 0, so a check for
  // exactly 1 fails on an empty label too.
  return element.evaluate((el) => {
    const tops = new Set<number>();
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const range = document.createRange();
      // The range covers the text node alone, so padding and icons drawn as shapes add no line. A
      // wrapped node returns a rectangle for each line it touches.
      range.selectNodeContents(node);
      // Rectangles without width show nothing and are skipped; rounding the top keeps sub-pixel
      // differences on one line from counting twice.
      for (const rect of range.getClientRects()) if (rect.width > 0) tops.add(Math.round(rect.top));
    }
    return tops.size;
  });
}

/** The WCAG contrast of an element's text against the first painted background behind it. */
function textContrast(element: Locator): Promise<number> {
  // The result runs from 1 (same colour) to 21 (black on white). White text on rgb(11, 93, 59) has
  // luminances 1 and about 0.082, so 1.05 / 0.132, about 7.9.
  return element.evaluate((el) => {
    // Takes the numbers out of a computed colour: "rgb(11, 93, 59)" becomes [11, 93, 59]. The
    // luminance below uses the first three.
    const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r, g, b]: number[]) => {
      // Channels are scaled to 0–1 and made linear before weighting, since the stored values do
      // not grow evenly with light.
      const c = [r!, g!, b!].map((v) => v / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
      return 0.2126 * c[0]! + 0.7152 * c[1]! + 0.0722 * c[2]!;
    };
    let back: Element | null = el;
    // An element without a background of its own computes to a fully transparent colour, so the
    // walk climbs until a parent paints one. Past the root `back` is null, and white is used
    // below.
    while (back && (getComputedStyle(back).backgroundColor === 'rgba(0, 0, 0, 0)' || getComputedStyle(back).backgroundColor === 'transparent')) back = back.parentElement;
    const fore = luminance(rgb(getComputedStyle(el).color));
    const behind = luminance(rgb(back ? getComputedStyle(back).backgroundColor : 'rgb(255, 255, 255)'));
    // Putting the lighter value on top makes the ratio the same for light on dark and dark on
    // light; 0.05 keeps black from dividing by zero.
    return (Math.max(fore, behind) + 0.05) / (Math.min(fore, behind) + 0.05);
  });
}

/**
 * An element that is not visible has no box, so reading its height throws and the test fails
 * rather than passing unmeasured.
 */
const heightOf = async (element: Locator) => (await element.boundingBox())!.height;

test('a code pasted from the SMS keeps its digits and signs in', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/');
  await page.locator('input[data-key="mobile"]').fill('0700000004');
  await key(page, 'send-code').click();
  // The whole sentence is pasted by keyboard, because `fill` would set the value without a paste
  // event. A field that simply cut the paste to six characters would hold "Your c" instead of
  // 123456.
  await page.evaluate(() => navigator.clipboard.writeText('Your code is 123456'));
  await codeField(page).focus();
  await page.keyboard.press('ControlOrMeta+V');
  await expect(codeField(page)).toHaveValue('123456');
  await key(page, 'verify').click();
  await expect(page).toHaveURL(/\/campaigns$/);
});

test('"Accept invitation" keeps one line at 390 px', async ({ page }) => {
  await signIn(page, '0700000005');
  // This check retries until the label is drawn; the line count after it looks only once.
  await expect(key(page, 'accept')).toHaveText('Accept invitation');
  expect(await lineCount(key(page, 'accept'))).toBe(1);
});

test.describe('under Swahili', () => {
  // The browser's own locale brings up the Swahili texts, with no language chosen in the app. The
  // 390 px viewport set above still applies here.
  test.use({ locale: 'sw-KE' });

  test("the code step's buttons and the coordinator's tabs keep one line at 390 px", async ({ page }) => {
    await page.goto('/');
    await page.locator('input[data-key="mobile"]').fill('0700000003');
    await key(page, 'send-code').click();
    await expect(codeField(page)).toBeVisible();
    for (const label of ['Tuma nambari mpya', 'Tumia nambari nyingine']) {
      const button = page.getByRole('button', { name: label, exact: true });
      await expect(button).toBeVisible();
      expect(await lineCount(button), label).toBe(1);
      expect(await heightOf(button), label).toBeGreaterThanOrEqual(48);
    }
    await codeField(page).fill('123456');
    await key(page, 'verify').click();
    await openCampaign(page, 'Wanjiru for Governor');
    for (const tab of ['tab-home', 'tab-team', 'tab-approvals', 'tab-more']) expect(await lineCount(key(page, tab)), tab).toBe(1);
    await expect(key(page, 'tab-approvals')).toContainText('Kuidhinisha simu');
  });
});

test('the manager\'s "Phone approvals" tab keeps one line', async ({ page }) => {
  await signIn(page, '0700000002');
  await openCampaign(page, 'Wanjiru for Governor');
  await expect(key(page, 'tab-approvals')).toContainText('Phone approvals');
  expect(await lineCount(key(page, 'tab-approvals'))).toBe(1);
});

test('offline, the inbox says the network message in words', async ({ page, context }) => {
  await signInToAgentHome(page);
  // The connection is cut only after the home is up, since signing in needs the server.
  await context.setOffline(true);
  await key(page, 'inbox').click();
  await expect(page.locator('[data-tone="danger"]')).toHaveText(networkMessage);
  // Checked after the message has appeared, so the absence of raw error names is judged on the
  // finished screen and not on an empty one.
  await expect(page.getByText(/Exception|Error\b/)).toHaveCount(0);
});

test('the greeting reads on the campaign colour, light and dark', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await signInToAgentHome(page);
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    // Waits for the new theme to reach the body; without this the dark pass could measure the
    // light colours.
    await expect(page.locator('body')).toHaveCSS('background-color', colorScheme === 'dark' ? 'rgb(15, 20, 23)' : 'rgb(255, 255, 255)');
    for (const part of ['home-greeting', 'home-areas']) expect(await textContrast(key(page, part)), `${part} (${colorScheme})`).toBeGreaterThanOrEqual(4.5);
  }
});

test('offline, the home, its app bar and the shell each say so, and its last actions stay reachable above the banners', async ({ page, context }) => {
  // With no attendance left on the server the home offers "Start my day", which the offline part
  // needs.
  await removeServerDocuments(page.request, 'KV Agent Attendance');
  await signInToAgentHome(page);
  await context.setOffline(true);
  // Starting the day without a connection leaves work waiting to be sent, which raises the queue
  // banner measured below.
  await key(page, 'day-start').click();
  await expect(key(page, 'queue-banner')).toBeVisible();

  await expect(key(page, 'offline-banner')).toHaveCount(1);
  await expect(key(page, 'home-connection')).toHaveText('You are offline. Your work is saved on this phone.');
  await expect(key(page, 'net-offline')).toBeVisible();

  const above = async (action: Locator) => {
    // Scrolling comes before both measurements because it moves the action. An action at y 600 and
    // 48 high ends at 648, so the banner must begin at 648 or lower. The trial click then checks
    // that nothing covers the action, without pressing it.
    await action.scrollIntoViewIfNeeded();
    const bottom = (await action.boundingBox())!;
    const banners = (await key(page, 'queue-banner').boundingBox())!;
    expect(bottom.y + bottom.height).toBeLessThanOrEqual(banners.y);
    await action.click({ trial: true });
  };
  await above(key(page, 'call-supervisor'));

  // The visit report's save scrolls clear of the banners too.
  await key(page, 'home-visit-report').click();
  await expect(page.getByRole('heading', { name: 'Report the activity' })).toBeVisible();
  await above(key(page, 'report-save'));
});

test('chips and segments are thumb-sized, and the selected segment is plainly marked', async ({ page }) => {
  const [id] = await putActivities(page, [{ status: 'In progress' }]);
  await signInToAgentHome(page);
  await key(page, 'home-visit-report').click();
  for (const mood of ['mood-Warm', 'mood-Mixed', 'mood-Cold']) expect(await heightOf(key(page, mood)), mood).toBeGreaterThanOrEqual(48);
  await page.goBack();

  await openTasksFromHome(page);
  // Hidden chips are left out, as they have no box to measure. `all()` does not wait and an empty
  // list would pass the loop untested, so the count is checked first.
  const chips = page.locator('[data-key^="chip-"]:visible');
  expect(await chips.count()).toBeGreaterThan(1);
  for (const chip of await chips.all()) expect(await heightOf(chip)).toBeGreaterThanOrEqual(48);
  await page.goBack();

  await key(page, 'open-activities').click();
  await key(page, `activity-${id}`).click({ timeout: 20_000 });
  await key(page, 'activity-report').click();
  const segment = (name: string) => key(page, 'report-outcome').getByRole('button', { name, exact: true });
  const ahead = segment('It went ahead');
  const partly = segment('Partly');
  for (const s of [ahead, partly]) expect(await heightOf(s)).toBeGreaterThanOrEqual(48);
  // Reads the colour once, so the tests wait for `aria-pressed` before comparing fills.
  const fill = (s: Locator) => s.evaluate((el) => getComputedStyle(el).backgroundColor);
  await expect(ahead).toHaveAttribute('aria-pressed', 'true');
  // Selected: filled in the campaign colour with readable text; the other stays unfilled.
  expect(await fill(ahead)).toBe('rgb(11, 93, 59)');
  expect(await fill(partly)).toBe('rgba(0, 0, 0, 0)');
  expect(await textContrast(ahead)).toBeGreaterThanOrEqual(4.5);
  await partly.click();
  await expect(partly).toHaveAttribute('aria-pressed', 'true');
  expect(await fill(partly)).toBe('rgb(11, 93, 59)');
  expect(await fill(ahead)).toBe('rgba(0, 0, 0, 0)');
});

test('the number locked after the code was sent looks read-only, and a sign-up raises "Checked in" at once', async ({ page }) => {
  const [id] = await putActivities(page, [{ status: 'Approved' }]);
  // The last eight digits of the clock give a fresh ten-digit number: 1700000012345 becomes
  // 0700012345. A number already signed up by an earlier run could spoil the count from 0 to 1.
  const mobile = `07${String(Date.now()).slice(-8)}`;
  await signInToAgentHome(page);
  await key(page, 'open-activities').click();
  await key(page, `activity-${id}`).click({ timeout: 20_000 });
  // The locator is looked up anew at each use, so it reads 0 here and the updated count after the
  // return from the sign-up.
  const checkedIn = key(page, 'reach-verified').locator('.MuiTypography-root').first();
  await expect(checkedIn).toHaveText('0');

  await key(page, 'activity-sign-up').click();
  const well = (k: string) => page.locator(`.MuiInputBase-root:has(input[data-key="${k}"])`);
  // Taken before the code is sent, while the number can still be edited; the locked field must
  // differ from it and the new code field must match it.
  const editable = await well('signup-mobile').evaluate((el) => getComputedStyle(el).backgroundColor);
  await key(page, 'signup-mobile').fill(mobile);
  await key(page, 'signup-send').click();
  await expect(key(page, 'signup-code')).toBeVisible();
  await expect(key(page, 'signup-mobile')).toHaveAttribute('readonly', '');
  const locked = await well('signup-mobile').evaluate((el) => ({
    background: getComputedStyle(el).backgroundColor,
    edge: getComputedStyle(el.querySelector('fieldset')!).borderStyle,
  }));
  expect(locked.background).not.toBe(editable);
  expect(locked.edge).toBe('dashed');
  expect(await well('signup-code').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(editable);

  await key(page, 'signup-code').fill(await codeFor(page, id!, mobile));
  await key(page, 'signup-finish').click();
  await expect(key(page, 'signed-count')).toHaveText('1 signed up here');
  await key(page, 'back').locator('visible=true').click();
  await expect(checkedIn).toHaveText('1');
});

test('a second start of the day in another tab says so in words, and that tab no longer offers "Start my day"', async ({ page, context }) => {
  await removeServerDocuments(page.request, 'KV Agent Attendance');
  await signInToAgentHome(page);
  const other = await context.newPage();
  await other.goto('/c/home');
  // The second tab must show its button before the first tab starts the day. Loaded later, it
  // could find the day already begun and have nothing stale to press.
  await expect(key(other, 'day-start')).toBeVisible();

  await key(page, 'day-start').click();
  await expect(key(page, 'day-started')).toBeVisible();
  await key(other, 'day-start').click();
  await expect(key(other, 'day-note')).toHaveText('The working day was already started today.');
  await expect(key(other, 'day-started')).toBeVisible();
  await expect(key(other, 'day-start')).toHaveCount(0);
});
