import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test, type Page } from '../support/console-guard';

import { rest } from '../support/rest';
import { onboardedLearner, type Learner } from '../support/users';
import { cacheDir } from '../support/web-build';

// A phone's screen, as a new learner holds it.
test.use({ viewport: { width: 390, height: 844 } });

const SHOTS = join(cacheDir, 'screens', 'seeded-course');

type Payload = Record<string, unknown> & {
  options?: ({ id?: string; text: string } | string)[];
  correctId?: string;
  correct?: string;
  acceptableAnswers?: string[];
  answers?: string[];
  answer?: string;
  items?: string[];
  cards?: unknown[];
  pairs?: ({ left: string; right: string } | string)[];
  mode?: string;
};
interface Page_ {
  readonly type: string;
  readonly payload: Payload;
}

/** The pages the player builds: block rows in order, then the lesson columns' quiz and poll. */
async function seededPages(lessonId: string): Promise<Page_[]> {
  const blocks = await rest<{ type: string; payload: Payload }[]>(
    `lesson_blocks?lesson_id=eq.${lessonId}&select=type,payload&order=sort_order`,
  );
  const [lesson] = await rest<
    {
      quiz_prompt: string | null;
      quiz_type: string | null;
      quiz_options: string[] | null;
      quiz_answer: string | null;
      poll_question: string | null;
      poll_options: string[] | null;
    }[]
  >(
    `lessons?id=eq.${lessonId}&select=quiz_prompt,quiz_type,quiz_options,quiz_answer,poll_question,poll_options`,
  );
  const pages: Page_[] = [...blocks];
  if (lesson.quiz_prompt && lesson.quiz_options?.length) {
    pages.push(
      lesson.quiz_type === 'fill-in-the-blank'
        ? { type: 'quiz', payload: { mode: 'type', acceptableAnswers: [lesson.quiz_answer ?? ''] } }
        : {
            type: 'quiz',
            payload: {
              mode: 'mcq',
              options: lesson.quiz_options,
              correct: lesson.quiz_answer ?? '',
            },
          },
    );
  }
  if (lesson.poll_question && lesson.poll_options?.length)
    pages.push({
      type: 'poll',
      payload: { options: lesson.poll_options.map((text) => ({ text })) },
    });
  return pages;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const textOf = (o: { text: string } | string) => (typeof o === 'string' ? o : o.text);

/** Answers a page as a learner who knows the answer would, then goes on. */
async function play(page: Page, { type, payload }: Page_, last: boolean) {
  const onward = () => button(page, last ? 'Finish' : 'Continue').click();
  const check = async () => {
    await button(page, 'Check').click();
    await expect(page.getByText('Correct!')).toBeVisible();
  };
  switch (type) {
    case 'quiz':
      if (payload.mode === 'type') {
        await page.getByLabel('Your answer').fill(payload.acceptableAnswers![0]);
      } else {
        const options = payload.options!;
        const right =
          options.find((o) => typeof o !== 'string' && o.id === payload.correctId) ??
          options.find((o) => textOf(o) === payload.correct)!;
        await page.getByRole('radio', { name: textOf(right), exact: true }).click();
      }
      await check();
      return onward();
    case 'fill_in_blank':
      await page
        .getByLabel('Your answer')
        .fill([...(payload.answers ?? []), ...(payload.answer ? [payload.answer] : [])][0]);
      await check();
      return onward();
    case 'drag_drop': {
      const bank = page.getByTestId('drag-drop-word-bank');
      for (const word of payload.items!)
        await bank.getByRole('button', { name: word, exact: true }).click();
      await check();
      return onward();
    }
    case 'matching_pairs': {
      const pairs = payload.pairs!.map((p) => (typeof p === 'string' ? p.split('|')[1] : p.right));
      for (const [i, right] of pairs.entries()) {
        await page.getByRole('radio', { name: right, exact: true }).click();
        await button(page, 'Check').click();
        if (i < pairs.length - 1) await button(page, 'Next pair').click();
      }
      return onward();
    }
    case 'flashcards':
      for (let i = 1; i < payload.cards!.length; i++) await button(page, 'Next card').click();
      return onward();
    case 'poll':
      await page.getByRole('radio').first().click();
      return onward();
    default:
      return onward();
  }
}

async function signIn(page: Page, learner: Learner) {
  await page.goto('/login');
  await page.getByTestId('login-email').fill(learner.email);
  await page.getByTestId('login-password').fill(learner.password);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
}

async function openLesson(page: Page, lessonId: string) {
  await page.goto('/lessons');
  const row = page.getByTestId(`catalogue-lesson-${lessonId}`);
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await expect(page).toHaveURL(new RegExp(`/lesson/${lessonId}$`));
}

async function restingShot(page: Page, name: string) {
  let previous = await page.screenshot();
  for (let attempt = 0; attempt < 8; attempt++) {
    const next = await page.screenshot();
    if (next.equals(previous)) break;
    previous = next;
  }
  writeFileSync(join(SHOTS, `${name}.png`), previous);
}

test.describe('the seeded course', () => {
  test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

  test('a new A1 learner plays the first three lessons end to end', async ({ page }) => {
    test.setTimeout(240_000);
    const learner = await onboardedLearner(`course.${Date.now()}@example.no`, 'fjord-og-fjell');
    await signIn(page, learner);
    for (const lessonId of ['a1-hilsener', 'a1-tall', 'a1-kafe']) {
      const pages = await seededPages(lessonId);
      await openLesson(page, lessonId);
      for (const [i, p] of pages.entries()) {
        await expect(page.getByTestId('lesson-page-leaving')).toHaveCount(0);
        await play(page, p, i === pages.length - 1);
      }
      await expect(page).toHaveURL(/\/lessons$/);
    }
    const done = await rest<{ lesson_id: string; score_percent: number }[]>(
      `user_lesson_progress?user_id=eq.${learner.userId}&completed_at=not.is.null&select=lesson_id,score_percent&order=lesson_id`,
    );
    expect(done).toEqual([
      { lesson_id: 'a1-hilsener', score_percent: 100 },
      { lesson_id: 'a1-kafe', score_percent: 100 },
      { lesson_id: 'a1-tall', score_percent: 100 },
    ]);
  });

  test('the pronunciation strand plays end to end, every answer right', async ({ page }) => {
    test.setTimeout(240_000);
    const learner = await onboardedLearner(`uttale.${Date.now()}@example.no`, 'fjord-og-fjell');
    await signIn(page, learner);
    const strand = ['uttale-lengde', 'uttale-lyder', 'uttale-stumme'];
    for (const lessonId of strand) {
      const pages = await seededPages(lessonId);
      await openLesson(page, lessonId);
      for (const [i, p] of pages.entries()) {
        await expect(page.getByTestId('lesson-page-leaving')).toHaveCount(0);
        await play(page, p, i === pages.length - 1);
      }
      await expect(page).toHaveURL(/\/lessons$/);
    }
    const done = await rest<{ lesson_id: string; score_percent: number }[]>(
      `user_lesson_progress?user_id=eq.${learner.userId}&completed_at=not.is.null&select=lesson_id,score_percent&order=lesson_id`,
    );
    expect(done).toEqual(strand.map((lesson_id) => ({ lesson_id, score_percent: 100 })));
  });

  test('a new learner plays a B1 lesson with a reading text and a writing task to its end', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    const learner = await onboardedLearner(`course.b1.${Date.now()}@example.no`, 'fjord-og-fjell');
    await signIn(page, learner);
    const lessonId = 'b1-dugnad';
    const pages = await seededPages(lessonId);
    await openLesson(page, lessonId);
    for (const [i, p] of pages.entries()) {
      await expect(page.getByTestId('lesson-page-leaving')).toHaveCount(0);
      // The reading text and the model answer are shown whole, in the learner's language.
      if (p.type === 'text' && String(p.payload.norwegian ?? '').length > 1000) {
        const first = String(p.payload.norwegian).split('\n')[0]!;
        await expect(page.getByText(first.slice(0, 40), { exact: false })).toBeVisible();
      }
      await play(page, p, i === pages.length - 1);
    }
    await expect(page).toHaveURL(/\/lessons$/);
    const done = await rest<{ lesson_id: string; score_percent: number }[]>(
      `user_lesson_progress?user_id=eq.${learner.userId}&completed_at=not.is.null&select=lesson_id,score_percent`,
    );
    expect(done).toEqual([{ lesson_id: lessonId, score_percent: 100 }]);
  });

  for (const language of ['en', 'ru', 'ua'] as const) {
    test(`the first lesson explains and instructs in the learner's language (${language})`, async ({
      page,
    }) => {
      const learner = await onboardedLearner(
        `course.${language}.${Date.now()}@example.no`,
        'fjord-og-fjell',
      );
      await signIn(page, learner);
      await page.evaluate((code) => localStorage.setItem('ui_language_code', code), language);
      await openLesson(page, 'a1-hilsener');
      const title = { en: 'Saying hello', ru: 'Как поздороваться', ua: 'Як привітатися' }[language];
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      await restingShot(page, `a1-hilsener-text-${language}`);
    });
  }
});
