import { expect, test, type Page } from '../support/console-guard';
import { confirmedUser, onboardedLearner } from '../support/users';

/** Onboarding keeps each step as a hidden history entry; only the shown one counts. */
const shown = (page: Page, testId: string) => page.getByTestId(testId).locator('visible=true');

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

test('after onboarding, Back walks the tabs the learner saw and never reopens onboarding', async ({
  page,
}) => {
  const email = `nav.${Date.now()}@example.no`;
  await confirmedUser(email, 'nordlys-2026');
  await page.goto('/login');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill('nordlys-2026');
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/onboarding/);

  // A few steps leave their own history entries behind the finish.
  const next = shown(page, 'onboarding-next');
  await shown(page, 'onboarding-native-en').click();
  await next.click();
  await shown(page, 'onboarding-level-a2').click();
  await next.click();
  await shown(page, 'onboarding-goal-0').click();
  await next.click();
  await expect(shown(page, 'onboarding-step-counter')).toHaveText('Step 4 of 8');
  // A reload leaves the earlier steps in the browser's history, out of the app's reach.
  await page.reload();
  await expect(shown(page, 'onboarding-step-counter')).toHaveText('Step 4 of 8');
  await shown(page, 'onboarding-skip').click();
  await expect(page).toHaveURL(/\/home$/);

  await tab(page, 'Learn').click();
  await expect(page).toHaveURL(/\/learn/);
  await tab(page, 'Progress').click();
  await expect(page).toHaveURL(/\/progress$/);

  await page.goBack();
  await expect(page).toHaveURL(/\/learn/);
  await expect(tab(page, 'Learn')).toHaveAttribute('aria-selected', 'true');
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');

  // Behind home lie the steps answered before the reload: Back stays in the app, at home.
  for (let i = 0; i < 2; i++) {
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
    await expect(shown(page, 'onboarding-step-counter')).toHaveCount(0);
  }
});

test('on Learn the keyboard walks the hub, never into the hidden home screen', async ({ page }) => {
  const learner = await onboardedLearner(`nav.keys.${Date.now()}@example.no`, 'nordlys-2026');
  await page.goto('/login');
  await page.getByTestId('login-email').fill(learner.email);
  await page.getByTestId('login-password').fill(learner.password);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('home-block-tips')).toBeAttached();

  await tab(page, 'Learn').click();
  await expect(page.getByTestId('learn-hub-tab-row')).toBeVisible();
  // Where each Tab press lands: the test ids of the focused element and its ancestors.
  const stops: string[][] = [];
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const ids: string[] = [];
        for (let n = document.activeElement; n; n = n.parentElement) {
          const id = n.getAttribute('data-testid');
          if (id) ids.push(id);
        }
        return ids;
      }),
    );
  }
  const flat = stops.flat();
  expect(flat.filter((id) => id.startsWith('home-'))).toEqual([]);
  expect(flat.some((id) => id.startsWith('learn-tab-'))).toBe(true);
});

test('the learn hub keeps the chosen tab in the address, through a reload and Back', async ({
  page,
}) => {
  const learner = await onboardedLearner(`nav.hub.${Date.now()}@example.no`, 'nordlys-2026');
  await page.goto('/login');
  await page.getByTestId('login-email').fill(learner.email);
  await page.getByTestId('login-password').fill(learner.password);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/);

  await tab(page, 'Learn').click();
  await page.getByTestId('learn-tab-explore').click();
  await expect(page).toHaveURL(/\/learn\?tab=explore$/);
  await expect(page.getByTestId('learn-hub-page-explore')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('learn-hub-page-explore')).toBeVisible();

  await tab(page, 'Profile').click();
  await expect(page).toHaveURL(/\/profile$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/learn\?tab=explore$/);
  await expect(page.getByTestId('learn-hub-page-explore')).toBeVisible();
});

test('a learner who has not finished onboarding is sent there from every learning page', async ({
  page,
}) => {
  const email = `gate.${Date.now()}@example.no`;
  await confirmedUser(email, 'nordlys-2026');
  await page.goto('/login');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill('nordlys-2026');
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/onboarding/);

  for (const address of ['/lessons', '/home', '/progress', '/ranking', '/lesson/a1-familie']) {
    await page.goto(address);
    await expect(page, `${address} lets an un-onboarded learner in`).toHaveURL(/\/onboarding/);
    await expect(shown(page, 'onboarding-step-counter')).toHaveText('Step 1 of 8');
    await expect(page.getByTestId('shell-tab-bar')).toHaveCount(0);
  }
});
