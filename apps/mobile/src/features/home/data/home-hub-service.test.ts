// The home dashboard against a real local backend with the seed content.
import { CEFRLevel, DailyRepository } from '@fjelmo/core';

import { FixedClock } from '../../../core/utils/clock';
import { homeHubServiceFor } from '../../../test-support/home/home-hub-service-for';
import {
  startJestBackend,
  type JestBackend,
  type RecordingClient,
  type TestUser,
} from '../../../test-support/backend';

// Mid-afternoon UTC, so "today" and the next midnight are unambiguous.
const NOW = new Date('2026-12-20T15:00:00Z');

/**
 * Shared by both describe blocks, so a schema change made in one test is still there for the tests
 * after it.
 */
let backend: JestBackend;

beforeAll(async () => {
  backend = await startJestBackend();
  // Two lessons above the seed's A1/A2 range, to see the level filter at work.
  await backend.sql(
    `insert into public.lessons (id, slug, title, description, order_index, cefr_level) values
       ('home-b1', 'home-b1', 'Opinions', null, 200, 'B1'),
       ('home-b2', 'home-b2', 'Debates', '', 201, 'B2')`,
  );
}, 120_000);

// The optional chaining matters when startup itself rejects: the variable is then still undefined,
// and a plain call would add a second error on top of the real one.
afterAll(async () => {
  await backend?.stop();
});

/**
 * The service computes its dates from NOW, while now() and current_date inside the SQL statements
 * follow the database's own time. Assertions about expiry can therefore be exact, and rows written
 * through SQL should not be compared with NOW.
 */
const homeFor = (client: RecordingClient['client']) =>
  homeHubServiceFor(client, new FixedClock(NOW));

/**
 * Ordered with id as the tie-breaker, because the card order is asserted id by id and
 * suggestLessons keeps the order in which it receives the lessons. Element 0 is what the tests
 * treat as the first lesson.
 */
async function seededLessons(): Promise<{ id: string; cefr_level: string | null }[]> {
  return (await backend.sql(
    'select id, cefr_level from public.lessons order by order_index, id',
  )) as { id: string; cefr_level: string | null }[];
}

