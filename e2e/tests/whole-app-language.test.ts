import { mkdirSync } from 'node:fs';

import { expect, test, type Page } from '../support/console-guard';

import { expectAccessible } from '../support/accessibility';
import { rest } from '../support/rest';
import { waitForSettled } from '../support/settle';
import { onboardedLearner } from '../support/users';

const SCREENS = process.env.FJELMO_SHOTS_DIR ?? '.cache/screens';

test.use({ viewport: { width: 390, height: 844 } });
test.beforeAll(() => mkdirSync(SCREENS, { recursive: true }));

async function signIn(page: Page, email: string, password: string) {
  await page.goto('/login');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
}

const wholeAppStored = (userId: string) =>
  rest<{ whole_app_language: boolean | null }[]>(
    `profiles?id=eq.${userId}&select=whole_app_language`,
  );

test('a Russian learner reads content in Russian, and the setting brings the learn hub along', async ({
  page,
}) => {
  const learner = await onboardedLearner(`vera.${Date.now()}@example.ru`, 'brusnika-8');
  await rest(`profiles?id=eq.${learner.userId}`, {
    method: 'PATCH',
    token: learner.accessToken,
    body: { ui_language: 'ru', theme_mode: 'light' },
  });
  await signIn(page, learner.email, learner.password);

  // Whatever the setting: tips and vocabulary situations come from their Russian columns.
  await expect(page.getByTestId('home-tip-tip-out-loud')).toContainText('Говорите вслух');
  await page.goto('/learn?tab=vocabulary');
  await expect(page.getByTestId('vocabulary-situation-At the café')).toContainText('В кафе');
  // The setting is off by default: the hub's own texts stay English.
  await expect(page.getByTestId('learn-hub-header')).toContainText('Learn Hub');
  await expect(page.getByTestId('learn-hub-sync')).toHaveAccessibleName('Sync');

  await page.getByRole('tab', { name: 'Профиль' }).click();
  await expect(page.getByTestId('profile-settings')).toContainText('Всё приложение на моём языке');
  await page.getByTestId('profile-whole-app-language').click();
  await expect.poll(() => wholeAppStored(learner.userId)).toEqual([{ whole_app_language: true }]);
  await waitForSettled(page);
  await page.screenshot({ path: `${SCREENS}/whole-app-setting-light-ru.png` });

  await page.goto('/learn?tab=vocabulary');
  await expect(page.getByTestId('learn-hub-header')).toContainText('Учебный центр');
  await expect(page.getByTestId('learn-hub-sync')).toHaveAccessibleName('Обновить');
  await expect(page.getByTestId('vocabulary-header')).toContainText('Слова по ситуациям');
  await expectAccessible(page, 'learn hub, whole app in Russian');
  await waitForSettled(page);
  await page.screenshot({ path: `${SCREENS}/whole-app-hub-light-ru.png` });

  // The section quiz of a situation, its own texts Russian too.
  await page.getByTestId('vocabulary-category-Ordering').click();
  await page.getByTestId('vocabulary-quiz-Ordering').click();
  await expect(page.getByText('Заказ: тест').locator('visible=true')).toBeVisible();
  await expect(page.getByTestId('section-quiz-submit')).toContainText('Отправить тест');
  await expect(page.getByText('1) Выбор ответа')).toBeVisible();
  await expect(page.getByText(/^Как правильно перевести: «.+»\?$/)).toBeVisible();
  await expectAccessible(page, 'section quiz, whole app in Russian');
  await waitForSettled(page);
  await page.screenshot({ path: `${SCREENS}/whole-app-section-quiz-light-ru.png` });

  await page.evaluate(() => localStorage.setItem('theme_mode', 'dark'));
  await page.goto('/learn?tab=daily');
  await expect(page.getByTestId('learn-hub-header')).toContainText('Учебный центр');
  await expectAccessible(page, 'learn hub daily tab, whole app in Russian, dark');
  await waitForSettled(page);
  await page.screenshot({ path: `${SCREENS}/whole-app-hub-dark-ru.png` });
});

test('the setting goes with the account: a fresh browser adopts it at sign-in', async ({
  page,
}) => {
  const learner = await onboardedLearner(`oksana.${Date.now()}@example.ua`, 'kalyna-3');
  await rest(`profiles?id=eq.${learner.userId}`, {
    method: 'PATCH',
    token: learner.accessToken,
    body: { ui_language: 'ua', theme_mode: 'dark', whole_app_language: true },
  });
  await signIn(page, learner.email, learner.password);
  await page.goto('/learn?tab=daily');
  await expect(page.getByTestId('learn-hub-header')).toContainText('Навчальний центр');
  await expect(page.getByTestId('learn-hub-sync')).toHaveAccessibleName('Оновити');
  await waitForSettled(page);
  await page.screenshot({ path: `${SCREENS}/whole-app-hub-dark-ua.png` });
  expect(await page.evaluate(() => localStorage.getItem('whole_app_in_language'))).toBe('true');
});
