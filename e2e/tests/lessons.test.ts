import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { expectAccessible } from '../support/accessibility';
import { expect, test, type Page } from '../support/console-guard';

import { rest } from '../support/rest';
import { onboardedLearner, type Learner } from '../support/users';
import { cacheDir } from '../support/web-build';

// A phone's screen: the block views are laid out for it, and the screenshots show it.
test.use({ viewport: { width: 390, height: 844 } });

/** The seeded lessons in catalogue order, with their English titles. */
const SEEDED_LESSONS = [
  ['a1-hilsener', 'Greetings and introductions'],
  ['a1-tall', 'Numbers and age'],
  ['a1-kafe', 'At the café'],
  ['a1-familie', 'Family and friends'],
  ['a1-meg-og-deg', 'Me, you and myself'],
  ['a1-yrke', 'Work and studies'],
  ['a1-butikk', 'In the shop'],
  ['a1-mat', 'Food and drink'],
  ['a1-klokka', 'Time and days of the week'],
  ['a1-hjemme', 'My home'],
  ['a1-bosted', 'Where do you live?'],
  ['a1-vaeret', 'The weather'],
  ['a2-buss-eller-tog', 'Faster or cheaper?'],
  ['a2-reise', 'Buses and trains'],
  ['a2-veien', 'Asking the way'],
  ['a2-hotell', 'At the hotel'],
  ['a2-hverdag', 'My everyday life'],
  ['a2-helgen', 'Last weekend'],
  ['a2-erfaringer', 'Have you ever …?'],
  ['a2-legen', 'At the doctor'],
  ['a2-klaer', 'Clothes and colours'],
  ['a2-fritid', 'Hobbies and plans'],
  ['b1-jobb', 'A job interview'],
  ['b1-beskjeder', 'Passing on messages'],
  ['b1-bolig', 'Renting a flat'],
  ['b1-dugnad', 'A dugnad with the neighbours'],
  ['b1-meninger', 'Giving your opinion'],
  ['b1-barnehage', 'Kindergarten and school'],
  ['b1-nodsituasjon', 'Emergencies'],
  ['b1-framtid', 'The years ahead'],
  // The pronunciation strand, after the course lessons.
  ['uttale-lengde', 'Pronunciation: vowel length and the two tones'],
  ['uttale-stumme', 'Pronunciation: silent letters'],
  ['uttale-lyder', 'Pronunciation: kj, skj, sj and rs'],
] as const;

const PACKS = [
  ['learn-greetings', 'Learn: Greetings'],
  ['learn-travel', 'Learn: Travel'],
  ['learn-cafe', 'Learn: Cafe'],
  ['learn-daily-talk', 'Learn: Daily Talk'],
] as const;

const SCREENS = join(cacheDir, 'screens');

const FIXTURE_ID = 'e2e-every-block';
const FIXTURE_TITLE = 'Every block kind';

const newLearner = () => onboardedLearner(`lessons.${Date.now()}@example.no`, 'fjord-og-fjell');

async function signIn(page: Page, learner: Learner) {
  await page.goto('/login');
  await page.getByTestId('login-email').fill(learner.email);
  await page.getByTestId('login-password').fill(learner.password);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
}

async function openCatalogue(page: Page) {
  // The catalogue has no tab of its own; learners reach it from other screens' links.
  await page.goto('/lessons');
  await expect(page.getByTestId('catalogue-list')).toBeVisible();
}

/** Catalogue rows in the order drawn, by their test ids. */
async function catalogueRowIds(page: Page): Promise<string[]> {
  const ids = await page
    .getByTestId('catalogue-list')
    .locator('[data-testid^="catalogue-pack-"], [data-testid^="catalogue-lesson-"]')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''));
  // The rows' own parts (badge icon, text column) carry ids made from the row's.
  return ids.filter((id) => !/-(content|icon-[a-z-]+)$/.test(id));
}

/**
 * One block of each kind, in payload shapes the seed uses (maps of translations, id'd options,
 * pairs as maps). Audio, video and image point at the seed's own media, so the web build plays
 * files the local backend serves.
 */
