import { expectAccessible } from '../support/accessibility';
import { expect, test, type Page } from '../support/console-guard';
import { rest } from '../support/rest';
import { onboardedLearner } from '../support/users';

test.use({ viewport: { width: 390, height: 844 } });

async function signIn(page: Page, email: string, password: string) {
  await page.goto('/login');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
}

/** Every media element the page asks to play, where the test can read it. */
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

const lastPlayed = (page: Page) =>
  page.evaluate(() => {
    const media = (window as unknown as { __playedMedia: HTMLMediaElement[] }).__playedMedia.at(-1);
    return media ? { src: media.currentSrc, time: media.currentTime } : null;
  });

test('a single word is found in the vocabulary tab, heard in its own clip and saved', async ({
  page,
}) => {
  const [melk] = await rest<{ id: string; word: string; audio_url: string }[]>(
    'vocabulary_words?word=eq.melk&id=like.vw-*&select=id,word,audio_url',
  );
  expect(melk?.audio_url).toMatch(/\/audio\/vocabulary\/vw-[a-z]+-\d+\.mp3$/);
  const learner = await onboardedLearner(`vocab.words.${Date.now()}@example.no`, 'melk-og-brød');
  await watchMediaElements(page);
  await signIn(page, learner.email, learner.password);
  await page.goto('/learn?tab=vocabulary');
  await expect(page.getByTestId('vocabulary-list')).toBeVisible();
  // The phrases are the tab's first part, as before; the words are a tap away.
  await expect(page.getByTestId('vocabulary-situation-At the café')).toBeVisible();
  await page.getByTestId('vocabulary-part-words').click();
  await expect(page.getByTestId('words-situation-Words of the day')).toBeVisible();

  await page.getByTestId('vocabulary-words-search').fill('melk');
  const results = page.getByTestId('vocabulary-words-results');
  await expect(results.getByText('melk', { exact: true })).toHaveCount(1);
  await expectAccessible(page, 'vocabulary tab, single words found');

  // The player fetches the entry's own clip, keeps it, and plays it from there.
  const clip = page.waitForResponse((r) => r.url() === melk!.audio_url);
  await page.getByTestId(`vocabulary-speak-${melk!.id}`).click();
  const response = await clip;
  expect([response.status(), response.headers()['content-type']]).toEqual([200, 'audio/mpeg']);
  await expect.poll(async () => (await lastPlayed(page))?.time ?? 0).toBeGreaterThan(0.1);

  const heart = page.getByTestId(`vocabulary-save-${melk!.id}`);
  await expect(heart).toHaveAccessibleName('Save word: melk');
  await heart.click();
  await expect(heart).toHaveAccessibleName('Remove from saved words: melk');
  await expect
    .poll(() =>
      rest<unknown[]>(`user_saved_words?user_id=eq.${learner.userId}&word_id=eq.${melk!.id}`),
    )
    .toHaveLength(1);

  await page.getByTestId('vocabulary-saved-words').click();
  await expect(page).toHaveURL(/\/learn\/saved-words$/);
  await expect(page.getByTestId(`saved-word-${melk!.id}`)).toContainText('milk');
  await page.reload();
  await expect(page.getByTestId(`saved-word-${melk!.id}`)).toContainText('melk');
});
