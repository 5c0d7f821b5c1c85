import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { expectAccessible } from '../support/accessibility';
import { expect, test, type Page } from '../support/console-guard';
import { rest, signInByApi } from '../support/rest';
import { onboardedLearner, type Learner } from '../support/users';
import { cacheDir } from '../support/web-build';

test.use({ viewport: { width: 390, height: 844 } });

/** The first seeded listening lesson: about ten seconds of Norwegian. */
const FIRST_LESSON = 'Meeting the neighbour';

const SCREENS = process.env.FJELMO_SHOTS_DIR ?? join(cacheDir, 'screens');

async function signIn(page: Page, learner: Learner) {
  await page.goto('/login');
  await page.getByTestId('login-email').fill(learner.email);
  await page.getByTestId('login-password').fill(learner.password);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
}

/**
 * The web audio player keeps its media element out of the page; every element that is asked
 * to play is remembered where the test can read it.
 */
async function watchMediaElements(page: Page) {
  await page.addInitScript(() => {
    const seen: HTMLMediaElement[] = [];
    (window as unknown as { __playedMedia: HTMLMediaElement[] }).__playedMedia = seen;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!seen.includes(this)) seen.push(this);
      return play.call(this);
    };
  });
}

/** The element asked to play last: whether it plays, where it is and at what rate. */
function lastPlayed(page: Page) {
  return page.evaluate(() => {
    const seen = (window as unknown as { __playedMedia: HTMLMediaElement[] }).__playedMedia;
    const media = seen.at(-1);
    return media
      ? {
          src: media.currentSrc,
          playing: !media.paused,
          time: media.currentTime,
          rate: media.playbackRate,
        }
      : null;
  });
}

async function openTab(page: Page, tab: string) {
  await page.goto(`/learn?tab=${tab}`);
  await expect(page.getByTestId(`learn-hub-page-${tab}`)).toBeVisible();
}

async function restingScreenshot(page: Page, name: string) {
  mkdirSync(SCREENS, { recursive: true });
  let previous = await page.screenshot();
  for (let attempt = 0; attempt < 8; attempt++) {
    const next = await page.screenshot();
    if (next.equals(previous)) break;
    previous = next;
  }
  writeFileSync(join(SCREENS, `${name}.png`), previous);
}

