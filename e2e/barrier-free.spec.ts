import { expect, test, type Page } from '@playwright/test';
import { key, openCampaign, putActivities, signIn } from './app-journey';
import { chooseOnMore, comboName, combos, scanner } from './page-scan';

// Every page, sheet and dialog a person of each role reaches, on a phone with touch, in both languages and
// themes: no serious or critical accessibility finding and no control under a thumb's size. Each role signs
// in once and walks its pages four times, switching the language and appearance on More in between.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
test.setTimeout(300_000);

type Scan = (where: string) => Promise<void>;
type Walk = (page: Page, scan: Scan) => Promise<void>;

/** Goes back one layer the way the phone's back button does, and waits for `shown`. */
async function back(page: Page, shown: string) {
  await page.goBack();
  await expect(key(page, shown).first()).toBeVisible();
}

async function walkRole(page: Page, mobile: string, walk: Walk) {
  const { scan, found } = scanner(page);
  await signIn(page, mobile);
  await openCampaign(page, 'Wanjiru for Governor');
  for (const combo of combos) {
    await key(page, 'tab-more').click();
    await chooseOnMore(page, combo);
    await walk(page, (where) => scan(`${comboName(combo)}: ${where}`));
  }
  expect(found).toEqual([]);
}

/** The More page and what it opens for everyone; ends on the home tab. */
async function morePages(page: Page, scan: Scan) {
  await key(page, 'tab-more').click();
  await scan('More');
  await key(page, 'more-about').click();
  await scan('About');
  await back(page, 'more-page');
  await key(page, 'more-licences').click();
  await scan('Licences');
  await page.goBack();
  await key(page, 'tab-home').click();
}

test('the field agent\'s pages have no barrier', async ({ page }) => {
  const [activity] = await putActivities(page, [{ status: 'In progress' }]);
  await walkRole(page, '0700000004', async (page, scan) => {
    await key(page, 'tab-home').click();
    await expect(key(page, 'home-greeting')).toBeVisible();
    await scan('home');
    await key(page, 'inbox').click();
    await scan('inbox');
    await page.goBack();
    await key(page, 'open-tasks').click();
    await expect(key(page, 'tasks-percent')).toBeVisible();
    await scan('tasks');
    await page.locator('[data-key^="task-TSK-"]').first().click();
    await expect(key(page, 'task-sheet')).toBeVisible();
    await scan('task sheet');
    await page.keyboard.press('Escape');
    await page.goBack();
    await key(page, 'open-activities').click();
    await scan('activities');
    await key(page, `activity-${activity}`).click();
    await expect(key(page, 'activity-page')).toBeVisible();
    await scan('activity');
    await key(page, 'activity-report').click();
    await expect(key(page, 'report-page')).toBeVisible();
    await scan('activity report');
    await page.goBack();
    await key(page, 'activity-sign-up').click();
    await scan('supporter sign-up');
    await page.goBack();
    await page.goBack();
    await page.goBack();
    await key(page, 'home-visit-report').click();
    await scan('visit report');
    await page.goBack();
    await key(page, 'home-report-issue').click();
    await scan('issue report');
    await page.goBack();
    await key(page, 'tab-more').click();
    await key(page, 'more-spending').click();
    await scan('spending');
    await page.goBack();
    await morePages(page, scan);
  });
});
