import { expect, test, type Page } from '@playwright/test';
import { fiveMoreAgents, key, openCampaign, putActivities, removeServerDocuments, setHidden, signIn, standIn, virtualAuthenticator } from './app-journey';
import { png } from './pictures';
import { chooseOnMore, comboName, combos, scanner, type Combo } from './page-scan';

// Every page, sheet and dialog a person of each role reaches, on a phone with touch, in both languages and
// themes: no serious or critical accessibility finding and no control under a thumb's size. Each role signs
// in once and walks its pages four times, switching the language and appearance on More in between.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
test.setTimeout(300_000);

// The lock's time away is set by one walk; every journey after starts from the stand-in's own.
test.afterEach(async ({ request }) => {
  await request.post(`${standIn}/__control/app-config`, { data: {} });
});

type Scan = (where: string) => Promise<void>;

/** One role's walk: `open` taps a control and scans what it opened; the phone's back button closes pages. */
interface Walker {
  page: Page;
  combo: Combo;
  scan: Scan;
  /** Taps `control` (a key, or the first key starting so when it ends in "-"), waits for `shown`, scans. */
  open(control: string, shown: string, where: string): Promise<void>;
  /** Closes the sheet or dialog on top as a person does, and waits until `shown` is gone. */
  dismiss(shown: string): Promise<void>;
  back(): Promise<void>;
}

const control = (page: Page, k: string) => (k.endsWith('-') ? page.locator(`[data-key^="${k}"]`) : key(page, k)).first();

async function walkRole(page: Page, mobile: string, walk: (w: Walker) => Promise<void>) {
  const { scan, found } = scanner(page);
  await signIn(page, mobile);
  await openCampaign(page, 'Wanjiru for Governor');
  for (const combo of combos) {
    await key(page, 'tab-more').click();
    await chooseOnMore(page, combo);
    const scanHere = (where: string) => scan(`${comboName(combo)}: ${where}`);
    await walk({
      page,
      combo,
      scan: scanHere,
      open: async (k, shown, where) => {
        await control(page, k).click();
        await expect(key(page, shown).last()).toBeVisible();
        await scanHere(where);
      },
      dismiss: async (shown) => {
        await page.keyboard.press('Escape');
        await expect(key(page, shown)).toHaveCount(0);
      },
      back: () => page.goBack().then(() => undefined),
    });
  }
  expect(found).toEqual([]);
}

/** Opens a tab and scans it once `shown` is there. */
async function tab(w: Walker, name: string, shown: string, where: string) {
  await key(w.page, `tab-${name}`).click();
  await expect(control(w.page, shown)).toBeVisible();
  await w.scan(where);
}

/** The More page and what it opens for everyone, then every entry the role has; ends on the home tab. */
async function morePages(w: Walker) {
  await tab(w, 'more', 'more-page', 'More');
  // A page's decision asks why in a dialog: the first one of each page is opened and scanned too.
  const asksWhy: Record<string, string> = { 'more-spending': 'refuse-', 'more-messages': 'send-back-' };
  for (const entry of ['more-subscription', 'more-spending', 'more-messages', 'more-wallet', 'more-verification']) {
    if ((await key(w.page, entry).count()) === 0) continue;
    const where = entry.replace('more-', '');
    await w.open(entry, 'back', where);
    const why = asksWhy[entry];
    if (why !== undefined && (await w.page.locator(`button[data-key^="${why}"]`).count()) > 0) {
      await w.open(why, 'reason-dialog', `${where}: asking why`);
      await w.dismiss('reason-dialog');
    }
    if (entry === 'more-messages' && (await key(w.page, 'messages-team').count()) > 0) {
      await w.open('messages-team', 'team-message-page', 'texting the team');
      await w.back();
    }
    await w.back();
  }
  await w.open('more-about', 'back', 'About');
  await w.back();
  await w.open('more-licences', 'back', 'Licences');
  await w.back();
  await key(w.page, 'tab-home').click();
}

/** The staff tabs: Team with the invitation, its area picker and a member, then the phone approvals. */
async function staffTabs(w: Walker) {
  await tab(w, 'team', 'member-', 'team');
  await w.open('invite', 'send-invitation', 'invitation');
  if ((await key(w.page, 'choose-areas').count()) > 0) {
    await w.open('choose-areas', 'area-picker', 'area picker');
    await w.back();
  }
  await w.back();
  await w.open('member-', 'back', 'member');
  await w.back();
  await tab(w, 'approvals', 'approvals-page', 'phone approvals');
}

