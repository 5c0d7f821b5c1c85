import { expect, test } from '../support/console-guard';

import { confirmedUser } from '../support/users';

test('a new learner walks all eight onboarding steps with the placement quiz and lands home', async ({
  page,
}) => {
  const email = `olav.${Date.now()}@example.no`;
  await confirmedUser(email, 'nordlys-2026');

  await page.goto('/login');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill('nordlys-2026');
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/onboarding$/);

  const next = page.getByTestId('onboarding-next');
  const counter = page.getByTestId('onboarding-step-counter');
  await expect(counter).toHaveText('Step 1 of 8');
  await page.getByTestId('onboarding-native-en').click();
  await next.click();
  await page.getByTestId('onboarding-level-a2').click();
  await next.click();
  await page.getByTestId('onboarding-goal-0').click();
  await next.click();
  await page.getByTestId('onboarding-style-0').click();
  await next.click();
  await page.getByTestId('onboarding-minutes-10').click();
  await next.click();
  await page.getByTestId('onboarding-source-0').click();
  await next.click();

  await expect(counter).toHaveText('Step 7 of 8');
  await page.getByTestId('onboarding-quiz-start').click();
  for (let i = 1; i <= 10; i++) {
    await expect(page.getByTestId('onboarding-question-counter')).toContainText(`${i}/10`);
    if (i === 1) await page.screenshot({ path: '.cache/screens/onboarding-quiz.png' });
    await page.getByTestId('onboarding-answer-0').click();
  }
  await expect(page.getByTestId('onboarding-quiz-result')).toBeVisible();
  await next.click();
  await expect(counter).toHaveText('Step 8 of 8');
  await page.screenshot({ path: '.cache/screens/onboarding-8.png' });
  await next.click();

  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await page.screenshot({ path: '.cache/screens/home-shell.png' });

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
