import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test, type Page } from '../support/console-guard';

import { expectAccessible } from '../support/accessibility';
import { rest } from '../support/rest';
import { onboardedLearner, type Learner } from '../support/users';
import { cacheDir } from '../support/web-build';

test.use({ viewport: { width: 390, height: 844 } });

const SCREENS = process.env.FJELMO_SHOTS_DIR ?? join(cacheDir, 'screens');

interface DailyWordRow {
  readonly word: string;
  readonly translation: string;
  readonly translation_ru: string;
  readonly rotation_day: number;
}

/** Today's place in the seed's 365-day rotation: the UTC day of the year, 31 December of a leap year as 1. */
function rotationDayOf(now: Date): number {
  const dayOfYear = (now.getTime() - Date.UTC(now.getUTCFullYear(), 0, 1)) / 86_400_000 + 1;
  return ((Math.floor(dayOfYear) - 1) % 365) + 1;
}

/**
 * The word the daily tab shows today: the first active row as the app orders them. The seed's
 * rotation changes it every UTC day, so it is read, and checked to be today's.
 */
async function todaysWord(): Promise<DailyWordRow> {
  const rows = await rest<DailyWordRow[]>(
    'daily_words?is_active=eq.true&order=sort_order.asc,created_at.desc&limit=1' +
      '&select=word,translation,translation_ru,rotation_day',
  );
  expect(rows).toHaveLength(1);
  expect(rows[0].rotation_day).toBe(rotationDayOf(new Date()));
  return rows[0];
}

interface DailyChallengeRow {
  readonly id: string;
  readonly xp_reward: number;
  readonly challenge_type: string;
  readonly questions: { correctIndex?: number }[];
}

/** The challenge the daily tab shows today, as the app picks it. */
async function todaysChallenge(): Promise<DailyChallengeRow> {
  const rows = await rest<DailyChallengeRow[]>(
    'daily_challenges?is_active=eq.true&order=sort_order.asc,created_at.desc&limit=1' +
      '&select=id,xp_reward,challenge_type,questions',
  );
  expect(rows).toHaveLength(1);
  return rows[0];
}

/** Writes the challenge's shared row with a learner's token, as older apps complete it. */
async function writeSharedChallenge(
  learner: Learner,
  id: string,
  change: { completed: boolean; completed_by: string | null },
) {
  await rest(`daily_challenges?id=eq.${id}`, {
    method: 'PATCH',
    token: learner.accessToken,
    body: { ...change, updated_at: new Date().toISOString() },
  });
}

/** A two-page lesson placed first in the seed's first course module. */
const COURSE_LESSON = 'e2e-course-short';

async function insertCourseLesson() {
  await rest('lessons?on_conflict=id', {
    method: 'POST',
    upsert: true,
    body: {
      id: COURSE_LESSON,
      slug: COURSE_LESSON,
      title: 'Kort leksjon',
      description: 'Two pages, for the course walk.',
      order_index: 101,
      duration_minutes: 2,
      cefr_level: 'A1',
    },
  });
  await rest('lesson_blocks?on_conflict=id', {
    method: 'POST',
    upsert: true,
    body: [
      {
        id: `${COURSE_LESSON}-1`,
        lesson_id: COURSE_LESSON,
        type: 'text',
        sort_order: 1,
        payload: {
          title: { en: 'Saying thanks', ru: 'Как поблагодарить', ua: 'Як подякувати' },
          body: { en: 'Norwegians say «Takk!».', ru: '«Takk!»', ua: '«Takk!»' },
        },
      },
      {
        id: `${COURSE_LESSON}-2`,
        lesson_id: COURSE_LESSON,
        type: 'cta',
        sort_order: 2,
        payload: { title: { en: 'Well done!', ru: 'Отлично!', ua: 'Чудово!' } },
      },
    ],
  });
  await rest('course_lessons?on_conflict=module_id,lesson_id', {
    method: 'POST',
    upsert: true,
    body: {
      course_id: 'c-a1-first-steps',
      module_id: 'm-a1-people',
      lesson_id: COURSE_LESSON,
      sort_order: 0,
      xp_reward: 15,
    },
  });
}

async function signIn(page: Page, learner: Learner) {
  await page.goto('/login');
  await page.getByTestId('login-email').fill(learner.email);
  await page.getByTestId('login-password').fill(learner.password);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
}