async function insertFixtureLesson() {
  const seeded = await rest<{ id: string; payload: { url: string } }[]>(
    'lesson_blocks?id=in.(a1-hilsener-2,a1-kafe-1,a1-kafe-6)&select=id,payload',
  );
  const media = (id: string) => seeded.find((b) => b.id === id)!.payload.url;
  await rest('lessons?on_conflict=id', {
    method: 'POST',
    upsert: true,
    body: {
      id: FIXTURE_ID,
      slug: FIXTURE_ID,
      title: FIXTURE_TITLE,
      description: 'One page of every kind, for the end-to-end walk.',
      order_index: 100,
      duration_minutes: 5,
      cefr_level: 'A1',
    },
  });
  const payloads: [string, Record<string, unknown>][] = [
    [
      'text',
      {
        title: { en: 'Saying hello', ru: 'Как поздороваться', ua: 'Як привітатися' },
        body: { en: 'Norwegians usually just say «Hei!».', ru: '«Hei!»', ua: '«Hei!»' },
        norwegian: 'Hei!',
      },
    ],
    [
      'audio',
      {
        url: media('a1-hilsener-2'),
        hint: 'Lytt og gjenta.',
        norwegian: 'Hei! Jeg heter Anna.',
      },
    ],
    ['video', { url: media('a1-kafe-1'), caption: 'På kafeen: slik bestiller du kaffe' }],
    [
      'image',
      {
        title: { en: 'The café menu', ru: 'Меню кафе', ua: 'Меню кав’ярні' },
        content: { en: 'kaffe — coffee · te — tea', ru: 'kaffe — кофе', ua: 'kaffe — кава' },
        url: media('a1-kafe-6'),
      },
    ],
    [
      'code',
      {
        title: { en: 'Sentence pattern', ru: 'Модель предложения', ua: 'Модель речення' },
        content: 'Jeg har en bror. Han heter Jonas.\nVi bor i Oslo.',
      },
    ],
    [
      'flashcards',
      {
        cards: [
          { front: 'hei', back: { en: 'hi', ru: 'привет', ua: 'привіт' } },
          { front: 'takk', back: { en: 'thank you', ru: 'спасибо', ua: 'дякую' } },
        ],
      },
    ],
    [
      'quiz',
      {
        mode: 'mcq',
        question: 'Hvordan presenterer du deg?',
        options: [
          { id: 'a', text: 'Jeg heter Anna.' },
          { id: 'b', text: 'Jeg har det bra.' },
        ],
        correctId: 'a',
      },
    ],
    [
      'poll',
      {
        question: 'Hvordan hilser du helst?',
        options: [
          { id: 'hei', text: 'Hei!' },
          { id: 'hallo', text: 'Hallo!' },
        ],
      },
    ],
    [
      'fill_in_blank',
      {
        sentence: 'Jeg vil gjerne ___ en kopp te.',
        hint: { en: 'to have', ru: 'взять', ua: 'взяти' },
        answers: ['ha'],
      },
    ],
    ['drag_drop', { prompt: 'Sett ordene i riktig rekkefølge.', items: ['Jeg', 'heter', 'Anna'] }],
    [
      'matching_pairs',
      {
        pairs: [
          { left: 'Hva heter du?', right: 'Jeg heter Ola.' },
          { left: 'Ha det bra!', right: 'Ha det!' },
        ],
      },
    ],
    [
      'cta',
      {
        title: { en: 'Well done!', ru: 'Отлично!', ua: 'Чудово!' },
        content: {
          en: 'Next up: ordering at a café.',
          ru: 'Дальше — кафе.',
          ua: 'Далі — кав’ярня.',
        },
      },
    ],
  ];
  await rest('lesson_blocks?on_conflict=id', {
    method: 'POST',
    upsert: true,
    body: payloads.map(([type, payload], i) => ({
      id: `${FIXTURE_ID}-${i + 1}`,
      lesson_id: FIXTURE_ID,
      type,
      sort_order: i + 1,
      payload,
    })),
  });
  return payloads.length;
}

