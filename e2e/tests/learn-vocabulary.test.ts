import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test, type Page } from '../support/console-guard';

import { expectAccessible } from '../support/accessibility';
import { rest } from '../support/rest';
import { onboardedLearner, type Learner } from '../support/users';
import { cacheDir } from '../support/web-build';

test.use({ viewport: { width: 390, height: 844 } });

const SCREENS = join(cacheDir, 'screens', 'learn-vocab');

/** The seeded café section the flows work in: its situation and its subcategory. */
const SITUATION = 'At the café';
const SECTION = 'Ordering';

interface SeededWord {
  id: string;
  word: string;
  translation: string;
}

/** The section's phrases as the deck orders them (newest first). */
function sectionPhrases(): Promise<SeededWord[]> {
  return rest<SeededWord[]>(
    'vocabulary_words?category_id=eq.vc-cafe-order&select=id,word,translation&order=created_at.desc',
  );
}

const newLearner = (label: string) =>
  onboardedLearner(`vocab.${label}.${Date.now()}@example.no`, 'fjord-og-fjell');

async function signIn(page: Page, learner: Learner) {
  await page.goto('/login');
  await page.getByTestId('login-email').fill(learner.email);
  await page.getByTestId('login-password').fill(learner.password);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
}

async function openVocabularyTab(page: Page) {
  await page.goto('/learn?tab=vocabulary');
  await expect(page.getByTestId('vocabulary-list')).toBeVisible();
}

async function openSection(page: Page) {
  await page.getByTestId(`vocabulary-category-${SECTION}`).click();
  // The section's name is in the interface language ("Заказ" in Russian), so found by its id.
  await expect(page.getByTestId(`vocabulary-quiz-${SECTION}`)).toBeVisible();
}

/** A screenshot once two frames in a row are equal (the app animates in JavaScript). */
async function restingScreenshot(page: Page, name: string) {
  let previous = await page.screenshot();
  for (let attempt = 0; attempt < 8; attempt++) {
    const next = await page.screenshot();
    if (next.equals(previous)) break;
    previous = next;
  }
  writeFileSync(join(SCREENS, `${name}.png`), previous);
}

/** The word of a phrase the built fill-in task takes out: the middle one. */
function blankedWord(text: string): string {
  const parts = text.split(' ').filter((p) => p.trim() !== '');
  return parts.length < 2 ? text : parts[Math.floor(parts.length / 2)];
}

/** Every task right; the section has no backend exercises, so all four come from its phrases. */
async function answerSectionQuiz(page: Page, phrases: SeededWord[]) {
  const [p0, p1, p2, p3] = phrases;
  await page.getByRole('radio', { name: p0.translation, exact: true }).click();
  await page.getByTestId('section-quiz-fill-input').fill(blankedWord(p1.word));
  // The built matching task pairs the first and the fourth phrase; each drop-down lists their
  // translations shuffled, so the right one is picked by its text.
  for (const [row, phrase] of [p0, p3].entries()) {
    await page.getByTestId(`section-quiz-match-row-${row}`).click();
    await page.getByRole('button', { name: phrase.translation, exact: true }).click();
  }
  await expect(page.getByTestId('section-quiz-match-row-1')).toContainText(p3.translation);
  await page.getByTestId('section-quiz-translation-input').fill(p2.translation);
}

/** The XP figure of the learn hub's header. */
async function headerXp(page: Page): Promise<number> {
  const text = await page.getByTestId('learn-hub-xp').innerText();
  return Number(/\d+/.exec(text)?.[0] ?? NaN);
}

function quizLedger(learner: Learner) {
  return Promise.all([
    rest<{ xp_total: number }[]>(`user_xp?user_id=eq.${learner.userId}&select=xp_total`),
    rest<{ target_id: string }[]>(
      `user_activity?user_id=eq.${learner.userId}&target_type=eq.section_quiz_xp&select=target_id`,
    ),
  ]).then(([xp, activity]) => ({
    xpTotal: xp[0]?.xp_total ?? 0,
    grants: activity.map((a) => a.target_id),
  }));
}

