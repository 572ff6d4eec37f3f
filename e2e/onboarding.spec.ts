import { expect, test, type Page } from '@playwright/test';
import { key, signInToCampaign, standIn } from './app-journey';

const step = (page: Page, k: string) => key(page, `step-${k}`);

/** The pushed page on top, where a screen above the view shows. */
const top = (page: Page) => page.locator('[data-key="pushed-page"]:visible');

/**
 * Taps one option per question, both counted from zero: [2, 1, 2] taps q0-o2, q1-o1 and q2-o2.
 * Questions beyond the end of the list are not touched.
 */
async function answer(page: Page, answers: number[]) {
  for (const [i, option] of answers.entries()) await top(page).locator(`[data-key="q${i}-o${option}"]`).click();
}

/** Pulls the view down from its top, as a finger would. */
async function pullToRefresh(page: Page) {
  // boundingBox gives null for an element that is not visible, so the home view must be on screen
  // when this is called.
  const box = (await key(page, 'pull-to-refresh').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 10);
  await page.mouse.down();
  // Ten steps of 20 pixels, from 10 to 210 pixels below the top edge, so that the view sees a drag
  // and not a single jump.
  for (let dy = 20; dy <= 200; dy += 20) await page.mouse.move(x, box.y + 10 + dy);
  await page.mouse.up();
}

test.use({ viewport: { width: 412, height: 860 } });

test.beforeEach(async ({ request }) => {
  // A failed reset stops the test here, before leftover progress can cause confusing failures
  // further on.
  expect((await request.post(`${standIn}/__control/reset-onboarding`)).ok()).toBe(true);
});

test('a new agent signs the undertaking, fails and then passes training, and works once the coordinator checks the ID', async ({ page, context, request }) => {
  await signInToCampaign(page, '0700000006');
  await expect(page.getByText('Before you start')).toBeVisible();
  await expect(step(page, 'joined')).toHaveAttribute('data-done', 'true');
  for (const k of ['undertaking', 'training', 'identity']) await expect(step(page, k)).toHaveAttribute('data-done', 'false');
  await expect(step(page, 'identity')).toContainText('Show your national ID to your coordinator.');
  await expect(page.getByText('Your coordinator: Cynthia Mutua')).toBeVisible();

  // Offline: the actions are disabled and the view says why.
  await context.setOffline(true);
  // The notice is awaited first, which shows that the page has noticed the lost connection before
  // the buttons are checked.
  await expect(page.getByText('This step needs signal.')).toBeVisible();
  await expect(key(page, 'open-undertaking')).toBeDisabled();
  await expect(key(page, 'open-training')).toBeDisabled();
  await context.setOffline(false);
  await expect(page.getByText('This step needs signal.')).toHaveCount(0);

  // The undertaking reads as text: the server's list is numbered lines, not list elements.
  await key(page, 'open-undertaking').click();
  const text = key(page, 'undertaking-text');
  await expect(text).toContainText('1. collect only what the app asks for;');
  await expect(text.locator('*')).toHaveCount(0);
  await expect(page.locator('ol, ul, li')).toHaveCount(0);
  await key(page, 'sign-undertaking').click();
  await expect(text).toHaveCount(0);
  await expect(step(page, 'undertaking')).toHaveAttribute('data-done', 'true');
  await expect(key(page, 'open-undertaking')).toHaveCount(0);

  // Training: required module first; a failed hand-in, then a pass.
  await key(page, 'open-training').click();
  await expect(top(page).locator('[data-key^="module-"]').first()).toHaveAttribute('data-key', 'module-TRN-0001');
  await key(page, 'module-TRN-0001').click();
  // Option 1 is wrong for the second question. Two right out of three is 66.7, shown as 67%, which
  // is below the 80% needed.
  await answer(page, [2, 1, 2]);
  await key(page, 'quiz-submit').click();
  await expect(key(page, 'quiz-result')).toHaveText('67%: you need 80%. Read it again and try once more.');
  // Only the first two questions are tapped again. The third still holds option 2 from the failed
  // try, so all three are right and the result is 100%.
  await answer(page, [2, 2]);
  await key(page, 'quiz-submit').click();
  await expect(key(page, 'quiz-result')).toHaveText('Passed with 100%');
  await key(page, 'quiz-done').click();
  await expect(top(page)).toHaveCount(0);
  // TRN-0002 has not been taken: passing the required module is enough to complete the step.
  await expect(step(page, 'training')).toHaveAttribute('data-done', 'true');
  await expect(step(page, 'identity')).toHaveAttribute('data-done', 'false');

  // The coordinator checks the ID on their own phone; the agent pulls the view to refresh.
  const vetted = await request.post(`${standIn}/__control/vet-agent`, { data: { agent: 'AGT-0003' } });
  // Activated is true because the undertaking and the training are already done. In the next test
  // the same call comes first and answers false.
  expect(await vetted.json()).toMatchObject({ activated: true, status: 'Active' });
  await pullToRefresh(page);
  await expect(page.getByText('Before you start')).toHaveCount(0);
  await expect(key(page, 'home-greeting')).toContainText('Faith');
  await expect(key(page, 'day-start')).toBeVisible();
});

test('an agent whose ID was checked first is told to start work as the last module is passed', async ({ page, request }) => {
  const vetted = await request.post(`${standIn}/__control/vet-agent`, { data: { agent: 'AGT-0003' } });
  expect(await vetted.json()).toMatchObject({ activated: false });
  await signInToCampaign(page, '0700000006');
  await expect(step(page, 'identity')).toHaveAttribute('data-done', 'true');
  await key(page, 'open-undertaking').click();
  await key(page, 'sign-undertaking').click();
  await expect(step(page, 'undertaking')).toHaveAttribute('data-done', 'true');

  await key(page, 'open-training').click();
  await key(page, 'module-TRN-0001').click();
  await answer(page, [2, 2, 2]);
  await key(page, 'quiz-submit').click();
  await expect(key(page, 'quiz-result')).toHaveText('Passed with 100%');
  // The message shows over the module page, which stays until "Done".
  await expect(key(page, 'snack-bar')).toBeVisible();
  await expect(key(page, 'snack-bar')).toContainText('You can start work!');
  // The agent became active when the quiz was passed, so closing the module leads straight to the
  // working home, with no pull to refresh.
  await key(page, 'quiz-done').click();
  await expect(key(page, 'home-greeting')).toContainText('Faith');
});

test('the browser back button leaves a module and the training list', async ({ page }) => {
  await signInToCampaign(page, '0700000006');
  await key(page, 'open-training').click();
  await key(page, 'module-TRN-0002').click();
  await expect(key(page, 'quiz-submit')).toBeVisible();
  // One step back closes the module alone; the training list beneath it must still be there.
  await page.goBack();
  await expect(key(page, 'quiz-submit')).toHaveCount(0);
  await expect(key(page, 'module-TRN-0002')).toBeVisible();
  // More than one page in the stack can hold a back button, so the visible one is chosen.
  await key(page, 'back').locator('visible=true').click();
  await expect(top(page)).toHaveCount(0);
  await expect(page.getByText('Before you start')).toBeVisible();
});
