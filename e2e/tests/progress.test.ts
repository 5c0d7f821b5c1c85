import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test, type Page } from '../support/console-guard';

import { expectAccessible } from '../support/accessibility';
import { rest } from '../support/rest';
import { onboardedLearner, type Learner } from '../support/users';

// A phone's screen, as the screenshots show it.
const PHONE = { width: 390, height: 844 };
test.use({ viewport: PHONE });

const SHOTS = process.env.FJELMO_SHOTS_DIR ?? join(process.cwd(), '.cache', 'screens', 'progress');

/** One-page lessons a learner finishes with one tap; the last one pays enough for a level. */
const FIXTURES = [
  { id: 'e2e-progress-1', title: 'Counting to ten' },
  { id: 'e2e-progress-2', title: 'Days of the week' },
  { id: 'e2e-progress-big', title: 'The big review' },
] as const;
const BIG_XP = 100;
const COURSE = 'e2e-progress-course';

async function insertFixtures() {
  await rest('lessons?on_conflict=id', {
    method: 'POST',
    upsert: true,
    body: FIXTURES.map((lesson, i) => ({
      id: lesson.id,
      slug: lesson.id,
      title: lesson.title,
      description: 'One page, for the progress flow.',
      order_index: 300 + i,
      duration_minutes: 2,
      cefr_level: 'A1',
    })),
  });
  await rest('lesson_blocks?on_conflict=id', {
    method: 'POST',
    upsert: true,
    body: FIXTURES.map((lesson) => ({
      id: `${lesson.id}-1`,
      lesson_id: lesson.id,
      type: 'text',
      sort_order: 1,
      payload: { title: { en: lesson.title }, body: { en: 'Read this, then finish.' } },
    })),
  });
  // The review is worth a whole level, as a course lesson may be. Only a public course's
  // rewards count, so the course is public while this flow runs and removed after it.
  await rest('courses?on_conflict=id', {
    method: 'POST',
    upsert: true,
    body: { id: COURSE, title: 'Progress flow', visibility: 'public', cefr_level: 'A1' },
  });
  await rest('course_modules?on_conflict=id', {
    method: 'POST',
    upsert: true,
    body: { id: `${COURSE}-m`, course_id: COURSE, title: 'Review', sort_order: 1 },
  });
  await rest('course_lessons?on_conflict=module_id,lesson_id', {
    method: 'POST',
    upsert: true,
    body: {
      course_id: COURSE,
      module_id: `${COURSE}-m`,
      lesson_id: 'e2e-progress-big',
      sort_order: 1,
      xp_reward: BIG_XP,
    },
  });
}

async function removeFixtures() {
  await rest(`courses?id=eq.${COURSE}`, { method: 'DELETE' });
  await rest(`lessons?id=in.(${FIXTURES.map((l) => l.id).join(',')})`, { method: 'DELETE' });
}

/**
 * A learner past onboarding at a CEFR level no other flow uses, so the level's leaderboard holds
 * only this flow's learners.
 */
async function learnerAt(label: string, cefr: string): Promise<Learner> {
  const learner = await onboardedLearner(`${label}.${Date.now()}@example.no`, 'fjord-og-fjell');
  await rest(`profiles?id=eq.${learner.userId}`, {
    method: 'PATCH',
    token: learner.accessToken,
    body: { current_cefr_level: cefr },
  });
  return learner;
}

/** The number the ranking shows beside "Learner": taken from the user id, never the address. */
const learnerNumber = (userId: string) =>
  1000 + ((parseInt(userId.replace(/-/g, '').slice(0, 8), 16) & 0x7fffffff) % 9000);

async function signIn(page: Page, learner: Learner) {
  await page.goto('/login');
  await page.getByTestId('login-email').fill(learner.email);
  await page.getByTestId('login-password').fill(learner.password);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
}

