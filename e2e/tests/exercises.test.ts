import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { expectAccessible } from '../support/accessibility';
import { expect, test, type Page } from '../support/console-guard';
import { rest } from '../support/rest';
import { onboardedLearner, type Learner } from '../support/users';
import { cacheDir } from '../support/web-build';

// How the exercises judge: a nearly right answer, the æ ø å keys, an accepted alternative in
// the practice arena, and the way on for a learner who does not know the answer.
test.use({ viewport: { width: 390, height: 844 } });

const LESSON_ID = 'e2e-fair-exercises';

async function insertLesson() {
  await rest('lessons?on_conflict=id', {
    method: 'POST',
    upsert: true,
    body: {
      id: LESSON_ID,
      slug: LESSON_ID,
      title: 'Fair exercises',
      description: 'A typed quiz and a blank, for the end-to-end walk.',
      order_index: 120,
      duration_minutes: 3,
      cefr_level: 'A1',
    },
  });
  const payloads: [string, Record<string, unknown>][] = [
    [
      'quiz',
      { mode: 'type', question: 'Hva heter «butter» på norsk?', acceptableAnswers: ['smør'] },
    ],
    [
      'fill_in_blank',
      {
        sentence: 'Kan jeg få ___? (regning)',
        hint: { en: 'the bill', ru: 'счёт', ua: 'рахунок' },
        answers: ['regningen'],
      },
    ],
    [
      'cta',
      {
        title: { en: 'Well done!', ru: 'Отлично!', ua: 'Чудово!' },
        content: { en: 'That was all.', ru: 'Это всё.', ua: 'Це все.' },
      },
    ],
  ];
  await rest('lesson_blocks?on_conflict=id', {
    method: 'POST',
    upsert: true,
    body: payloads.map(([type, payload], i) => ({
      id: `${LESSON_ID}-${i + 1}`,
      lesson_id: LESSON_ID,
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

const SCREENS = join(cacheDir, 'screens');

/** A screenshot once two frames in a row are equal: the banner's fade and shake are over. */
async function restingScreenshot(page: Page, name: string) {
  mkdirSync(SCREENS, { recursive: true });
  let previous = await page.screenshot();
  for (let attempt = 0; attempt < 8; attempt++) {
    const next = await page.screenshot();
    if (next.equals(previous)) break;
    previous = next;
  }
  writeFileSync(join(SCREENS, `exercises-${name}.png`), previous);
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Waits until the lesson's page has slid fully in under the given heading. */
async function pageArrived(page: Page, title: string) {
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await expect(page.getByTestId('lesson-page-leaving')).toHaveCount(0);
  await expect
    .poll(async () => (await page.getByTestId('lesson-page').boundingBox())?.x, {
      intervals: [50],
    })
    .toBe(0);
}

test.describe('exercises', () => {
  test.beforeAll(insertLesson);

  test('«smor» is almost «smør», the ø key types it right, and a blank shows its answer after two misses', async ({
    page,
  }) => {
    const learner = await onboardedLearner(`exercises.${Date.now()}@example.no`, 'fjord-og-fjell');
    await signIn(page, learner);
    await page.goto(`/lesson/${LESSON_ID}`);
    await pageArrived(page, 'Hva heter «butter» på norsk?');

    const field = page.getByLabel('Your answer');
    await field.fill('smor');
    await button(page, 'Check').click();
    const banner = page.getByRole('alert');
    await expect(banner).toContainText('Almost — ø, not o');
    await expect(banner).toHaveAttribute('aria-label', 'Almost — ø, not o. Correct answer: smør');
    await expect(page.getByTestId('answer-slip')).toHaveText('ø');
    await expectAccessible(page, 'an almost right answer');
    await restingScreenshot(page, 'almost');

    // The key types at the cursor, between the letters, and the keyboard goes on from there.
    await field.fill('smr');
    await field.press('ArrowLeft');
    await button(page, 'Insert ø').click();
    await expect(field).toHaveValue('smør');
    await expect(field).toBeFocused();
    await page.keyboard.type('!');
    await expect(field).toHaveValue('smø!r');
    await field.fill('');
    await page.keyboard.type('sm');
    await button(page, 'Insert ø').click();
    // The focus comes back to the field a moment after the key; a busy machine can type faster.
    await expect(field).toBeFocused();
    await page.keyboard.type('r');
    await expect(field).toHaveValue('smør');
    await button(page, 'Check').click();
    await expect(page.getByText('Correct!')).toBeVisible();
    await button(page, 'Continue').click();

    await pageArrived(page, 'Kan jeg få ___? (regning)');
    const blank = page.getByLabel('Your answer');
    await expect(button(page, 'Show answer')).toHaveCount(0);
    await blank.fill('regning');
    await button(page, 'Check').click();
    await expect(page.getByText('Not quite - keep going!')).toBeVisible();
    await blank.fill('rekning');
    await button(page, 'Check').click();
    await button(page, 'Show answer').click();
    await expect(page.getByText('Correct answer: regningen')).toBeVisible();
    await expect(blank).not.toBeEditable();
    await expectAccessible(page, 'a shown answer');
    await restingScreenshot(page, 'shown-answer');
    await button(page, 'Continue').click();

    await pageArrived(page, 'Well done!');
    await button(page, 'Finish').click();
    await expect(page).not.toHaveURL(new RegExp(`/lesson/${LESSON_ID}$`));
    await expect
      .poll(async () => {
        const rows = await rest<{ completed_at: string | null; score_percent: number }[]>(
          `user_lesson_progress?user_id=eq.${learner.userId}&lesson_id=eq.${LESSON_ID}&select=completed_at,score_percent`,
        );
        return rows.map((r) => [r.completed_at !== null, r.score_percent]);
      })
      // Only the quiz reports its checks: one almost, one right.
      .toEqual([[true, 50]]);
  });

  test('the practice arena takes «Hvor mye koster det?» for «Hvor mye koster dette?»', async ({
    page,
  }) => {
    const learner = await onboardedLearner(`arena.${Date.now()}@example.no`, 'fjord-og-fjell');
    await signIn(page, learner);
    await page.goto('/learn?tab=practice');
    const exercise = page.getByTestId('practice-exercise');
    await expect(exercise).toBeVisible();
    const prompt = exercise.getByText('Translate into Norwegian: How much does this cost?');
    for (let skips = 0; skips < 8 && !(await prompt.isVisible()); skips++) {
      await button(page, 'Skip').click();
    }
    await expect(prompt).toBeVisible();
    await expect(exercise.getByTestId('practice-answer-letters')).toBeVisible();
    await exercise.getByLabel('Your answer').fill('Hvor mye koster det?');
    await button(page, 'Submit').click();
    await expect(page.getByTestId('practice-message')).toHaveText(/^Correct! /);
  });
});