describe('fetchHomeHubData', () => {
  let user: TestUser;
  beforeEach(async () => {
    // The timestamp keeps addresses distinct between tests. The dots are needed too: they show
    // which of the two e-mail fallbacks produced a name.
    user = await backend.createUser({ email: `anna.maria.${Date.now()}@example.no` });
  });
  afterEach(() => user.dispose());

  it('gives a guest the fallback dashboard without a single request', async () => {
    const guest = backend.anonClient();
    const data = await homeFor(guest.client).fetchHomeHubData('ru');
    // Zero requests means the guest branch returns before the saved words, which are otherwise the
    // first read.
    expect(guest.requests.count).toBe(0);
    expect(data).toMatchObject({
      displayName: 'Ученик',
      xp: 0,
      level: 1,
      streak: 0,
      savedWords: [],
      savedWordsCount: 0,
      suggestedLessons: [],
      badges: [],
      challenges: [],
      hasNewBadgeToday: false,
      currentCefrLevel: CEFRLevel.a1,
      targetCefrLevel: CEFRLevel.b1,
    });
    // Compared in full, unlike the partial match above, so an extra tip or an extra field would
    // fail here.
    expect(data.tips).toEqual([
      {
        id: 'guest_tip',
        emoji: '✨',
        title: 'Начните уверенно',
        message: 'Пройдите первый урок, чтобы персонализировать главную панель.',
      },
    ]);
    expect(data.dailyPair.isEmpty).toBe(true);
    await guest.dispose();
  });

  it('a fresh learner: levels, the seeded daily pair, lessons near the level, seeded tips and challenges', async () => {
    // Without a profile row the goal is B1; the first lesson is done.
    await backend.sql('delete from public.profiles where id = $1', [user.id]);
    // Read after the backend has been given its B1 and B2 lessons, so the list holds lessons that
    // the level filter has to drop.
    const lessons = await seededLessons();
    const first = lessons[0].id;
    await backend.sql(
      `insert into public.user_lesson_progress (user_id, lesson_id, completed_at) values ($1, $2, now())`,
      [user.id, first],
    );
    const data = await homeFor(user.client).fetchHomeHubData('en');

    // With no profile row the level query yields nothing to parse, and the service's starting
    // values of A1 and B1 stand.
    expect(data.currentCefrLevel).toBe(CEFRLevel.a1);
    expect(data.targetCefrLevel).toBe(CEFRLevel.b1);
    // The profile is gone, so the name comes from the dashboard's e-mail fallback.
    expect(data.displayName).toMatch(/^Anna\.maria\.\d+$/);

    const pair = await new DailyRepository(user.client as never).fetchDailyPair();
    // Without this check two empty pairs would compare equal, and the next assertion would pass
    // with no word of the day at all.
    expect(pair.word).not.toBeNull();
    expect(data.dailyPair.equals(pair)).toBe(true);

    // A lesson without a level counts as A1, hence the null in the list. For an A1 learner the
    // limit is index 0 + 2, so indexes 0 and 1 pass, which are A1 and A2.
    const near = lessons.filter((l) => ['A1', 'A2', null].includes(l.cefr_level)).map((l) => l.id);
    expect(near).not.toContain('home-b1');
    // Open lessons come first in catalogue order and the finished one moves to the end, although
    // it opens the catalogue.
    expect(data.suggestedLessons.map((l) => l.id)).toEqual([
      ...near.filter((id) => id !== first),
      first,
    ]);
    expect(data.suggestedLessons.at(-1)).toMatchObject({
      id: first,
      completed: true,
      xpReward: 10,
    });
    // Words and phrases are derived from finished lessons, 8 and 3 for each, so one lesson gives 8
    // and 3. The available count covers just the lessons that passed the level filter.
    expect(data.progressSnapshot).toEqual({
      completedLessons: 1,
      availableLessons: near.length,
      wordsLearned: 8,
      phrasesLearned: 3,
      streak: data.streak,
    });
    // The seed has active tips and more active challenges than the home shows. None of them
    // expires, so which three come first is the database's choice: each must be a distinct
    // active row, read in full, lasting a day from now.
    expect(data.tips.length).toBeGreaterThan(0);
    expect(data.tips[0].id).toBe('tip-out-loud');
    const active = (await backend.sql(
      `select title, description, xp_reward, lesson_id, expires_at
         from public.daily_challenges where is_active`,
    )) as {
      title: string;
      description: string;
      xp_reward: number;
      lesson_id: string | null;
      expires_at: string | null;
    }[];
    expect(active.length).toBeGreaterThan(3);
    expect(active.every((row) => row.expires_at === null)).toBe(true);
    // Renamed to the column names so that a card can be matched against a raw row. The expiry is
    // set to null here because the rows hold null, while the service fills in a date that is
    // checked separately below.
    const shown = data.challenges.map((c) => ({
      title: c.title,
      description: c.description,
      xp_reward: c.xpReward,
      lesson_id: c.lessonId,
      expires_at: null,
    }));
    expect(shown).toHaveLength(3);
    expect(new Set(shown.map((c) => c.title)).size).toBe(3);
    for (const challenge of shown) expect(active).toContainEqual(challenge);
    // A row without an expiry gets 24 hours from the service's clock, here 15:00 UTC on 21
    // December.
    expect(data.challenges.map((c) => c.expiresAt.toISOString())).toEqual(
      Array(3).fill(new Date(NOW.getTime() + 24 * 3_600_000).toISOString()),
    );
  });

  it('reads the profile levels and lets an A2 learner see B1 but not B2', async () => {
    // The stray spaces exercise capitalizeWords, which trims, splits on runs of whitespace and
    // joins with single spaces.
    await backend.sql(
      `update public.profiles set current_cefr_level = 'A2', target_cefr_level = 'C1',
         display_name = '  anna   maria ' where id = $1`,
      [user.id],
    );
    const data = await homeFor(user.client).fetchHomeHubData('ua');
    expect(data.displayName).toBe('Anna Maria');
    expect(data.currentCefrLevel).toBe(CEFRLevel.a2);
    expect(data.targetCefrLevel).toBe(CEFRLevel.c1);
    const ids = data.suggestedLessons.map((l) => l.id);
    // A2 sits at index 1, so the limit is 3: B1 at index 2 passes and B2 at index 3 does not.
    expect(ids).toContain('home-b1');
    expect(ids).not.toContain('home-b2');
    // A lesson without a description gets the stock one, in the interface language.
    expect(data.suggestedLessons.find((l) => l.id === 'home-b1')?.description).toBe(
      'Короткий інтерактивний урок',
    );
  });

  it('runs the streak upkeep before any progress read', async () => {
    await homeFor(user.client).fetchHomeHubData('en');
    const calls = user.requests.tables();
    const upkeep = calls.findIndex((c) => c.startsWith('POST rpc/update_user_streak'));
    const firstProgress = calls.findIndex((c) => c.startsWith('GET user_progress'));
    // findIndex answers -1 for a missing call, which would also count as "before" the progress
    // read, so the upkeep's presence is asserted first. A missing progress read fails the next
    // line for the same reason.
    expect(upkeep).toBeGreaterThanOrEqual(0);
    expect(firstProgress).toBeGreaterThan(upkeep);
    // Saved words are read first of all.
    expect(calls[0]).toMatch(/vocabulary|user_saved_words/);
  });
});