test.describe('learn hub: listening, practice, speaking and explore', () => {
  let learner: Learner;

  test.beforeAll(async () => {
    learner = await onboardedLearner(`listening.${Date.now()}@example.no`, 'lytt-og-lær');
  });

  test('listening plays a seeded clip and the speed chip changes its rate', async ({ page }) => {
    await watchMediaElements(page);
    await signIn(page, learner);
    await openTab(page, 'listening');
    await expect(page.getByTestId('listening-selected-title')).toHaveText(FIRST_LESSON);
    // The clip has questions: its transcript waits until they are answered.
    await expect(page.getByTestId('listening-transcript-locked')).toBeVisible();
    await expect(page.getByTestId('transcript')).toHaveCount(0);
    await expectAccessible(page, 'the listening tab');

    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    await expect.poll(async () => (await lastPlayed(page))?.time ?? 0).toBeGreaterThan(0.3);
    const played = await lastPlayed(page);
    expect(played).toMatchObject({ playing: true, rate: 1 });
    expect(played?.src).toMatch(/ll-naboen\.mp3$/);

    await page.getByTestId('listening-speed').click();
    await expect(page.getByTestId('listening-speed')).toContainText('x1.10');
    await expect.poll(async () => (await lastPlayed(page))?.rate).toBeCloseTo(1.1, 5);
    expect((await lastPlayed(page))?.playing).toBe(true);

    // Leaving the tab stops the clip.
    await page.getByTestId('learn-tab-practice').click();
    await expect(page.getByText('Practice Arena')).toBeVisible();
    await expect.poll(async () => (await lastPlayed(page))?.playing).toBe(false);

    // So does leaving the learn hub for another part of the app, which keeps the hub mounted.
    await page.getByTestId('learn-tab-listening').click();
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    await expect.poll(async () => (await lastPlayed(page))?.playing).toBe(true);
    await page.getByTestId('shell-tab-home').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(async () => (await lastPlayed(page))?.playing).toBe(false);
  });

  test("a clip's questions: answered one at a time, scored, paid once a day, then the transcript", async ({
    page,
  }) => {
    await watchMediaElements(page);
    const listener = await onboardedLearner(`questions.${Date.now()}@example.no`, 'lytt-og-svar');
    await signIn(page, listener);
    await openTab(page, 'listening');
    await expect(page.getByTestId('listening-selected-title')).toHaveText(FIRST_LESSON);
    await expect(page.getByTestId('listening-transcript-locked')).toHaveText(
      'The transcript opens once you have answered the questions.',
    );
    await expect(page.getByTestId('transcript')).toHaveCount(0);
    await expect(page.getByTestId('listening-transcript-chip')).toBeDisabled();

    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(async () => (await lastPlayed(page))?.time ?? 0).toBeGreaterThan(0.3);
    await page.getByRole('button', { name: 'Questions' }).click();

    const answerSet = async (dictation: { first: string; then?: string }, firstRound: boolean) => {
      const question = page.getByTestId('listening-question');
      const next = page.getByTestId('listening-next');
      await expect(question.getByTestId('listening-question-number')).toHaveText('Question 1 of 4');
      await question.getByRole('radio', { name: 'I første etasje' }).click();
      await page.getByTestId('listening-check').click();
      await expect(page.getByTestId('listening-feedback')).toHaveText('Correct!');
      await next.click();
      await question.getByRole('radio', { name: 'False' }).click();
      await page.getByTestId('listening-check').click();
      await expect(page.getByTestId('listening-feedback')).toHaveText('Correct!');
      await next.click();
      // A wrong choice shows the answer and counts as wrong.
      await question.getByRole('radio', { name: 'Taras' }).click();
      await page.getByTestId('listening-check').click();
      await expect(page.getByTestId('listening-feedback')).toHaveText(
        'Not this time. Correct answer: Bamse',
      );
      await next.click();
      await expect(question.getByTestId('listening-question-number')).toHaveText('Question 4 of 4');
      await page.getByTestId('listening-dictation-slow').click();
      await expect
        .poll(async () => (await lastPlayed(page))?.src ?? '')
        .toMatch(/dictation\/ll-naboen-q4\.mp3$/);
      expect((await lastPlayed(page))?.rate).toBeCloseTo(0.7, 5);
      const field = page.getByTestId('listening-dictation-field');
      await field.fill(dictation.first);
      await page.getByTestId('listening-check').click();
      if (dictation.then !== undefined) {
        await expect(page.getByTestId('listening-feedback')).toContainText(
          'Fix it and check again.',
        );
        await field.fill(dictation.then);
        await page.getByTestId('listening-check').click();
      }
      await expect(page.getByTestId('listening-feedback')).toHaveText('Correct!');
      // Still closed on the first round until the score is asked for.
      if (firstRound) await expect(page.getByTestId('transcript')).toHaveCount(0);
      await page.getByRole('button', { name: 'See the score' }).click();
      await expect(page.getByTestId('listening-score-text')).toHaveText('3 of 4 right');
    };

    // An «etasj» without its last letter is nearly right: fixed once, it counts.
    await answerSet(
      {
        first: 'Ja, jeg heter Taras. Jeg bor i andre etasj',
        then: 'ja jeg heter Taras. Jeg bor i andre etasje',
      },
      true,
    );
    await expect(page.getByTestId('listening-xp')).toHaveText('+6 XP');
    await expect(page.getByTestId('transcript')).toHaveAttribute('aria-label', /God morgen\./);
    await expectAccessible(page, 'the score of a clip');

    const { userId } = await signInByApi(listener.email, listener.password);
    const xpTotal = async () =>
      (await rest<{ xp_total: number }[]>(`user_xp?user_id=eq.${userId}&select=xp_total`))[0]
        ?.xp_total;
    expect(await xpTotal()).toBe(6);

    // The same clip again the same day: the score, and no XP.
    await page.getByTestId('listening-answer-again').click();
    await answerSet({ first: 'Ja, jeg heter Taras. Jeg bor i andre etasje.' }, false);
    await expect(page.getByTestId('listening-xp')).toHaveText(
      'No XP this time: this clip has paid its XP today.',
    );
    expect(await xpTotal()).toBe(6);
    // The transcript stays open, and follows the clip word by word.
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(page.getByTestId('highlighted-word')).toBeVisible();
  });

  test('a set answered offline is kept on the device and paid once when the network is back', async ({
    page,
    context,
  }) => {
    const listener = await onboardedLearner(`offline.${Date.now()}@example.no`, 'lytt-uten-nett');
    const { userId } = await signInByApi(listener.email, listener.password);
    const xpTotal = async () =>
      (await rest<{ xp_total: number }[]>(`user_xp?user_id=eq.${userId}&select=xp_total`))[0]
        ?.xp_total ?? 0;
    await signIn(page, listener);
    await openTab(page, 'listening');
    await page.getByRole('button', { name: 'Questions' }).click();
    await context.setOffline(true);
    const question = page.getByTestId('listening-question');
    for (const answer of ['I første etasje', 'False', 'Bamse']) {
      await question.getByRole('radio', { name: answer }).click();
      await page.getByTestId('listening-check').click();
      await page.getByTestId('listening-next').click();
    }
    await page
      .getByTestId('listening-dictation-field')
      .fill('Ja, jeg heter Taras. Jeg bor i andre etasje.');
    await page.getByTestId('listening-check').click();
    await page.getByRole('button', { name: 'See the score' }).click();
    await expect(page.getByTestId('listening-score-text')).toHaveText('4 of 4 right');
    await expect(page.getByTestId('listening-xp')).toHaveText(
      'You are offline: your XP will be sent once you are back online.',
    );
    expect(await xpTotal()).toBe(0);

    await context.setOffline(false);
    await expect.poll(xpTotal).toBe(8);
    // Sent once: a reload sends nothing more.
    await page.reload();
    await expect(page.getByTestId('listening-selected-title')).toHaveText(FIRST_LESSON);
    expect(await xpTotal()).toBe(8);
    const records = await rest<unknown[]>(
      `user_activity?user_id=eq.${userId}&target_type=eq.listening_xp&select=target_id`,
    );
    expect(records).toEqual([{ target_id: 'll-naboen' }]);
  });

  test('the four tabs settle accessible, in both looks and in Russian', async ({ page }) => {
    await signIn(page, learner);
    const settled = {
      listening: () => expect(page.getByTestId('listening-selected-title')).toBeVisible(),
      practice: () => expect(page.getByTestId('practice-exercise')).toBeVisible(),
      speaking: () => expect(page.getByText('Speaking Lab')).toBeVisible(),
      explore: () =>
        expect(page.getByTestId('explore-feed').getByText('#podcast').first()).toBeVisible(),
    };
    for (const [look, language] of [
      ['light', 'en'],
      ['dark', 'en'],
      ['light', 'ru'],
      ['dark', 'ru'],
    ] as const) {
      await page.evaluate(
        ([mode, code]) => {
          localStorage.setItem('theme_mode', mode);
          localStorage.setItem('ui_language_code', code);
        },
        [look, language],
      );
      for (const [tab, ready] of Object.entries(settled)) {
        await openTab(page, tab);
        await ready();
        if (language === 'en') {
          await expectAccessible(page, `the ${tab} tab (${look})`);
        }
        await restingScreenshot(page, `${tab}-${look}-${language}`);
      }
    }
  });
});