test.describe('vocabulary', () => {
  test.beforeAll(() => mkdirSync(SCREENS, { recursive: true }));

  test('a phrase saved in the vocabulary tab is in the saved words, also after a reload', async ({
    page,
  }) => {
    const learner = await newLearner('save');
    const [phrase] = await sectionPhrases();
    await signIn(page, learner);
    // A new learner has saved nothing, and no built-in entry pretends otherwise.
    await page.goto('/learn/saved-words');
    await expect(page.getByTestId('saved-words-empty')).toBeVisible();
    await openVocabularyTab(page);
    await expect(page.getByTestId(`vocabulary-situation-${SITUATION}`)).toBeVisible();
    await openSection(page);
    await expectAccessible(page, 'vocabulary tab');

    const heart = page.getByTestId(`vocabulary-save-${phrase.id}`);
    await expect(heart).toHaveAccessibleName(/^Save word/);
    await heart.click();
    await expect(heart).toHaveAccessibleName(/^Remove from saved words/);
    await expect
      .poll(() =>
        rest<unknown[]>(`user_saved_words?user_id=eq.${learner.userId}&word_id=eq.${phrase.id}`),
      )
      .toHaveLength(1);

    await page.getByTestId('vocabulary-saved-words').click();
    await expect(page).toHaveURL(/\/learn\/saved-words$/);
    const card = page.getByTestId(`saved-word-${phrase.id}`);
    await expect(card).toContainText(phrase.word);
    await expect(card).toContainText(phrase.translation);
    await expect(card).toContainText(SECTION);
    await expectAccessible(page, 'saved words');

    await page.reload();
    await expect(page.getByTestId(`saved-word-${phrase.id}`)).toContainText(phrase.word);
  });

  test('the section quiz all right pays 40 XP once; again within 12 hours it is on cooldown', async ({
    page,
  }) => {
    const learner = await newLearner('quiz');
    const phrases = await sectionPhrases();
    await signIn(page, learner);
    await openVocabularyTab(page);
    const headerBefore = await headerXp(page);
    const before = await quizLedger(learner);
    await openSection(page);
    await page.getByText(`${SECTION} Quiz`, { exact: true }).click();
    await expect(page).toHaveURL(/\/learn\/section-quiz\?situation=.+&section=Ordering$/);
    // The address holds the section: a reload opens the same quiz over the same phrases.
    await page.reload();
    await expect(page.getByText(`${SECTION} Quiz`, { exact: true })).toBeVisible();
    await expect(page.getByText('1) Multiple choice')).toBeVisible();
    await expect(
      page.getByText(`What is the correct translation for: "${phrases[0].word}"`),
    ).toBeVisible();
    await answerSectionQuiz(page, phrases);
    await expectAccessible(page, 'section quiz');

    await page.getByTestId('section-quiz-submit').click();
    await expect(page.getByTestId('snack-bar')).toHaveText('Quiz score: 4/4 • +40 XP');
    await expectAccessible(page, 'section quiz with its score');
    await expect
      .poll(() => quizLedger(learner))
      .toEqual({ xpTotal: before.xpTotal + 40, grants: [SECTION.toLowerCase()] });

    // The answers are still in place: submitting again is refused by the cooldown.
    await page.getByTestId('section-quiz-submit').click();
    await expect(page.getByTestId('snack-bar')).toHaveText(
      /^Quiz score: 4\/4 • XP on cooldown \(1[12]h( \d+m)? left\)$/,
    );
    expect(await quizLedger(learner)).toEqual({
      xpTotal: before.xpTotal + 40,
      grants: [SECTION.toLowerCase()],
    });

    await page.getByTestId('vocabulary-page-back').click();
    await expect.poll(() => headerXp(page)).toBe(headerBefore + 40);
  });

  test('the phrase exercises of a deck word check each answer', async ({ page }) => {
    const learner = await newLearner('drills');
    const [phrase] = await sectionPhrases();
    await signIn(page, learner);
    await openVocabularyTab(page);
    await openSection(page);
    await page.getByTestId(`vocabulary-exercises-${phrase.id}`).click();
    await expect(page).toHaveURL(new RegExp(`/learn/phrase-exercises\\?word=${phrase.id}$`));
    await expect(page.getByText('Phrase exercises')).toBeVisible();

    await page.getByTestId('phrase-match-check').click();
    await expect(page.getByTestId('snack-bar')).toHaveText('Try again');
    await page.getByRole('radio', { name: phrase.translation, exact: true }).click();
    await page.getByTestId('phrase-mc-check').click();
    await expect(page.getByTestId('snack-bar')).toHaveText('Correct');
    await expectAccessible(page, 'phrase exercises');

    // The address names the word: a reload (or the link shared) opens the same drills.
    await page.reload();
    await expect(page.getByText('Phrase exercises')).toBeVisible();
    await expect(page.getByText(phrase.word, { exact: true })).toBeVisible();
    await expect(page.getByText(phrase.translation, { exact: true }).first()).toBeVisible();
    await expect(page.getByText('Phrase not found')).toHaveCount(0);
  });

  test('screenshots: tab, saved words, quiz and drills, light, dark and Russian', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    const learner = await newLearner('shots');
    const [phrase] = await sectionPhrases();
    await rest('user_saved_words', {
      method: 'POST',
      body: { user_id: learner.userId, word_id: phrase.id },
    });
    await signIn(page, learner);
    for (const [look, theme, language] of [
      ['light', 'light', 'en'],
      ['dark', 'dark', 'en'],
      ['ru-light', 'light', 'ru'],
      ['ru-dark', 'dark', 'ru'],
    ] as const) {
      await page.evaluate(
        ([t, l]) => {
          localStorage.setItem('theme_mode', t);
          localStorage.setItem('ui_language_code', l);
        },
        [theme, language],
      );
      await openVocabularyTab(page);
      await openSection(page);
      await restingScreenshot(page, `vocabulary-tab-${look}`);
      await page.getByTestId(`vocabulary-exercises-${phrase.id}`).click();
      await expect(page.getByText('Phrase exercises')).toBeVisible();
      await page.getByTestId('phrase-match-row-0').click();
      await restingScreenshot(page, `phrase-exercises-${look}`);
      await page.getByTestId('vocabulary-page-back').click();
      await page.getByTestId(`vocabulary-quiz-${SECTION}`).click();
      await expect(page.getByText('1) Multiple choice')).toBeVisible();
      await restingScreenshot(page, `section-quiz-${look}`);
      await page.getByTestId('vocabulary-page-back').click();
      await page.getByTestId('vocabulary-saved-words').click();
      await expect(page.getByTestId(`saved-word-${phrase.id}`)).toBeVisible();
      await restingScreenshot(page, `saved-words-${look}`);
    }
  });
});