/** What the backend holds about the learner's XP and this lesson, read as the backend. */
async function ledger(learner: Learner) {
  const user = `user_id=eq.${learner.userId}`;
  const [progress, xp, completions, awards] = await Promise.all([
    rest<{ xp: number }[]>(`user_progress?${user}&select=xp`),
    rest<{ xp_total: number }[]>(`user_xp?${user}&select=xp_total`),
    rest<{ completed_at: string | null; score_percent: number }[]>(
      `user_lesson_progress?${user}&lesson_id=eq.${FIXTURE_ID}&select=completed_at,score_percent`,
    ),
    rest<{ last_position: number }[]>(
      `user_activity?${user}&target_type=eq.lesson_xp&target_id=eq.${FIXTURE_ID}&select=last_position`,
    ),
  ]);
  return {
    progressXp: progress[0]?.xp ?? 0,
    xpTotal: xp[0]?.xp_total ?? 0,
    completions: completions.filter((c) => c.completed_at !== null).length,
    completionRows: completions.length,
    scores: completions.map((c) => c.score_percent),
    awards: awards.map((a) => a.last_position),
  };
}

const heading = (page: Page, name: string | RegExp) => page.getByRole('heading', { name });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

interface BlockStep {
  readonly kind: string;
  /** Shown once the page has slid fully in. */
  readonly title: string | RegExp;
  /** From the page as it arrives to the next page (or the end). */
  readonly play: (page: Page, shot: (name: string) => Promise<void>) => Promise<void>;
}

const goOn =
  (name = 'Continue') =>
  async (page: Page) =>
    button(page, name).click();

const BLOCK_STEPS: readonly BlockStep[] = [
  { kind: 'text', title: 'Saying hello', play: goOn() },
  { kind: 'audio', title: 'Lytt og gjenta.', play: goOn() },
  {
    kind: 'video',
    title: 'På kafeen: slik bestiller du kaffe',
    play: async (page, shot) => {
      // The seed's file loads into the direct player, which then offers play and pause.
      await expect(page.getByTestId('video-play-pause')).toBeVisible();
      await expect(page.getByTestId('video-error')).toHaveCount(0);
      await shot('video-ready');
      await button(page, 'Continue').click();
    },
  },
  { kind: 'image', title: 'The café menu', play: goOn() },
  { kind: 'code', title: 'Sentence pattern', play: goOn() },
  {
    kind: 'flashcards',
    title: 'Flashcards (1/2)',
    play: async (page, shot) => {
      await button(page, 'Show back').click();
      // The back in the learner's language only.
      await expect(page.getByText('hi', { exact: true })).toBeVisible();
      await expect(page.getByText('привет')).toHaveCount(0);
      await shot('flashcards-back');
      await button(page, 'Next card').click();
      await expect(heading(page, 'Flashcards (2/2)')).toBeVisible();
      await expect(page.getByText('takk', { exact: true })).toBeVisible();
      await button(page, 'Continue').click();
    },
  },
  {
    kind: 'quiz',
    title: 'Hvordan presenterer du deg?',
    play: async (page, shot) => {
      await page.getByRole('radio', { name: 'Jeg har det bra.' }).click();
      await button(page, 'Check').click();
      await expect(page.getByText('Not quite - keep going!')).toBeVisible();
      await shot('quiz-wrong');
      // The keyboard goes on from the wrong answer: the arrows move the check to the right one.
      const right = page.getByRole('radio', { name: 'Jeg heter Anna.' });
      await page.getByRole('radio', { name: 'Jeg har det bra.' }).focus();
      for (let i = 0; i < 4 && !(await right.evaluate((n) => n === document.activeElement)); i++) {
        await page.keyboard.press('ArrowDown');
      }
      await expect(right).toBeFocused();
      await expect(right).toHaveAttribute('aria-checked', 'true');
      await button(page, 'Check').click();
      await expect(page.getByText('Correct!')).toBeVisible();
      await button(page, 'Continue').click();
    },
  },
  {
    kind: 'poll',
    title: 'Hvordan hilser du helst?',
    play: async (page) => {
      // Space checks the focused option.
      const hello = page.getByRole('radio', { name: 'Hallo!' });
      await hello.focus();
      await page.keyboard.press('Space');
      await expect(hello).toHaveAttribute('aria-checked', 'true');
      await button(page, 'Continue').click();
    },
  },
  {
    kind: 'fill_in_blank',
    title: 'Jeg vil gjerne ___ en kopp te.',
    play: async (page) => {
      await page.getByLabel('Your answer').fill('  HA ');
      await button(page, 'Check').click();
      await expect(page.getByText('Correct!')).toBeVisible();
      await button(page, 'Continue').click();
    },
  },
  {
    kind: 'drag_drop',
    title: 'Sett ordene i riktig rekkefølge.',
    play: async (page, shot) => {
      const bank = page.getByTestId('drag-drop-word-bank');
      for (const word of ['Jeg', 'heter', 'Anna']) {
        await bank.getByRole('button', { name: word, exact: true }).click();
      }
      await button(page, 'Check').click();
      await expect(page.getByText('Correct!')).toBeVisible();
      await shot('drag_drop-solved');
      await button(page, 'Continue').click();
    },
  },
  {
    kind: 'matching_pairs',
    title: 'Match pairs (1/2)',
    play: async (page) => {
      await page.getByRole('radio', { name: 'Jeg heter Ola.' }).click();
      await button(page, 'Check').click();
      await button(page, 'Next pair').click();
      await expect(heading(page, 'Match pairs (2/2)')).toBeVisible();
      await page.getByRole('radio', { name: 'Ha det!' }).click();
      await button(page, 'Check').click();
      await button(page, 'Continue').click();
    },
  },
  { kind: 'cta', title: 'Well done!', play: goOn('Finish') },
];

