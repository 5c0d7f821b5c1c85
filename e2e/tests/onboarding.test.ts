import { expectAccessible } from '../support/accessibility';
import { expect, test, type Page } from '../support/console-guard';
import { rest } from '../support/rest';
import { confirmedUser, onboardedLearner } from '../support/users';

const SCREENS = process.env.FJELMO_SHOTS_DIR ?? '.cache/screens';

/** Each step is its own history entry, and the entries below stay in the page, hidden. */
const shown = (page: Page, testId: string) => page.getByTestId(testId).locator('visible=true');

async function signIn(page: Page, email: string, password: string) {
  await page.goto('/login');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/onboarding/);
}

test('a new learner walks all eight onboarding steps with the placement quiz and lands home', async ({
  page,
}) => {
  const email = `olav.${Date.now()}@example.no`;
  await confirmedUser(email, 'nordlys-2026');
  await signIn(page, email, 'nordlys-2026');

  const next = shown(page, 'onboarding-next');
  const counter = shown(page, 'onboarding-step-counter');
  await expect(counter).toHaveText('Step 1 of 8');
  await expectAccessible(page, 'onboarding step 1');
  await shown(page, 'onboarding-native-en').click();
  await next.click();
  // After Next the keyboard and screen reader are on the new step's heading.
  await expect(shown(page, 'onboarding-step-title')).toBeFocused();
  await shown(page, 'onboarding-level-a2').click();
  await expectAccessible(page, 'onboarding step 2');
  await next.click();
  await shown(page, 'onboarding-goal-0').click();
  await next.click();
  await shown(page, 'onboarding-style-0').click();
  await next.click();
  await shown(page, 'onboarding-minutes-10').click();
  await expectAccessible(page, 'onboarding step 5');
  await next.click();
  await shown(page, 'onboarding-source-0').click();
  await next.click();

  await expect(counter).toHaveText('Step 7 of 8');
  await expectAccessible(page, 'onboarding step 7');
  await shown(page, 'onboarding-quiz-start').click();
  // The options come shuffled: in order a to d the right one was first in seven questions.
  const orders: string[] = [];
  for (let i = 1; i <= 10; i++) {
    await expect(shown(page, 'onboarding-question-counter')).toContainText(`${i}/10`);
    if (i === 1) await expectAccessible(page, 'onboarding quiz question');
    const ids = await page
      .locator('[data-testid^="onboarding-answer-"]:visible')
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')!.slice(-1)));
    orders.push(ids.join(''));
    if (i === 2) {
      // Back on a question goes to the previous question, its answer taken back.
      await shown(page, 'onboarding-back').click();
      await expect(shown(page, 'onboarding-question-counter')).toContainText('1/10');
      await shown(page, 'onboarding-answer-0').click();
      await expect(shown(page, 'onboarding-question-counter')).toContainText('2/10');
    }
    await shown(page, 'onboarding-answer-0').click();
  }
  expect(
    orders.some((o) => o !== '0123'),
    orders.join(' '),
  ).toBe(true);
  await expect(shown(page, 'onboarding-quiz-result')).toBeVisible();
  await next.click();
  await expect(counter).toHaveText('Step 8 of 8');
  await shown(page, 'onboarding-display-name').fill('Olav N.');
  await expectAccessible(page, 'onboarding step 8');
  await page.screenshot({ path: `${SCREENS}/onboarding-name-light-en.png` });
  await next.click();

  await expect(page).toHaveURL(/\/home$/);
  // The chosen name is the one the ranking shows, and home greets with it.
  await expect
    .poll(() => rest<{ display_name: string }[]>(`profiles?email=eq.${email}&select=display_name`))
    .toEqual([{ display_name: 'Olav N.' }]);
  await expect(page.getByTestId('home-greeting')).toContainText('Olav N.');
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');

  // With the session kept, the gate now goes straight home.
  await page.goto('/splash');
  await expect(page).toHaveURL(/\/home$/);

  // Signing out anywhere lands on sign-in, and the shell is closed to the signed-out visitor.
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await page.getByTestId('profile-logout').click();
  await expect(page).toHaveURL(/\/login$/);
  await page.goto('/home');
  await expect(page).toHaveURL(/\/login$/);
});

