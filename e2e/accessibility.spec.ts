import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { key, openCampaign, openTasksFromHome, putActivities, signIn } from './app-journey';

// An accessibility scan of the pages a person meets first, on a phone's screen, in both themes.
test.use({ viewport: { width: 390, height: 844 } });

/** The serious and critical findings on the page as it stands, each with the elements it names. */
async function seriousFindings(page: Page): Promise<{ rule: string; impact: string; targets: string[] }[]> {
  // The scan reads the page as it is at this moment, so callers first wait for something that page
  // shows.
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, impact: v.impact!, targets: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`) }));
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`in the ${colorScheme} theme, sign-in, campaign list, agent home, tasks and an activity report have no serious finding`, async ({ page }) => {
    await page.emulateMedia({ colorScheme });
    const [activity] = await putActivities(page, [{ status: 'In progress' }]);
    const found: Record<string, Awaited<ReturnType<typeof seriousFindings>>> = {};

    await page.goto('/');
    await expect(key(page, 'send-code')).toBeVisible();
    found['sign-in'] = await seriousFindings(page);

    await signIn(page, '0700000004');
    await expect(page.getByText('Wanjiru for Governor', { exact: true })).toBeVisible();
    found['campaign list'] = await seriousFindings(page);

    await openCampaign(page, 'Wanjiru for Governor');
    await expect(key(page, 'home-greeting')).toBeVisible();
    found['agent home'] = await seriousFindings(page);

    await openTasksFromHome(page);
    found['tasks'] = await seriousFindings(page);
    await page.goBack();

    await key(page, 'open-activities').click();
    await key(page, `activity-${activity}`).click({ timeout: 20_000 });
    await key(page, 'activity-report').click();
    await expect(key(page, 'report-page')).toBeVisible();
    found['activity report'] = await seriousFindings(page);

    // Compared once at the end, so findings on the sign-in page do not stop the later scans, and a
    // failure shows page, rule and elements together.
    expect(found).toEqual({ 'sign-in': [], 'campaign list': [], 'agent home': [], tasks: [], 'activity report': [] });
  });
}

// Headings a screen reader walks: each home's levels step down one at a time from its title.
for (const [who, mobile, shown] of [
  ['the field agent', '0700000004', 'supervisor'],
  ['the coordinator', '0700000003', 'team-count'],
  ['the campaign manager', '0700000002', 'checklist-progress'],
  ['the DPO', '0700000020', 'checklist-progress'],
] as const) {
  test(`the home of ${who} has its heading levels in order`, async ({ page }) => {
    await signIn(page, mobile);
    await openCampaign(page, 'Wanjiru for Governor');
    await expect(key(page, shown)).toBeVisible();
    // Limited to one rule and with no filter on impact, so a finding that seriousFindings would
    // drop still fails here.
    const { violations } = await new AxeBuilder({ page }).withRules(['heading-order']).analyze();
    expect(violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);
  });
}
