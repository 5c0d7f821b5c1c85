import {
  DailyRepository,
  LessonRepository,
  ProfileRepository,
  ProgressRepository,
  learnerNumber,
} from '@fjelmo/core';

import { startJestBackend, type JestBackend, type TestUser } from '../../../test-support/backend';
import { ProgressDashboardService } from './progress-dashboard-service';

let backend: JestBackend;
/** Every lesson the seed lays out, counted where the content lives so a new lesson needs no edit here. */
let seededLessons: number;

beforeAll(async () => {
  backend = await startJestBackend();
  const [{ n }] = await backend.sql<{ n: number }>('select count(*)::int as n from public.lessons');
  seededLessons = n;
}, 120_000);

afterAll(async () => {
  await backend?.stop();
});

function serviceFor(
  user: TestUser,
  profiles?: Pick<ProfileRepository, 'fetchCurrentProfile'>,
  languageCode?: string,
) {
  const client = user.client as never;
  return new ProgressDashboardService({
    languageCode: languageCode === undefined ? undefined : () => languageCode,
    client,
    progress: new ProgressRepository(client),
    lessons: new LessonRepository(client),
    daily: new DailyRepository(client),
    profiles: (profiles ?? new ProfileRepository(client)) as ProfileRepository,
  });
}

/** A lesson finished as the player finishes it: the completion, then its XP award. */
async function completeLesson(user: TestUser, lessonId: string) {
  await new ProgressRepository(user.client as never).completeLesson(lessonId, 100, 10);
  const { error } = await user.client.rpc('award_xp', {
    p_amount: 10,
    p_target_type: 'lesson',
    p_target_id: lessonId,
  });
  if (error) throw new Error(error.message);
}

const COMPUTED_IDS = ['streak_7', 'xp_100', 'lesson_10'];

/** The stored procedures called, by name, in the order sent. */
const rpcNames = (user: TestUser) =>
  user.requests.tables().flatMap((line) => /^POST rpc\/(\w+)/.exec(line)?.[1] ?? []);

