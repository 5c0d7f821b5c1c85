import { expect, test } from '../support/console-guard';

import { expectAccessible } from '../support/accessibility';
import { onboardedLearner } from '../support/users';

test.use({ viewport: { width: 390, height: 844 } });

test('the about screen shows the build string and copies it', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const learner = await onboardedLearner(`about.${Date.now()}@example.no`, 'fjell-og-fjord');
  await page.goto('/login');
  await page.getByTestId('login-email').fill(learner.email);
  await page.getByTestId('login-password').fill(learner.password);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByTestId('profile-about').click();
  await expect(page).toHaveURL(/\/about$/);

  const build = page.getByTestId('about-build-string');
  await expect(build).toHaveText(/^Fjelmo • \d+\.\d+\.\d+\+\d+$/);
  const shown = (await build.textContent())!.replace('Fjelmo • ', '');
  await expect(page.getByTestId('about-account')).toContainText(learner.email);
  await expect(page.getByTestId('about-level')).toContainText('1');
  await page.getByTestId('about-copy-version').click();
  await expect(page.getByTestId('snack-bar')).toContainText('Build string copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shown);
  await page.waitForTimeout(600);
  await expectAccessible(page, 'the about screen');
  await page.screenshot({ path: '.cache/screens/about-light.png' });

  // Back to the profile the way it came.
  await page.getByTestId('about-back').click();
  await expect(page).toHaveURL(/\/profile$/);
});