/** Plays a one-page fixture to its end from the catalogue, as a learner finds it. */
async function completeLesson(page: Page, lesson: (typeof FIXTURES)[number]) {
  await page.goto('/lessons');
  const row = page.getByTestId(`catalogue-lesson-${lesson.id}`);
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await expect(
    page.getByTestId('lesson-page').getByRole('heading', { name: lesson.title }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Finish', exact: true }).click();
  await expect(page.getByTestId('xp-reward-popup')).toHaveText('+10 XP');
  await expect(page).toHaveURL(/\/lessons$/);
}

async function openTab(page: Page, tab: 'progress' | 'ranking') {
  await page.getByTestId(`shell-tab-${tab}`).click();
  await expect(page).toHaveURL(new RegExp(`/${tab}$`));
}

/** The app's animations run in JavaScript: wait for two equal frames (a few tries at most). */
async function restingScreenshot(page: Page, name: string) {
  let previous = await page.screenshot();
  for (let attempt = 0; attempt < 8; attempt++) {
    const next = await page.screenshot();
    if (next.equals(previous)) break;
    previous = next;
  }
  writeFileSync(join(SHOTS, `${name}.png`), previous);
}

/** The progress column from top to bottom, in as many phone screens as it takes. */
async function progressScreenshots(page: Page, look: string) {
  const scroller = page.getByTestId('progress-scroll');
  // The DOM's own scrolling: the scroll view's scrollTo takes its native arguments.
  await scroller.evaluate((el) => (el.scrollTop = 0));
  await restingScreenshot(page, `progress-1-${look}`);
  for (let part = 2; part <= 4; part++) {
    const moved = await scroller.evaluate((el) => {
      const before = el.scrollTop;
      el.scrollTop = before + el.clientHeight * 0.85;
      return el.scrollTop > before;
    });
    if (!moved) break;
    await restingScreenshot(page, `progress-${part}-${look}`);
  }
  await scroller.evaluate((el) => (el.scrollTop = 0));
}

async function setLook(page: Page, theme: 'light' | 'dark', language: 'en' | 'ru') {
  await page.evaluate(
    ([t, l]) => {
      localStorage.setItem('theme_mode', t);
      localStorage.setItem('ui_language_code', l);
    },
    [theme, language],
  );
  await page.reload();
}

test.describe('progress and ranking', () => {
  test.beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    await insertFixtures();
  });
  test.afterAll(removeFixtures);

  test('two learners finish lessons; the ranking lists them in the backend order, by a chosen name or a number, never by e-mail', async ({
    page,
    browser,
  }) => {
    test.setTimeout(180_000);
    const [leader, runnerUp] = await Promise.all([
      learnerAt('progress.leader', 'C1'),
      learnerAt('progress.runner', 'C1'),
    ]);
    // The leader chose a name; the runner-up chose none.
    await rest(`profiles?id=eq.${leader.userId}`, {
      method: 'PATCH',
      token: leader.accessToken,
      body: { display_name: 'Kari Nordmann' },
    });

    const other = await browser.newContext({ viewport: PHONE });
    const runnerPage = await other.newPage();
    await signIn(runnerPage, runnerUp);
    await completeLesson(runnerPage, FIXTURES[0]);
    await other.close();

    await signIn(page, leader);
    await completeLesson(page, FIXTURES[0]);
    await completeLesson(page, FIXTURES[1]);

    await openTab(page, 'ranking');
    const rows = page.getByRole('listitem');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toHaveAccessibleName('Rank 1, Kari Nordmann, 20 XP');
    await expect(rows.nth(1)).toHaveAccessibleName(
      `Rank 2, Learner ${learnerNumber(runnerUp.userId)}, 10 XP`,
    );
    await expect(rows.nth(0)).toContainText('20 XP');
    await expect(rows.nth(1)).toContainText('10 XP');
    const html = await page.content();
    expect(html).not.toMatch(/[\w.+-]+@[\w-]+\.[\w.]+/);
    // Not even the part before "@": the app once named learners so.
    for (const who of [leader, runnerUp]) expect(html).not.toContain(who.email.split('@')[0]);
    await expectAccessible(page, 'ranking');

    for (const [theme, language] of [
      ['light', 'en'],
      ['dark', 'en'],
      ['light', 'ru'],
      ['dark', 'ru'],
    ] as const) {
      await setLook(page, theme, language);
      await expect(page.getByRole('listitem')).toHaveCount(2);
      await restingScreenshot(page, `ranking-${theme}-${language}`);
    }

    // The progress tab of the same learner, in the same looks.
    for (const [theme, language] of [
      ['light', 'en'],
      ['dark', 'en'],
      ['light', 'ru'],
    ] as const) {
      await setLook(page, theme, language);
      await openTab(page, 'progress');
      await expect(page.getByTestId('progress-lessons-count')).toHaveText(/^2 \/ \d+$/);
      if (theme === 'light' && language === 'en') await expectAccessible(page, 'progress');
      await progressScreenshots(page, `${theme}-${language}`);
      await openTab(page, 'ranking');
    }

    // The narrowest phone the cards are laid out for, in the longer of the languages.
    await page.setViewportSize({ width: 360, height: 800 });
    await openTab(page, 'progress');
    await expect(page.getByTestId('progress-lessons-count')).toHaveText(/^2 \/ \d+$/);
    await progressScreenshots(page, 'light-ru-360');
  });

  test('a lesson finished on another device updates the open progress tab; a level up celebrates', async ({
    page,
    browser,
  }) => {
    test.setTimeout(120_000);
    const learner = await learnerAt('progress.live', 'B2');
    await signIn(page, learner);
    await openTab(page, 'progress');
    await expect(page.getByTestId('progress-level')).toHaveText('Lvl 1');
    await expect(page.getByTestId('progress-xp-total')).toHaveText('0 XP total');

    const phone = await browser.newContext({ viewport: PHONE });
    const other = await phone.newPage();
    await signIn(other, learner);

    await completeLesson(other, FIXTURES[0]);
    await expect(page.getByTestId('progress-xp-total')).toHaveText('10 XP total');
    await expect(page.getByTestId('progress-xp-to-level')).toHaveText('90 XP to level 2');
    await expect(page.getByTestId('progress-lessons-count')).toHaveText(/^1 \/ \d+$/);
    await expect(page.getByTestId('progress-celebration')).toHaveCount(0);

    // The review, by its course link: worth a level. The celebration lasts a moment only, so
    // it is looked for as soon as the other device has recorded the lesson.
    await other.goto(`/lesson/${FIXTURES[2].id}?xp=${BIG_XP}`);
    await expect(
      other.getByTestId('lesson-page').getByRole('heading', { name: FIXTURES[2].title }),
    ).toBeVisible();
    await other.getByRole('button', { name: 'Finish', exact: true }).click();
    const celebration = page.getByTestId('progress-celebration');
    await expect(celebration).toBeVisible();
    await expect(page.getByText('Level up! You reached level 2.')).toHaveCount(0);
    writeFileSync(join(SHOTS, 'progress-level-up-confetti.png'), await page.screenshot());
    await expect(page.getByTestId('snack-bar')).toContainText('Level up! You reached level 2.');
    await expect(celebration).toHaveCount(0);
    await expect(page.getByTestId('progress-level')).toHaveText('Lvl 2');
    await expect(page.getByTestId('progress-xp-total')).toHaveText('110 XP total');
    await restingScreenshot(page, 'progress-level-up-snack');
    await phone.close();
  });

  test('progress and ranking share one load, keep it across tabs, and reload once after a lesson', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const learner = await learnerAt('progress.tabs', 'A1');
    const loads: string[] = [];
    page.on('request', (request) => {
      if (/\/rest\/v1\/rpc\/get_leaderboard/.test(request.url())) loads.push(request.url());
    });
    await signIn(page, learner);
    await openTab(page, 'progress');
    await expect(page.getByTestId('progress-xp-total')).toHaveText('0 XP total');
    expect(loads).toHaveLength(1);

    // The ranking tab shows the same dashboard; going and coming back reads nothing again.
    await openTab(page, 'ranking');
    await expect(
      page.getByTestId('ranking-list').or(page.getByTestId('ranking-empty')),
    ).toBeVisible();
    await page.getByTestId('shell-tab-home').click();
    await openTab(page, 'progress');
    await expect(page.getByTestId('progress-xp-total')).toHaveText('0 XP total');
    await expect(page.getByTestId('progress-loading')).toHaveCount(0);
    expect(loads).toHaveLength(1);

    // A lesson opened from the strip, finished, and the way back: one reload, the new figures.
    const tile = page.getByTestId(`lesson-strip-${FIXTURES[1].id}`);
    await tile.scrollIntoViewIfNeeded();
    await tile.click();
    await expect(
      page.getByTestId('lesson-page').getByRole('heading', { name: FIXTURES[1].title }),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Finish', exact: true }).click();
    await expect(page).toHaveURL(/\/lessons$/);
    expect(loads).toHaveLength(1);
    await openTab(page, 'progress');
    await expect(page.getByTestId('progress-xp-total')).toHaveText('10 XP total');
    await openTab(page, 'ranking');
    await expect(
      page.getByTestId('ranking-list').or(page.getByTestId('ranking-empty')),
    ).toBeVisible();
    expect(loads).toHaveLength(2);
  });
});