describe('fetchDashboard on the seeded backend', () => {
  let user: TestUser;

  beforeEach(async () => {
    user = await backend.createUser();
  });
  afterEach(() => user.dispose());

  it("gives a fresh learner level 1 with nothing done, today's pair and three open badges", async () => {
    const data = await serviceFor(user).fetchDashboard();
    expect(data.progress).toMatchObject({ userId: user.id, xp: 0, level: 1, streak: 0 });
    expect(data.xpToNextLevel).toBe(100);
    expect(data.levelProgress).toBe(0);
    expect(data.lessons).toEqual({ total: seededLessons, completed: 0, rows: [] });
    expect(data.mastery).toEqual({
      wordsMastered: 0,
      phrasesMastered: 0,
      wordsToday: 0,
      phrasesToday: 0,
    });
    expect(data.daily.pair.word?.norwegian).toBeTruthy();
    expect(data.daily).toMatchObject({ wordDone: false, phraseDone: false });
    expect(data.badges.map((b) => [b.id, b.earned])).toEqual(COMPUTED_IDS.map((id) => [id, false]));
    // Every profile counts as A1 until onboarding says otherwise: the level's board is asked.
    expect(rpcNames(user)).toEqual(['get_leaderboard_by_cefr']);
    expect(data.leaderboard.length).toBeGreaterThan(0);
    expect(data.leaderboard.length).toBeLessThanOrEqual(5);
  });

  it('after two lessons counts them, their words and phrases (today and in total) and the badge earned', async () => {
    await completeLesson(user, 'a1-hilsener');
    await completeLesson(user, 'a1-kafe');
    // Mastered yesterday: counts in the total, not for today.
    await backend.sql(
      `insert into public.user_word_mastery (user_id, word_id, mastered_at, created_at, updated_at)
       values ($1, 'w-tog', now() - interval '1 day', now() - interval '1 day', now() - interval '1 day')`,
      [user.id],
    );

    const data = await serviceFor(user).fetchDashboard();
    expect(data.progress).toMatchObject({ xp: 20, level: 1, streak: 1 });
    expect(data.xpToNextLevel).toBe(80);
    expect(data.levelProgress).toBe(0.2);
    expect(data.lessons.total).toBe(seededLessons);
    expect(data.lessons.completed).toBe(2);
    expect(data.lessons.rows.map((r) => r.lessonId).sort()).toEqual(['a1-hilsener', 'a1-kafe']);
    // a1-hilsener teaches 3 words and 5 phrases, a1-kafe 3 and 3: the backend marks them mastered.
    expect(data.mastery).toEqual({
      wordsMastered: 7,
      phrasesMastered: 8,
      wordsToday: 6,
      phrasesToday: 8,
    });
    // Something was mastered today, whether or not the lessons taught today's pair.
    expect(data.daily).toMatchObject({ wordDone: true, phraseDone: true });
    expect(data.badges.map((b) => [b.id, b.earned])).toEqual([
      ['first_lesson', true],
      ...COMPUTED_IDS.map((id) => [id, false]),
    ]);
    expect(data.badges[0]).toMatchObject({ title: 'First lesson', iconName: 'school' });
  });

  it.each([
    ['en', 'First lesson', 'Complete your first lesson.'],
    ['ru', 'Первый урок', 'Пройдите первый урок.'],
    ['ua', 'Перший урок', 'Пройдіть перший урок.'],
  ])(
    'in %s titles and describes an earned achievement from its translated columns',
    async (code, title, description) => {
      await completeLesson(user, 'a1-hilsener');
      const data = await serviceFor(user, undefined, code).fetchDashboard();
      expect(data.badges[0]).toMatchObject({
        id: 'first_lesson',
        earned: true,
        title,
        description,
      });
    },
  );

  it('lists the backend leaderboard in its order, a learner without a public name as "Learner" and their number', async () => {
    await backend.sql(
      `update public.profiles set current_cefr_level = 'C2', display_name = '   ' where id = $1`,
      [user.id],
    );
    const rival = await backend.createUser();
    await backend.sql(
      `update public.profiles set current_cefr_level = 'C2', display_name = '  Kari  ' where id = $1`,
      [rival.id],
    );
    await completeLesson(rival, 'a1-hilsener');
    await rival.dispose();

    const data = await serviceFor(user).fetchDashboard();
    expect(data.leaderboard).toEqual([
      { name: 'Kari', xp: 10, rank: 1 },
      { name: `Learner ${learnerNumber(user.id)}`, xp: 0, rank: 2 },
    ]);
  });

  it('without a profile asks the global leaderboard', async () => {
    const data = await serviceFor(user, { fetchCurrentProfile: async () => null }).fetchDashboard();
    expect(rpcNames(user)).toEqual(['get_leaderboard']);
    expect(data.leaderboard.length).toBeGreaterThan(0);
  });

  it('fails without a signed-in user', async () => {
    await user.client.auth.signOut();
    await expect(serviceFor(user).fetchDashboard()).rejects.toThrow('No signed in user');
  });
});

// These change the schema, so they run last on this file's backend.
describe('on a backend without the optional tables and functions', () => {
  let user: TestUser;

  beforeAll(async () => {
    user = await backend.createUser();
    await completeLesson(user, 'a1-hilsener');
  });
  afterAll(() => user.dispose());

  it('without the leaderboard functions gives an empty leaderboard and the rest', async () => {
    await backend.sql('drop function public.get_leaderboard(text, integer, integer)');
    await backend.sql('drop function public.get_leaderboard_by_cefr(text, text, integer, integer)');
    const data = await serviceFor(user).fetchDashboard();
    expect(data.leaderboard).toEqual([]);
    expect(data.progress.xp).toBe(10);
    expect(data.lessons.completed).toBe(1);
    expect(data.mastery.wordsMastered).toBe(3);
    expect(data.badges[0]).toMatchObject({ id: 'first_lesson', earned: true });
  });

  it('without the mastery and achievement tables shows only computed badges and no mastery', async () => {
    for (const table of ['user_word_mastery', 'user_phrase_mastery', 'user_achievements']) {
      await backend.sql(`drop table public.${table} cascade`);
    }
    const data = await serviceFor(user).fetchDashboard();
    expect(data.mastery).toEqual({
      wordsMastered: 0,
      phrasesMastered: 0,
      wordsToday: 0,
      phrasesToday: 0,
    });
    expect(data.badges.map((b) => b.id)).toEqual(COMPUTED_IDS);
    expect(data.progress.xp).toBe(10);
    expect(data.lessons).toMatchObject({ total: seededLessons, completed: 1 });
    expect(data.daily.pair.word).not.toBeNull();
  });
});