test('the field agent\'s pages have no barrier', async ({ page }) => {
  const [activity] = await putActivities(page, [{ status: 'In progress' }]);
  await page.request.post(`${standIn}/__control/fault`, { data: { kind: 'refuse', doctype: 'KV Task', code: 'INVALID_STATE', message: 'This task was reassigned.' } });
  await walkRole(page, '0700000004', async (w) => {
    await tab(w, 'home', 'home-greeting', 'home');
    await w.open('inbox', 'back', 'inbox');
    await w.back();
    await w.open('open-tasks', 'tasks-percent', 'tasks');
    await w.open('task-TSK-', 'task-sheet', 'task sheet');
    await w.dismiss('task-sheet');
    // A change the stand-in refuses: its banner opens the sheet that says why.
    const refused = key(page, 'refused-banner').filter({ visible: true });
    if ((await refused.count()) === 0) {
      await key(page, 'task-TSK-0001').click();
      await key(page, 'sheet-In progress').check();
      await key(page, 'sheet-save').click();
      await expect(key(page, 'task-sheet')).toHaveCount(0);
    }
    await refused.click();
    await expect(key(page, 'refused-sheet')).toBeVisible();
    await w.scan('the changes not sent');
    await w.dismiss('refused-sheet');
    await w.back();
    await w.open('open-activities', 'activities-page', 'activities');
    await w.open(`activity-${activity}`, 'activity-page', 'activity');
    await w.open('activity-missed', 'missed-reason', 'activity: it did not happen');
    await w.dismiss('missed-reason');
    await w.open('activity-report', 'report-page', 'activity report');
    await w.back();
    await w.open('activity-sign-up', 'back', 'supporter sign-up');
    await w.back();
    await w.back();
    await w.back();
    await w.open('home-visit-report', 'visit-report-page', 'visit report');
    await w.back();
    await w.open('home-report-issue', 'back', 'issue report');
    if (w.combo.theme === 'dark') {
      // An issue with a photo the stand-in does not take yet: the issue goes, the photo waits with its own "Sync now".
      await page.request.post(`${standIn}/__control/fault`, { data: { method: 'media.put', kind: 'fail', status: 500, times: 7 } });
      await key(page, 'issue-line').fill('Borehole broken');
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: /^(Add a photo|Ongeza picha)$/ }).click();
      await (await chooser).setFiles({ name: 'IMG_0001.PNG', mimeType: 'image/png', buffer: png(64, 48) });
      await key(page, 'issue-save').click();
      await expect(key(page, 'home-greeting')).toBeVisible();
      const photos = key(page, 'photos-banner').filter({ visible: true });
      await expect(photos.getByRole('button')).toBeVisible();
      await w.scan('photos waiting');
      // Taken once the stand-in accepts again: "Sync now" sends it and the banner goes.
      await page.request.post(`${standIn}/__control/reset`);
      await photos.getByRole('button').click();
      await expect(photos).toHaveCount(0);
    } else {
      await w.back();
    }
    await morePages(w);
    // The campaign list, reached by switching campaign, and back into the demo campaign.
    await key(page, 'tab-more').click();
    await page.getByRole('button', { name: /^(Switch campaign|Badilisha kampeni)$/ }).click();
    await expect(page.getByText('Otieno for MP', { exact: true })).toBeVisible();
    await w.scan('campaign list');
    await openCampaign(page, 'Wanjiru for Governor');
  });
});

test('the onboarding steps of an agent not yet at work have no barrier', async ({ page }) => {
  await walkRole(page, '0700000006', async (w) => {
    await tab(w, 'home', 'open-undertaking', 'onboarding');
    await w.open('open-undertaking', 'back', 'the undertaking');
    await w.back();
    await w.open('open-training', 'back', 'training');
    await w.back();
    await morePages(w);
  });
});

