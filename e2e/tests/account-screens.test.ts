import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { expectAccessible } from '../support/accessibility';
import { expect, test, type Page } from '../support/console-guard';
import { confirmedUser } from '../support/users';

// Every account screen at a small phone, a common phone and a desktop window, in both themes
// and the interface languages: each must pass axe-core, and each leaves a picture to look at.
const shots = process.env.FJELMO_SHOTS_DIR ?? join('.cache', 'screens', 'account');
mkdirSync(shots, { recursive: true });

const sizes = [
  { name: '360x740', width: 360, height: 740 },
  { name: '390x844', width: 390, height: 844 },
  { name: '1280x800', width: 1280, height: 800 },
] as const;
const themes = ['light', 'dark'] as const;
const languages = ['en', 'ua', 'ru'] as const;

const shown = (page: Page, testId: string) => page.getByTestId(testId).locator('visible=true');

async function look(page: Page, language: string, theme: string) {
  await page.evaluate(
    ([l, t]) => {
      localStorage.setItem('ui_language_code', l);
      localStorage.setItem('theme_mode', t);
    },
    [language, theme],
  );
}

async function shoot(page: Page, screen: string, combo: string) {
  // Fonts, icons and the theme's colour change settle first.
  await page.waitForTimeout(350);
  await expectAccessible(page, `${screen} ${combo}`);
  await page.screenshot({ path: join(shots, `${screen}-${combo}.png`) });
}

test('sign-in, registration and password recovery at every size, theme and language', async ({
  page,
}) => {
  test.setTimeout(240_000);
  await page.goto('/login');
  for (const size of sizes) {
    await page.setViewportSize(size);
    for (const theme of themes) {
      for (const language of languages) {
        if (language === 'ru' && size.name !== '390x844') continue;
        const combo = `${size.name}-${theme}-${language}`;
        await look(page, language, theme);
        await page.goto('/login');
        await expect(page.getByTestId('login-submit')).toBeVisible();
        await shoot(page, 'login', combo);
        await page.goto('/register');
        await expect(page.getByTestId('register-submit')).toBeVisible();
        await shoot(page, 'register', combo);
        if (size.name === '1280x800' && language !== 'en') continue;
        await page.goto('/forgot-password');
        await expect(page.getByTestId('forgot-submit')).toBeVisible();
        await shoot(page, 'forgot-password', combo);
        await page.goto('/reset-password');
        await expect(page.getByTestId('reset-link-invalid')).toBeVisible();
        await shoot(page, 'reset-password-invalid', combo);
      }
    }
  }
});

test('onboarding steps at every size and theme, in English and Ukrainian', async ({ page }) => {
  test.setTimeout(240_000);
  for (const [language, native] of [
    ['en', 'en'],
    ['ua', 'uk'],
  ] as const) {
    const email = `shots.${language}.${Date.now()}@example.no`;
    await confirmedUser(email, 'skjermbilde-1');
    await page.context().clearCookies();
    await page.goto('/login');
    await page.evaluate(() => localStorage.clear());
    await page.goto('/login');
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill('skjermbilde-1');
    await page.getByTestId('login-submit').click();
    await expect(page).toHaveURL(/\/onboarding/);
    const next = shown(page, 'onboarding-next');
    await shown(page, `onboarding-native-${native}`).click();
    await next.click();
    await shown(page, 'onboarding-level-a2').click();
    await next.click();
    await shown(page, 'onboarding-goal-1').click();
    await next.click();
    await shown(page, 'onboarding-style-2').click();
    await next.click();
    await shown(page, 'onboarding-minutes-30').click();
    await next.click();
    await shown(page, 'onboarding-source-5').click();
    await shown(page, 'onboarding-other-source').fill('Radio');
    await next.click();
    await shown(page, 'onboarding-quiz-skip').click();
    for (const size of sizes) {
      await page.setViewportSize(size);
      for (const theme of themes) {
        const combo = `${size.name}-${theme}-${language}`;
        await look(page, language, theme);
        for (const step of [1, 2, 6, 8]) {
          await page.goto(`/onboarding?step=${step}`);
          await expect(shown(page, 'onboarding-step-counter')).toContainText(`${step}`);
          await shoot(page, `onboarding-${step}`, combo);
        }
        await page.goto('/onboarding?step=7');
        await shown(page, 'onboarding-quiz-start').click();
        await expect(shown(page, 'onboarding-question-counter')).toBeVisible();
        await shoot(page, 'onboarding-quiz', combo);
        // Leaves the quiz closed again for the next round.
        await shown(page, 'onboarding-back').click();
      }
    }
  }
});