describe('optional tables', () => {
  let user: TestUser;
  beforeEach(async () => {
    user = await backend.createUser();
  });
  afterEach(() => user.dispose());

  it('a permission error on tips fails the whole load', async () => {
    // Postgres reports 42501 for a missing privilege. That is not a missing table, so the service
    // rethrows it instead of serving its built-in tips.
    await backend.sql('revoke select on public.tips from authenticated');
    try {
      await expect(homeFor(user.client).fetchHomeHubData('en')).rejects.toMatchObject({
        code: '42501',
      });
    } finally {
      // Restored in finally because the backend is shared: a failed assertion would otherwise
      // leave tips unreadable for the next test.
      await backend.sql('grant select on public.tips to authenticated');
    }
  });

  // Keep this test last: it drops three tables, and nothing here creates them again.
  it('without tips, challenges and achievements: built-in tips, generated challenges, computed badges', async () => {
    // Active today, so the streak upkeep keeps the seven days.
    await backend.sql(
      `insert into public.streaks (user_id, current_streak, longest_streak, last_activity_date)
         values ($1, 7, 7, current_date)
         on conflict (user_id) do update set current_streak = 7, last_activity_date = current_date`,
      [user.id],
    );
    await backend.sql(
      `insert into public.user_progress (user_id, xp, level, streak, last_active_date)
         values ($1, 1200, 3, 7, now())
         on conflict (user_id) do update set xp = 1200, level = 3, streak = 7, last_active_date = now()`,
      [user.id],
    );
    const lessons = await seededLessons();
    // Two finished lessons stay below the five that Starter Scholar asks for, which is why that
    // badge is absent from the expected list.
    await backend.sql(
      `insert into public.user_lesson_progress (user_id, lesson_id, completed_at) values
         ($1, $2, now()), ($1, $3, now())`,
      [user.id, lessons[0].id, lessons[1].id],
    );
    // The award rules write achievements, so the numbers go in before the tables go.
    for (const table of ['tips', 'daily_challenges', 'user_achievements']) {
      await backend.sql(`drop table if exists public.${table} cascade`);
    }
    const data = await homeFor(user.client).fetchHomeHubData('en');

    expect(data.tips.map((t) => [t.id, t.title])).toEqual([
      ['tip_1', 'Quick win'],
      ['tip_2', 'Pronunciation'],
      ['tip_3', 'Did you know?'],
      ['tip_4', 'Memory boost'],
    ]);
    // The same choice generatedChallenges makes: the first card that is not completed.
    const reference = data.suggestedLessons.find((l) => !l.completed)!;
    // From 15:00 UTC on 20 December, the first challenge ends at the next UTC midnight and the
    // second 20 hours later, at 11:00 on the 21st. The second reward is the card's 10 XP plus 10.
    expect(data.challenges).toEqual([
      {
        title: 'Keep the streak alive',
        description: 'Study for 5 minutes today',
        xpReward: 15,
        lessonId: reference.id,
        expiresAt: new Date('2026-12-21T00:00:00Z'),
      },
      {
        title: `Complete "${reference.title}"`,
        description: 'Finish one suggested lesson to earn bonus XP',
        xpReward: 20,
        lessonId: reference.id,
        expiresAt: new Date('2026-12-21T11:00:00Z'),
      },
    ]);
    expect(data.xp).toBe(1200);
    expect(data.streak).toBe(7);
    // The backend keeps the level in step with 1200 XP, so the level badge is earned too.
    expect(data.level).toBe(13);
    // A streak of 7 meets both the 3-day and the 7-day rule, level 13 passes 5, and 1200 XP passes
    // 1000.
    expect(data.badges.map((b) => b.title)).toEqual([
      'Warm Streak',
      'Fire Keeper',
      'Level Climber',
      'XP Collector',
    ]);
    // Computed badges are stamped with the service's own clock, so they count as earned today.
    expect(data.hasNewBadgeToday).toBe(true);
  });
});