/** Waits for two equal frames: the cards fade and rise in through JavaScript animations. */
async function restingScreenshot(page: Page, name: string) {
  let previous = await page.screenshot();
  for (let attempt = 0; attempt < 8; attempt++) {
    const next = await page.screenshot();
    if (next.equals(previous)) break;
    previous = next;
  }
  writeFileSync(join(SCREENS, `${name}.png`), previous);
}

const selectedTab = (page: Page) =>
  page.getByTestId('learn-hub-tab-row').locator('[role="tab"][aria-selected="true"]');

test.describe('learn hub', () => {
  test.beforeAll(async () => {
    mkdirSync(SCREENS, { recursive: true });
    await insertCourseLesson();
  });

  test("/learn opens on the daily tab with today's word, XP and streak", async ({ page }) => {
    const learner = await onboardedLearner(`hub.${Date.now()}@example.no`, 'fjord-og-fjell');
    const word = await todaysWord();
    await signIn(page, learner);
    await page.goto('/learn');
    await expect(page.getByTestId('daily-tab')).toBeVisible();
    await expect(selectedTab(page)).toHaveText('Daily');
    await expect(page.getByText(word.word, { exact: true })).toBeVisible();
    await expect(page.getByText(word.translation, { exact: true })).toBeVisible();
    // A new learner: nothing earned yet. The chips' icons are glyphs, so their names are read.
    await expect(page.getByTestId('learn-hub-xp')).toHaveAccessibleName('XP: 0');
    await expect(page.getByTestId('learn-hub-streak')).toHaveAccessibleName('Streak: 0d');
    await expectAccessible(page, 'the learn hub, daily tab');
    await restingScreenshot(page, 'daily-light');

    for (const tab of ['courses', 'grammar'] as const) {
      await page.getByTestId(`learn-tab-${tab}`).click();
      await expect(page.getByTestId(`${tab}-tab`)).toBeVisible();
      await restingScreenshot(page, `${tab}-light`);
    }
    await page.getByTestId('grammar-tab').getByText('A1', { exact: true }).first().waitFor();
    await expectAccessible(page, 'the learn hub, grammar tab');
    await page
      .getByTestId('grammar-tab')
      .locator('[data-testid^="grammar-topic-"]')
      .first()
      .click();
    await restingScreenshot(page, 'grammar-topic-open-light');

    // Scrolling down folds the header to its bar; the tab row stays.
    await page.getByTestId('learn-tab-daily').click();
    await page.getByTestId('daily-tab').hover();
    await page.mouse.wheel(0, 400);
    await restingScreenshot(page, 'daily-scrolled-light');

    // Dark, then the Russian interface: the hub's own texts stay English, the content does not.
    await page.evaluate(() => localStorage.setItem('theme_mode', 'dark'));
    await page.goto('/learn');
    await expect(page.getByTestId('daily-tab')).toBeVisible();
    await restingScreenshot(page, 'daily-dark');
    for (const tab of ['courses', 'grammar'] as const) {
      await page.getByTestId(`learn-tab-${tab}`).click();
      await expect(page.getByTestId(`${tab}-tab`)).toBeVisible();
      await restingScreenshot(page, `${tab}-dark`);
    }
    await page.evaluate(() => {
      localStorage.setItem('theme_mode', 'light');
      localStorage.setItem('ui_language_code', 'ru');
    });
    await page.goto('/learn');
    await expect(page.getByText(word.translation_ru, { exact: true })).toBeVisible();
    await expect(page.getByText('Word of the Day')).toBeVisible();
    await expect(page.getByTestId('learn-hub-sync')).toContainText('Sync');
    await restingScreenshot(page, 'daily-ru');
    await page.getByTestId('learn-tab-courses').click();
    await expect(page.getByText('Первые шаги в норвежском')).toBeVisible();
    await restingScreenshot(page, 'courses-ru');
    await page.getByTestId('learn-tab-grammar').click();
    await expect(page.getByTestId('grammar-tab')).toBeVisible();
    await restingScreenshot(page, 'grammar-ru');
  });

  test("the daily challenge is each learner's own: another's completion or reset leaves it", async ({
    page,
  }) => {
    const stamp = Date.now();
    const learner = await onboardedLearner(`hub.challenge.${stamp}@example.no`, 'fjord-og-fjell');
    const other = await onboardedLearner(
      `hub.challenge.other.${stamp}@example.no`,
      'fjord-og-fjell',
    );
    const challenge = await todaysChallenge();
    // Another learner has completed it already: for this learner it is still open.
    await writeSharedChallenge(other, challenge.id, {
      completed: true,
      completed_by: other.userId,
    });
    await signIn(page, learner);
    await page.goto('/learn');
    const card = page.getByTestId('daily-challenge');
    await card.scrollIntoViewIfNeeded();
    if (challenge.challenge_type.trim().toLowerCase() === 'quiz') {
      for (const [q, question] of challenge.questions.entries()) {
        await card.getByTestId(`daily-quiz-${q}-${question.correctIndex ?? 0}`).click();
      }
      await card.getByTestId('daily-quiz-check').click();
      await card.getByTestId('daily-quiz-claim').click();
    } else {
      await expect(card.getByTestId('daily-challenge-complete')).toHaveText('Complete now');
      await card.getByTestId('daily-challenge-complete').click();
    }
    const completed = () =>
      challenge.challenge_type.trim().toLowerCase() === 'quiz'
        ? expect(card.getByTestId('daily-quiz-completed')).toBeVisible()
        : expect(card.getByTestId('daily-challenge-complete')).toHaveText('Completed');
    await completed();
    await expect(page.getByTestId('learn-hub-xp')).toHaveAccessibleName(
      `XP: ${challenge.xp_reward}`,
    );

    // The other learner takes the shared row over, then clears it: this learner's stays done.
    await writeSharedChallenge(other, challenge.id, {
      completed: true,
      completed_by: other.userId,
    });
    await writeSharedChallenge(other, challenge.id, { completed: false, completed_by: null });
    await page.reload();
    await card.scrollIntoViewIfNeeded();
    await completed();
    await expect(page.getByTestId('learn-hub-xp')).toHaveAccessibleName(
      `XP: ${challenge.xp_reward}`,
    );
    const own = await rest<{ user_id: string }[]>(
      `user_daily_challenge_completion?challenge_id=eq.${challenge.id}&select=user_id`,
      { token: learner.accessToken },
    );
    expect(own).toEqual([{ user_id: learner.userId }]);
  });

  test('a course lesson row plays through the player and returns to courses checked', async ({
    page,
  }) => {
    const learner = await onboardedLearner(`hub.course.${Date.now()}@example.no`, 'fjord-og-fjell');
    await signIn(page, learner);
    await page.goto('/learn?tab=courses');
    await expect(selectedTab(page)).toHaveText('Courses');
    await expect(page.getByTestId('courses-tab')).toBeVisible();
    await page.getByTestId('course-module-m-a1-people').click();
    const row = page.getByTestId(`course-lesson-${COURSE_LESSON}`);
    await row.scrollIntoViewIfNeeded();
    await expect(row.getByTestId('lesson-tile-open')).toBeVisible();
    await row.click();

    await expect(page).toHaveURL(new RegExp(`/lesson/${COURSE_LESSON}\\?`));
    await expect(page.getByRole('heading', { name: 'Saying thanks' })).toBeVisible();
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Well done!' })).toBeVisible();
    await page.getByRole('button', { name: 'Finish', exact: true }).click();

    await expect(page).toHaveURL(/\/learn\?tab=courses$/);
    await expect(selectedTab(page)).toHaveText('Courses');
    const module = page.getByTestId('course-module-m-a1-people');
    if ((await page.getByTestId(`course-lesson-${COURSE_LESSON}`).count()) === 0) {
      await module.click();
    }
    await expect(
      page.getByTestId(`course-lesson-${COURSE_LESSON}`).getByTestId('lesson-tile-completed'),
    ).toBeVisible();
    await restingScreenshot(page, 'courses-lesson-done-light');
    const done = await rest<{ completed_at: string | null }[]>(
      `user_lesson_progress?user_id=eq.${learner.userId}&lesson_id=eq.${COURSE_LESSON}&select=completed_at`,
    );
    expect(done.filter((d) => d.completed_at !== null)).toHaveLength(1);
  });
});