test('offline, the agent home with its notices and the queue banner has no barrier', async ({ page, context }) => {
  await removeServerDocuments(page.request, 'KV Agent Attendance');
  await walkRole(page, '0700000004', async (w) => {
    await key(page, 'tab-home').click();
    if ((await key(page, 'queue-banner').count()) === 0) {
      await context.setOffline(true);
      await key(page, 'day-start').click();
    }
    // Kept-alive tabs hold app bars of their own: the mark is looked for where it shows.
    for (const shown of ['queue-banner', 'sync-now', 'home-connection', 'net-offline', 'offline-banner']) await expect(key(page, shown).filter({ visible: true })).toBeVisible();
    await w.scan('offline home');
    await key(page, 'tab-more').click();
    await key(page, 'sign-out').click();
    await expect(key(page, 'unsent-question')).toBeVisible();
    await w.scan('signing out with a change waiting');
    await key(page, 'unsent-keep').click();
    await expect(key(page, 'unsent-question')).toHaveCount(0);
  });
});

for (const [who, mobile] of [
  ['candidate', '0700000001'],
  ['campaign manager', '0700000002'],
] as const) {
  test(`the ${who}'s pages have no barrier`, async ({ page }) => {
    await walkRole(page, mobile, async (w) => {
      await tab(w, 'home', 'command-centre-page', 'command centre');
      await staffTabs(w);
      await morePages(w);
    });
  });
}

/** Turns the lock on through More the first time, then leaves the app and comes back to the lock screen. */
async function lockScreen(w: Walker, turnOn: () => Promise<void>) {
  const { page } = w;
  await tab(w, 'more', 'more-page', 'More');
  const lockSwitch = key(page, 'lock-switch');
  if (!(await lockSwitch.isChecked())) {
    await turnOn();
    await lockSwitch.click();
    await expect(lockSwitch).toBeChecked();
  }
  await setHidden(page, true);
  await setHidden(page, false);
  await expect(key(page, 'lock-screen')).toBeVisible();
  await w.scan('lock screen');
  await key(page, 'unlock').click();
  await expect(key(page, 'lock-screen')).toHaveCount(0);
  await key(page, 'tab-home').click();
}

test('the coordinator\'s pages have no barrier', async ({ page }) => {
  // Locked at once on every return, so the lock screen shows in each walk.
  await page.request.post(`${standIn}/__control/app-config`, { data: { lock_after_minutes: 0 } });
  // A team past the card's five rows, so the card offers its leaderboard; the day is left as it is.
  await page.request.post(`${standIn}/__control/team`, { data: { agents: fiveMoreAgents.map((a) => ({ ...a, started: false })) } });
  const turnOn = async () => void (await virtualAuthenticator(page));
  await walkRole(page, '0700000003', async (w) => {
    await tab(w, 'home', 'team-count', 'home with the team');
    await w.open('team-leaderboard', 'leaderboard', 'leaderboard');
    await w.back();
    await w.open('new-agent-', 'check-identity-sheet', 'the ID check');
    await w.dismiss('check-identity-sheet');
    await w.open('give-task', 'give-task-page', 'giving a task');
    await w.open('give-due', 'due-date', 'giving a task: the day');
    await w.dismiss('due-date');
    await w.back();
    await staffTabs(w);
    await morePages(w);
    await lockScreen(w, turnOn);
  });
});

for (const [who, mobile, home] of [
  ['finance lead', '0700000030', 'command-centre-page'],
  ['data-protection officer', '0700000020', 'checklist-progress'],
] as const) {
  test(`the ${who}'s pages have no barrier`, async ({ page }) => {
    await walkRole(page, mobile, async (w) => {
      await tab(w, 'home', home, 'home');
      await morePages(w);
    });
  });
}

/** Scans in the phone's light and dark settings, where there are no switches of More. */
function inBothThemes(page: Page, scan: Scan, locale: string): Scan {
  return async (where) => {
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      await scan(`${locale}, ${colorScheme}: ${where}`);
    }
  };
}

