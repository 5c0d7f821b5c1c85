import { expect, test, type Page } from '../support/console-guard';

import { rest } from '../support/rest';
import { onboardedLearner, type Learner } from '../support/users';

test.use({ viewport: { width: 390, height: 844 } });

const LESSON = 'e2e-offline';

/** A short lesson of its own (three pages, one of them with the seed's audio). */
async function insertLesson() {
  const [audio] = await rest<{ payload: { url: string } }[]>(
    'lesson_blocks?id=eq.a1-hilsener-2&select=payload',
  );
  await rest('lessons?on_conflict=id', {
    method: 'POST',
    upsert: true,
    body: {
      id: LESSON,
      slug: LESSON,
      title: 'On the underground',
      description: 'Three pages to play with no network.',
      order_index: 0,
      duration_minutes: 3,
      cefr_level: 'A1',
    },
  });
  const text = (en: string) => ({
    title: { en, ru: en, ua: en },
    body: { en: `${en}.`, ru: `${en}.`, ua: `${en}.` },
  });
  await rest('lesson_blocks?on_conflict=id', {
    method: 'POST',
    upsert: true,
    body: [
      ['text', text('Page one')],
      ['audio', { url: audio.payload.url, hint: 'Lytt og gjenta.', norwegian: 'Hei!' }],
      ['text', text('Page three')],
    ].map(([type, payload], i) => ({
      id: `${LESSON}-${i + 1}`,
      lesson_id: LESSON,
      type,
      sort_order: i + 1,
      payload,
    })),
  });
}

async function signIn(page: Page, learner: Learner) {
  await page.goto('/login');
  await page.getByTestId('login-email').fill(learner.email);
  await page.getByTestId('login-password').fill(learner.password);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function written(userId: string) {
  const completions = await rest<unknown[]>(
    `user_lesson_progress?user_id=eq.${userId}&lesson_id=eq.${LESSON}&completed_at=not.is.null&select=lesson_id`,
  );
  const awards = await rest<{ last_position: number }[]>(
    `user_activity?user_id=eq.${userId}&target_type=eq.lesson_xp&target_id=eq.${LESSON}&select=last_position`,
  );
  const [xp] = await rest<{ xp_total: number }[]>(`user_xp?user_id=eq.${userId}&select=xp_total`);
  return { completions: completions.length, awards, xp: xp?.xp_total ?? 0 };
}

test('a kept lesson plays with no network, survives a reload, and is sent once when back', async ({
  page,
  context,
  expectConsole,
}) => {
  test.setTimeout(120_000);
  // With the network cut the browser reports each request it could not send.
  expectConsole(/ERR_INTERNET_DISCONNECTED/, 'the flow cuts the network on purpose');
  await insertLesson();
  const learner = await onboardedLearner(`offline.${Date.now()}@example.no`, 'fjord-og-fjell');
  await signIn(page, learner);
  // The service worker keeps the shell while the learner is still online.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await page.goto('/lessons');
  const row = page.getByTestId(`catalogue-lesson-${LESSON}`);
  await expect(row).toBeVisible();
  await page.getByTestId(`catalogue-keep-${LESSON}`).click();
  await expect(page.getByTestId(`offline-mark-catalogue-lesson-${LESSON}`)).toContainText(
    'Available offline',
  );
  await expect(page.getByTestId(`catalogue-keep-${LESSON}`)).toHaveAccessibleName(
    'Remove from this device: On the underground',
  );
  // The page is now the service worker's, so a reload offline finds the shell.
  await page.reload();
  await expect(row).toBeVisible();
  await row.click();
  await expect(page.getByRole('heading', { name: 'Page one' })).toBeVisible();

  await context.setOffline(true);
  await expect(page.getByText(/^You are offline\./)).toBeVisible();
  await button(page, 'Continue').click();
  await expect(page.getByText('Lytt og gjenta.')).toBeVisible();
  await button(page, 'Continue').click();
  await expect(page.getByRole('heading', { name: 'Page three' })).toBeVisible();
  await button(page, 'Finish').click();
  await expect(page).toHaveURL(/\/lessons$/);
  await expect(
    page.getByText(
      'Lesson finished. Your progress is kept on this device and will be sent when you are online.',
    ),
  ).toBeVisible();
  expect((await written(learner.userId)).completions).toBe(0);

  // A reload with no network: the shell, the catalogue of kept lessons, the finished mark.
  await page.reload();
  await expect(row).toBeVisible();
  await expect(page.getByTestId(`catalogue-lesson-${LESSON}-icon-check`)).toBeVisible();
  expect((await written(learner.userId)).completions).toBe(0);

  await context.setOffline(false);
  await expect(page.getByText('You are back online. Your progress has been sent.')).toBeVisible();
  expect(await written(learner.userId)).toEqual({
    completions: 1,
    awards: [{ last_position: 10 }],
    xp: 10,
  });

  await page.goto('/learn');
  await expect(page.getByTestId('learn-hub-xp')).toHaveAccessibleName('XP: 10');
  // Nothing more went out for it.
  expect(await written(learner.userId)).toEqual({
    completions: 1,
    awards: [{ last_position: 10 }],
    xp: 10,
  });
});