/**
 * A screenshot once the page has come to rest: the app's animations run in JavaScript, which
 * the browser's own "no animations" switch does not reach, so it waits for two equal frames. A
 * page that keeps moving (a playing video) is taken as it is after a few tries.
 */
async function restingScreenshot(page: Page, path: string) {
  let previous = await page.screenshot();
  for (let attempt = 0; attempt < 8; attempt++) {
    const next = await page.screenshot();
    if (next.equals(previous)) break;
    previous = next;
  }
  writeFileSync(path, previous);
}

/** Plays the fixture lesson from the catalogue to its end, photographing every page. */
async function playFixtureLesson(page: Page, look: 'light' | 'dark') {
  const shot = (name: string) =>
    restingScreenshot(page, join(SCREENS, `lesson-${name}-${look}.png`));
  const row = page.getByTestId(`catalogue-lesson-${FIXTURE_ID}`);
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await expect(page).toHaveURL(new RegExp(`/lesson/${FIXTURE_ID}$`));
  await expect(
    page.getByTestId('appbar-content-title-text').filter({ hasText: FIXTURE_TITLE }),
  ).toBeVisible();
  for (const step of BLOCK_STEPS) {
    await expect(heading(page, step.title)).toBeVisible();
    // The slide from the page before is over: that page is gone and this one is in place.
    await expect(page.getByTestId('lesson-page-leaving')).toHaveCount(0);
    await expect
      .poll(async () => (await page.getByTestId('lesson-page').boundingBox())?.x, {
        intervals: [50],
      })
      .toBe(0);
    await shot(step.kind);
    await expectAccessible(page, `lesson page: ${step.kind} (${look})`);
    await step.play(page, shot);
  }
}