// Signed out there is no More page: the phone's own language picks the texts and its dark setting the theme.
for (const locale of ['en-KE', 'sw-KE'] as const) {
  test.describe(`signed out, in ${locale}`, () => {
    test.use({ locale });

    test('the sign-in pages and the first steps of starting a campaign have no barrier', async ({ page, request }) => {
      await request.post(`${standIn}/__control/signup/reset`);
      const { scan, found } = scanner(page);
      await page.emulateMedia({ colorScheme: 'light' });
      await page.goto('/');
      await expect(key(page, 'send-code')).toBeVisible();
      const bothThemes = inBothThemes(page, scan, locale);
      await bothThemes('sign-in');
      await page.locator('[data-key="mobile"]').fill('0700 000 019');
      await key(page, 'send-code').click();
      await expect(page.locator('[data-key="code"]')).toBeVisible();
      await bothThemes('the code');
      await page.getByRole('button', { name: locale === 'en-KE' ? 'Use a different number' : 'Tumia nambari nyingine' }).click();
      await key(page, 'start-campaign').click();
      await expect(key(page, 'signup-send')).toBeVisible();
      await bothThemes('starting a campaign');
      await key(page, 'signup-name').fill('Amani Kariuki');
      await key(page, 'signup-email').fill('amani@example.ke');
      await key(page, 'signup-mobile').fill('0700 000 050');
      await key(page, 'signup-send').click();
      await expect(key(page, 'signup-email-code')).toBeVisible();
      await bothThemes('the codes of starting a campaign');
      await key(page, 'signup-mobile-code').fill('123456');
      await key(page, 'signup-email-code').fill('123456');
      await key(page, 'signup-verify').click();
      await expect(key(page, 'signup-progress')).toBeVisible();
      await bothThemes('the first step of the campaign');
      const step = (n: number) => expect(key(page, 'signup-step-line')).toContainText(`${n}`);
      await key(page, 'signup-save').click();
      await step(2);
      await bothThemes('the contest');
      await key(page, 'contest-area').click();
      await page.getByRole('button', { name: 'Nakuru County', exact: true }).click();
      await expect(page.getByRole('radio', { name: 'Nakuru Town East' })).toBeVisible();
      await bothThemes('the contest: where');
      await page.getByRole('radio', { name: 'Nakuru Town East' }).click();
      await page.getByRole('button', { name: locale === 'en-KE' ? 'Done' : 'Imekamilika', exact: true }).click();
      await key(page, 'contest-ballot').fill('Amani Kariuki');
      await key(page, 'contest-independent').click();
      await key(page, 'signup-save').click();
      await step(3);
      await bothThemes('the plan');
      await key(page, 'signup-save').click();
      await step(4);
      await bothThemes('the billing');
      await key(page, 'billing-pin').fill('a123456789z');
      await key(page, 'signup-save').click();
      await step(5);
      await expect(key(page, 'accept-all')).toBeVisible();
      await bothThemes('the agreements of the campaign');
      for (const box of await page.locator('[data-key^="accept-"]:not([data-key="accept-all"])').all()) await box.click();
      await key(page, 'accept-all').click();
      await step(6);
      await expect(key(page, 'signup-trial')).toBeVisible();
      await bothThemes('the start of the campaign');
      await key(page, 'signup-trial').click();
      await expect(key(page, 'signup-ready')).toBeVisible();
      await bothThemes('the campaign is ready');
      expect(found).toEqual([]);
    });

    test('a new number\'s name page and the agreements waiting for an account have no barrier', async ({ page }) => {
      const { scan, found } = scanner(page);
      const bothThemes = inBothThemes(page, scan, locale);
      await signIn(page, `07${String(Date.now()).slice(-8)}`);
      await expect(page).toHaveURL(/\/name$/);
      await bothThemes('the name of a new number');
      await page.getByRole('textbox').first().fill('Neema');
      await page.getByRole('button', { name: /^(Save|Hifadhi)$/ }).click();
      await expect(page).toHaveURL(/\/campaigns$/);
      // Signed out again through More, and in as the person whose account waits for its agreements.
      await page.getByRole('button', { name: /^(More|Zaidi)$/ }).click();
      await key(page, 'sign-out').click();
      await expect(page).toHaveURL(/\/sign-in$/);
      await page.locator('[data-key="mobile"]').fill('0700 000 022');
      await key(page, 'send-code').click();
      await page.locator('[data-key="code"]').fill('123456');
      await key(page, 'verify').click();
      await key(page, 'agreements-waiting').click();
      await expect(key(page, 'accept-all')).toBeVisible();
      await bothThemes('the agreements waiting');
      expect(found).toEqual([]);
    });
  });
}
