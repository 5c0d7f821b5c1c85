import { expect, test, type Page } from '../support/console-guard';

import { expectAccessible } from '../support/accessibility';
import { rest } from '../support/rest';
import { onboardedLearner, type Learner } from '../support/users';

test.use({ viewport: { width: 390, height: 844 } });

const SECTION = 'Ordering';
const WEEK_SECONDS = 7 * 24 * 3600;

interface SeededWord {
  id: string;
  word: string;
  translation: string;
}

function sectionPhrases(): Promise<SeededWord[]> {
  return rest<SeededWord[]>(
    'vocabulary_words?category_id=eq.vc-cafe-order&select=id,word,translation&order=created_at.desc',
  );
}

async function signIn(page: Page, learner: Learner) {
  await page.goto('/login');
  await page.getByTestId('login-email').fill(learner.email);
  await page.getByTestId('login-password').fill(learner.password);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
}

/** What the backend counts as due for the learner, on the learner's own clock. */
async function backendDue(learner: Learner): Promise<number> {
  const summary = await rest<{ due_count: number }>('rpc/review_summary', {
    method: 'POST',
    token: learner.accessToken,
    body: {},
  });
  return summary.due_count;
}

test('three saved words are reviewed to none due, and are due again a week later', async ({
  page,
}) => {
  const learner = await onboardedLearner(`review.${Date.now()}@example.no`, 'fjord-og-fjell');
  const phrases = (await sectionPhrases()).slice(0, 3);
  await signIn(page, learner);

  await page.goto('/learn?tab=vocabulary');
  await expect(page.getByTestId('vocabulary-list')).toBeVisible();
  // Nothing saved yet: no review to offer.
  await expect(page.getByTestId('vocabulary-review')).toHaveCount(0);
  await page.getByTestId(`vocabulary-category-${SECTION}`).click();
  for (const phrase of phrases) {
    const heart = page.getByTestId(`vocabulary-save-${phrase.id}`);
    await heart.click();
    await expect(heart).toHaveAccessibleName(/^Remove from saved words/);
  }
  await expect.poll(() => backendDue(learner)).toBe(3);
  await expect(page.getByTestId('vocabulary-review')).toHaveText(/Review \(3 due\)$/);

  await page.getByTestId('vocabulary-review').click();
  await expect(page).toHaveURL(/\/review$/);
  await expect(page.getByTestId('review-remaining')).toHaveText('3 left');
  await expectAccessible(page, 'review, front of a card');

  // The first card by keyboard: Space shows the answer, 3 grades it Good.
  const first = (await page.getByTestId('review-front').innerText()).trim();
  const firstPhrase = phrases.find((p) => p.word === first);
  expect(firstPhrase, `"${first}" is one of the saved phrases`).toBeTruthy();
  await page.keyboard.press('Space');
  await expect(page.getByTestId('review-back')).toHaveText(firstPhrase!.translation);
  const good = page.getByRole('button', { name: 'Good, 10 min to the next review' });
  await expect(good).toBeVisible();
  await expect(page.getByRole('button', { name: 'Easy, 8 days to the next review' })).toBeVisible();
  await expectAccessible(page, 'review, back of a card with the grades');
  await page.keyboard.press('3');
  await expect(page.getByTestId('review-remaining')).toHaveText('2 left');
  await expect.poll(() => backendDue(learner)).toBe(2);

  // The second by pointer, the third by keyboard again.
  await page.getByTestId('review-show-answer').click();
  await page.getByTestId('review-grade-good').click();
  await expect(page.getByTestId('review-remaining')).toHaveText('1 left');
  await page.keyboard.press('Space');
  await expect(page.getByTestId('review-back')).toBeVisible();
  await page.keyboard.press('3');

  await expect(page.getByTestId('review-empty')).toBeVisible();
  await expect(page.getByTestId('review-next-due')).toHaveText('The next card is due in 10 min.');
  await expectAccessible(page, 'review, nothing due');
  expect(await backendDue(learner)).toBe(0);
  // Each accepted grade paid a little XP.
  await expect
    .poll(
      async () =>
        (
          await rest<{ xp_total: number }[]>(`user_xp?user_id=eq.${learner.userId}&select=xp_total`)
        )[0]?.xp_total,
    )
    .toBe(3);

  await page.getByTestId('review-back-button').click();
  await expect(page.getByTestId('vocabulary-review')).toHaveText(/Review \(0 due\)$/);

  // The progress tab estimates the retention of what was reviewed; nothing has left its
  // learning steps yet.
  await page.goto('/progress');
  await expect(page.getByTestId('progress-retention-percent')).toHaveText('100%');
  await expect(page.getByTestId('progress-retention-known')).toHaveText('0 / 3');
  await page.goto('/learn?tab=vocabulary');

  // A week later, by the backend's clock for this learner.
  await rest('rpc/set_learner_clock_offset', {
    method: 'POST',
    body: { p_user: learner.userId, p_seconds: WEEK_SECONDS },
  });
  try {
    await page.reload();
    await expect(page.getByTestId('vocabulary-review')).toHaveText(/Review \(3 due\)$/);
    expect(await backendDue(learner)).toBe(3);
    await page.getByTestId('vocabulary-review').click();
    await expect(page.getByTestId('review-remaining')).toHaveText('3 left');
  } finally {
    await rest('rpc/set_learner_clock_offset', {
      method: 'POST',
      body: { p_user: learner.userId, p_seconds: 0 },
    });
  }
});

test("home's saved words offer the review with the backend's count", async ({ page }) => {
  const learner = await onboardedLearner(`review.home.${Date.now()}@example.no`, 'fjord-og-fjell');
  const [phrase] = await sectionPhrases();
  await rest('user_saved_words', {
    method: 'POST',
    body: { user_id: learner.userId, word_id: phrase.id },
  });
  await signIn(page, learner);
  const button = page.getByTestId('home-saved-review');
  await expect(button).toHaveText(/Review \(1 due\)$/);
  await button.click();
  await expect(page).toHaveURL(/\/review$/);
  await expect(page.getByTestId('review-front')).toHaveText(phrase.word);
});

test('a grade made offline is kept on the device and sent once the network is back', async ({
  page,
  context,
  expectConsole,
}) => {
  expectConsole(
    /net::ERR_INTERNET_DISCONNECTED/,
    'the browser reports each request the offline device cannot send; the screen answers from the device',
  );
  const learner = await onboardedLearner(
    `review.offline.${Date.now()}@example.no`,
    'fjord-og-fjell',
  );
  const [phrase] = await sectionPhrases();
  await rest('user_saved_words', {
    method: 'POST',
    body: { user_id: learner.userId, word_id: phrase.id },
  });
  await signIn(page, learner);
  await page.goto('/review');
  await expect(page.getByTestId('review-front')).toHaveText(phrase.word);

  await context.setOffline(true);
  await page.keyboard.press('Space');
  await page.keyboard.press('3');
  await expect(page.getByTestId('review-grade-queued')).toHaveText(
    'Saved on this device; it will be sent when you are back online.',
  );
  // The sitting ends on the cards kept on the device: none is left to grade.
  await expect(page.getByTestId('review-empty')).toBeVisible();
  expect(await backendDue(learner)).toBe(1);

  await context.setOffline(false);
  await expect.poll(() => backendDue(learner)).toBe(0);
});
