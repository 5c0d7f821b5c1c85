import { expectAccessible } from '../support/accessibility';
import type { Locator } from '@playwright/test';

import { expect, test, type Page } from '../support/console-guard';
import { confirmedUser, onboardedLearner } from '../support/users';

// Keyboard only, in Chromium: every set of answers is a radio group that Tab enters once,
// the arrows move through and check, and Space checks.

/** Onboarding keeps earlier steps in the page, hidden. */
const shown = (page: Page, testId: string) => page.getByTestId(testId).locator('visible=true');

const checked = (radio: Locator) => expect(radio).toHaveAttribute('aria-checked', 'true');
const unchecked = (radio: Locator) => expect(radio).toHaveAttribute('aria-checked', 'false');

/** Puts the focus just before `element`, so the next Tab is the first step into what follows. */
async function focusBefore(element: Locator) {
  await element.evaluate((node) => {
    node.setAttribute('tabindex', '-1');
    (node as HTMLElement).focus();
  });
}

test('onboarding by keyboard: arrows and Space choose, the language switches only on Enter or Next', async ({
  page,
}) => {
  const email = `keys.${Date.now()}@example.no`;
  await confirmedUser(email, 'nordlys-2026');
  await page.goto('/login');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill('nordlys-2026');
  await page.getByTestId('login-password').press('Enter');
  await expect(page).toHaveURL(/\/onboarding/);

  const title = shown(page, 'onboarding-step-title');
  const [en, ru, uk] = ['en', 'ru', 'uk'].map((code) => shown(page, `onboarding-native-${code}`));
  await expect(title).toHaveText('Which language do you speak?');
  await focusBefore(title);
  await page.keyboard.press('Tab');
  await expect(en).toBeFocused();
  await page.keyboard.press('Space');
  await checked(en);

  // Passing over Russian and Ukrainian marks each in turn, but the screen stays English.
  await page.keyboard.press('ArrowDown');
  await expect(ru).toBeFocused();
  await checked(ru);
  await unchecked(en);
  await page.keyboard.press('ArrowDown');
  await expect(uk).toBeFocused();
  await checked(uk);
  await expect(title).toHaveText('Which language do you speak?');
  await expectAccessible(page, 'onboarding step 1 with a marked language');
  // From the last option the arrow goes round to the first, and up from the first to the last.
  await page.keyboard.press('ArrowDown');
  await expect(en).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(uk).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(ru).toBeFocused();
  await checked(ru);
  await expect(title).toHaveText('Which language do you speak?');

  // Enter confirms the marked language: the screen turns Russian and stays on this step.
  await page.keyboard.press('Enter');
  await expect(title).toHaveText('На каком языке вы говорите?');
  await expect(ru).toBeFocused();

  // Tab leaves the group at once: the next stop is not another language.
  await page.keyboard.press('Tab');
  await expect(shown(page, 'onboarding-next')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(title).toHaveText('Ваш текущий уровень?');

  // The level chips: Tab enters at the first chip while none is chosen.
  await focusBefore(title);
  await page.keyboard.press('Tab');
  const a1 = shown(page, 'onboarding-level-a1');
  await expect(a1).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await checked(shown(page, 'onboarding-level-a2'));
  await page.keyboard.press('ArrowLeft');
  await checked(a1);
  await unchecked(shown(page, 'onboarding-level-a2'));
  // Shift+Tab out and Tab back in lands on the chosen chip.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(a1).toBeFocused();
});

test('a practice pack by keyboard: Tab enters at the chosen answer, arrows and Space check', async ({
  page,
}) => {
  const learner = await onboardedLearner(`keys.pack.${Date.now()}@example.no`, 'fjord-og-fjell');
  await page.goto('/login');
  await page.getByTestId('login-email').fill(learner.email);
  await page.getByTestId('login-password').fill(learner.password);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
  await page.goto('/learn/learn-greetings');
  const question = page.getByTestId('pack-question');
  await expect(question).toBeVisible();

  const options = page.locator('[data-testid^="pack-option-"]');
  await expect(options).toHaveCount(4);
  await focusBefore(question);
  await page.keyboard.press('Tab');
  await expect(options.nth(0)).toBeFocused();
  await unchecked(options.nth(0));
  await page.keyboard.press('Space');
  await checked(options.nth(0));
  await page.keyboard.press('ArrowDown');
  await expect(options.nth(1)).toBeFocused();
  await checked(options.nth(1));
  await unchecked(options.nth(0));
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await expect(options.nth(3)).toBeFocused();
  await checked(options.nth(3));
  await expectAccessible(page, 'practice pack with an answer chosen by keyboard');

  // Out of the group and back: the chosen answer is the group's one stop.
  await page.keyboard.press('Tab');
  await expect(options.nth(3)).not.toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(options.nth(3)).toBeFocused();
});
