import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test, type Page } from '../support/console-guard';

import { expectAccessibleWithin } from '../support/accessibility';
import { rest } from '../support/rest';
import { onboardedLearner, type Learner } from '../support/users';
import { cacheDir } from '../support/web-build';

test.use({ viewport: { width: 390, height: 844 } });

const LESSON = 'a1-hilsener';

async function signIn(page: Page, learner: Learner) {
  await page.goto('/login');
  await page.getByTestId('login-email').fill(learner.email);
  await page.getByTestId('login-password').fill(learner.password);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
}

/** A change to one of the lesson's blocks, written as it was: the player's channel sees it. */
async function touchLessonBlock() {
  const [row] = await rest<{ sort_order: number }[]>(
    `lesson_blocks?id=eq.${LESSON}-10&select=sort_order`,
  );
  await rest(`lesson_blocks?id=eq.${LESSON}-10`, {
    method: 'PATCH',
    body: { sort_order: row.sort_order },
  });
}

test('a live reload that fails mid-lesson keeps the page the learner is on', async ({
  page,
  expectConsole,
}) => {
  expectConsole(
    /status of 500/,
    'the flow makes the backend refuse the lesson blocks on purpose; the browser reports it',
    { url: /\/rest\/v1\/lesson_blocks/ },
  );
  const learner = await onboardedLearner(`refresh.${Date.now()}@example.no`, 'fjord-og-fjell');
  await signIn(page, learner);
  await page.goto(`/lesson/${LESSON}`);
  const step = page.getByRole('progressbar', { name: /^Step \d+ of \d+$/ });
  await expect(step).toHaveAccessibleName(/^Step 1 of/);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(step).toHaveAccessibleName(/^Step 2 of/);
  await expect(page.getByTestId('lesson-page-leaving')).toHaveCount(0);

  // The blocks cannot be read again while the backend is down.
  await page.route('**/rest/v1/lesson_blocks**', (route) =>
    route.fulfill({
      // A failure the client does not retry by itself (it retries a 503).
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({
        message: 'canceling statement due to statement timeout',
        code: '57014',
      }),
    }),
  );
  // The player's channel may still be joining: the change is written again until it is heard.
  const note = page.getByTestId('lesson-refresh-failed');
  await expect(async () => {
    await touchLessonBlock();
    await expect(note).toBeVisible({ timeout: 3_000 });
  }).toPass({ timeout: 20_000 });
  await expect(note).toHaveText(/Could not refresh\. Showing what was loaded before\./);
  await expect(step).toHaveAccessibleName(/^Step 2 of/);
  await expect(page.getByTestId('lesson-error')).toHaveCount(0);
  // The note is this flow's; the audio page under it is the lesson flow's to check.
  await expectAccessibleWithin(page, '[data-testid="lesson-refresh-failed"]', 'refresh note');
  const screens = join(cacheDir, 'screens');
  mkdirSync(screens, { recursive: true });
  await page.screenshot({ path: join(screens, 'lesson-refresh-failed.png') });

  // Back up: the retry brings the lesson up to date on the same page.
  await page.unroute('**/rest/v1/lesson_blocks**');
  await page.getByTestId('lesson-refresh-failed-retry').click();
  await expect(note).toHaveCount(0);
  await expect(step).toHaveAccessibleName(/^Step 2 of/);
});
