import { mkdirSync } from 'node:fs';

import { expect, test, type Page } from '../support/console-guard';

import { waitForSettled } from '../support/settle';
import { onboardedLearner } from '../support/users';

const SCREENS = process.env.FJELMO_SHOTS_DIR ?? '.cache/screens';

test.beforeAll(() => mkdirSync(SCREENS, { recursive: true }));

async function signIn(page: Page, name: string) {
  const learner = await onboardedLearner(`${name}.${Date.now()}@example.no`, 'fjord-og-fjell');
  await page.goto('/login');
  await page.getByTestId('login-email').fill(learner.email);
  await page.getByTestId('login-password').fill(learner.password);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
}

test.describe('at 1280 × 800', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('home, the learn hub, progress and profile are a centred column', async ({ page }) => {
    await signIn(page, 'wide');
    const screens = [
      ['/home', 'home-page', 'wide-home'],
      ['/learn', 'learn-hub-header', 'wide-learn'],
      ['/progress', 'progress-continue', 'wide-progress'],
      ['/profile', 'profile-settings', 'wide-profile'],
    ] as const;
    for (const [path, testId, shot] of screens) {
      await page.goto(path);
      await expect(page.getByTestId(testId)).toBeVisible();
      // The screen shown: the tabs behind it stay mounted, each in a column of its own.
      const column = page.getByTestId('main-column').filter({ has: page.getByTestId(testId) });
      const box = await column.boundingBox();
      expect(box, `${path} shows ${testId}`).not.toBeNull();
      if (!box) continue;
      expect(box.width, `${path} is no wider than its column`).toBeLessThanOrEqual(720);
      const left = box.x;
      const right = 1280 - (box.x + box.width);
      expect(Math.abs(left - right), `${path} sits in the middle`).toBeLessThanOrEqual(2);
      await waitForSettled(page);
      await page.screenshot({ path: `${SCREENS}/${shot}-1280.png` });
    }
  });
});

test.describe('at 390 × 844', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the logo is a mark in the app bar, not a tile over the screen', async ({ page }) => {
    await signIn(page, 'mark');
    for (const [path, theme] of [
      ['/home', 'light'],
      ['/profile', 'dark'],
      ['/home', 'dark'],
    ] as const) {
      await page.evaluate((t) => localStorage.setItem('theme_mode', t), theme);
      await page.goto(path);
      const mark = page.getByTestId('app-bar-mark').locator('visible=true');
      await expect(mark).toContainText('Fjelmo');
      const box = await mark.boundingBox();
      expect(box?.height ?? 999).toBeLessThanOrEqual(40);
      await waitForSettled(page);
      await page.screenshot({
        path: `${SCREENS}/app-bar-mark${path.replace('/', '-')}-${theme}.png`,
      });
    }
  });
});