test.describe('lessons', () => {
  let blockCount = 0;

  test.beforeAll(async () => {
    mkdirSync(SCREENS, { recursive: true });
    blockCount = await insertFixtureLesson();
  });

  test('the catalogue lists the four practice packs, then every lesson in order', async ({
    page,
  }) => {
    const learner = await newLearner();
    await signIn(page, learner);
    await openCatalogue(page);
    for (const [id, title] of [...PACKS, ...SEEDED_LESSONS]) {
      await expect(
        page.getByTestId(`catalogue-${id.startsWith('learn-') ? 'pack' : 'lesson'}-${id}`),
      ).toContainText(title);
    }
    // Other flows on this shared backend lay out lessons of their own, so the full list is the
    // backend's; the seed's come first, in their order, and this flow's fixture is among them.
    const lessons = await rest<{ id: string; order_index: number }[]>(
      'lessons?select=id,order_index&order=order_index.asc',
    );
    // Without ties the catalogue's order is fully defined.
    expect(new Set(lessons.map((l) => l.order_index)).size).toBe(lessons.length);
    expect(lessons.slice(0, SEEDED_LESSONS.length).map((l) => l.id)).toEqual(
      SEEDED_LESSONS.map(([id]) => id),
    );
    expect(lessons.map((l) => l.id)).toContain(FIXTURE_ID);
    expect(await catalogueRowIds(page)).toEqual([
      ...PACKS.map(([id]) => `catalogue-pack-${id}`),
      ...lessons.map((l) => `catalogue-lesson-${l.id}`),
    ]);
    // Nothing is completed yet: every lesson shows its play badge.
    await expect(page.locator('[data-testid$="-icon-check"]')).toHaveCount(0);
    await restingScreenshot(page, join(SCREENS, 'lessons-catalogue.png'));
  });

  test('a lesson with every block kind plays to its end, pays its XP once and is marked', async ({
    page,
  }) => {
    expect(blockCount).toBe(12);
    const learner = await newLearner();
    await signIn(page, learner);
    const before = await ledger(learner);
    expect(before).toMatchObject({ completions: 0, awards: [] });

    await openCatalogue(page);
    await playFixtureLesson(page, 'light');
    await expect(page.getByTestId('xp-reward-popup')).toHaveText('+10 XP');
    await expect(page).toHaveURL(/\/lessons$/);
    const row = page.getByTestId(`catalogue-lesson-${FIXTURE_ID}`);
    await row.scrollIntoViewIfNeeded();
    await expect(page.getByTestId(`catalogue-lesson-${FIXTURE_ID}-icon-check`)).toBeVisible();

    // One wrong and one right check: 50 %. The lesson pays its 10 XP once, into every total.
    const paid = await ledger(learner);
    expect(paid).toEqual({
      progressXp: before.progressXp + 10,
      xpTotal: before.xpTotal + 10,
      completions: 1,
      completionRows: 1,
      scores: [50],
      awards: [10],
    });

    // Again, in the dark look: the replay is shown as worth nothing and pays nothing.
    await page.evaluate(() => localStorage.setItem('theme_mode', 'dark'));
    await page.reload();
    await expect(page.getByTestId('catalogue-list')).toBeVisible();
    await playFixtureLesson(page, 'dark');
    await expect(page.getByTestId('xp-reward-popup')).toHaveText('+0 XP');
    await expect(page).toHaveURL(/\/lessons$/);
    await expect(page.getByTestId(`catalogue-lesson-${FIXTURE_ID}-icon-check`)).toBeAttached();
    expect(await ledger(learner)).toEqual(paid);
  });

  test('a practice pack answered all wrong ends with +20 XP and its score', async ({ page }) => {
    const learner = await newLearner();
    await signIn(page, learner);
    const before = await ledger(learner);
    await openCatalogue(page);
    await page.getByTestId('catalogue-pack-learn-greetings').click();
    await expect(page).toHaveURL(/\/learn\/learn-greetings$/);
    // No greeting's right answer is the fourth option.
    for (let i = 1; i <= 5; i++) {
      await expect(page.getByTestId('pack-progress')).toHaveAccessibleName(`Question ${i}/5`);
      await page.getByTestId('pack-option-d').click();
      if (i === 1) await expectAccessible(page, 'practice pack with a chosen answer');
      await page.getByTestId('pack-submit').click();
      await expect(page.getByTestId('lesson-feedback')).toContainText('Try again');
    }
    await expect(page.getByTestId('xp-reward-popup')).toHaveText('+20 XP');
    await expect(page.getByTestId('snack-bar')).toContainText('Great job! Lesson complete. (0/5)');
    await expect(page).toHaveURL(/\/lessons$/);
    // Display only: a pack writes no XP.
    expect(await ledger(learner)).toEqual(before);
  });
});