test('the browser Back goes one step back, and a reload at step 4 resumes there with its answers', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  const email = `marta.${Date.now()}@example.no`;
  await confirmedUser(email, 'fjordhest-9');
  await signIn(page, email, 'fjordhest-9');

  const next = shown(page, 'onboarding-next');
  const counter = shown(page, 'onboarding-step-counter');
  await shown(page, 'onboarding-native-uk').click();
  await next.click();
  // The level chips read the interface language.
  await expect(shown(page, 'onboarding-level-b1')).toHaveText('B1 - Середній');
  await shown(page, 'onboarding-level-b1').click();
  await next.click();
  await shown(page, 'onboarding-goal-3').click();
  await next.click();
  await expect(counter).toHaveText('Крок 4 з 8');
  await expect(page).toHaveURL(/\/onboarding\?step=4$/);

  // Back in the browser: one step at a time, with the answers still chosen.
  await page.goBack();
  await expect(counter).toHaveText('Крок 3 з 8');
  await expect(shown(page, 'onboarding-goal-3')).toHaveAttribute('aria-checked', 'true');
  await page.goBack();
  await expect(counter).toHaveText('Крок 2 з 8');
  await page.goForward();
  await expect(counter).toHaveText('Крок 3 з 8');
  await next.click();
  await expect(counter).toHaveText('Крок 4 з 8');
  await shown(page, 'onboarding-style-1').click();

  // A reload (here into the dark theme) comes back at step 4 with its answer.
  await page.evaluate(() => localStorage.setItem('theme_mode', 'dark'));
  await page.reload();
  await expect(counter).toHaveText('Крок 4 з 8');
  await expect(shown(page, 'onboarding-style-1')).toHaveAttribute('aria-checked', 'true');
  await expectAccessible(page, 'onboarding step 4 (dark)');
  await shown(page, 'onboarding-back').click();
  await expect(counter).toHaveText('Крок 3 з 8');
  await expect(shown(page, 'onboarding-goal-3')).toHaveAttribute('aria-checked', 'true');
  await expectAccessible(page, 'onboarding step 3 (dark)');

  // On to the last step: its button says "Почати навчання" in full at 360 pixels.
  await next.click();
  await next.click();
  await shown(page, 'onboarding-minutes-20').click();
  await expectAccessible(page, 'onboarding step 5 (dark)');
  await next.click();
  await shown(page, 'onboarding-source-1').click();
  await next.click();
  await shown(page, 'onboarding-quiz-skip').click();
  await next.click();
  await expect(counter).toHaveText('Крок 8 з 8');
  const finish = shown(page, 'onboarding-next');
  await expect(finish).toHaveText('Почати навчання');
  const clipped = await finish.evaluate((button) =>
    [...button.querySelectorAll('*')].some(
      (n) => n.scrollWidth > n.clientWidth + 1 || n.scrollHeight > n.clientHeight + 1,
    ),
  );
  expect(clipped, 'the finish label is cut off').toBe(false);
  await expectAccessible(page, 'onboarding step 8 (dark)');
  await page.screenshot({ path: `${SCREENS}/onboarding-name-dark-ua.png` });
  await finish.click();
  await expect(page).toHaveURL(/\/home$/);
});

test('signing out while the home dashboard is still loading sends none of its reads without the session', async ({
  page,
}) => {
  const learner = await onboardedLearner(`eirik.${Date.now()}@example.no`, 'nordlys-2026');
  // A slow network holds the dashboard's one call until the learner has signed out.
  let signedOut: () => void = () => {};
  const afterSignOut = new Promise<void>((resolve) => (signedOut = resolve));
  let held = false;
  await page.route('**/rest/v1/rpc/get_home_dashboard*', async (route) => {
    if (!held) {
      held = true;
      await afterSignOut;
    }
    await route.continue();
  });
  await page.goto('/login');
  await page.getByTestId('login-email').fill(learner.email);
  await page.getByTestId('login-password').fill(learner.password);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect.poll(() => held).toBe(true);

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByTestId('profile-logout').click();
  await expect(page).toHaveURL(/\/login$/);
  const anonymous: string[] = [];
  page.on('response', (response) => {
    if (response.status() === 401) anonymous.push(response.url());
  });
  const released = page.waitForResponse('**/rest/v1/rpc/get_home_dashboard*');
  signedOut();
  // The held call answers; whatever the dashboard would read next must not go out anonymously.
  await released;
  await page.waitForLoadState('networkidle');
  expect(anonymous).toEqual([]);
});
