// The learn hub service against a real local backend with the seed content.
import { MemoryPreferences } from '../../../../../core/platform/preferences';
import { FixedClock } from '../../../../../core/utils/clock';
import { QueryObserver } from '@tanstack/react-query';

import { Registry, override, queryOptionsFor } from '../../../../../core/providers';
import {
  fallbackDailyChallenge,
  fallbackDailyWord,
  fallbackGamification,
  fallbackRecommendations,
} from '../models';
import { learnHubServiceProvider } from '../service-providers';
import { LearnHubController, learnHubDataProvider } from '../state/learn-hub-controller';
import {
  startJestBackend,
  type JestBackend,
  type TestUser,
} from '../../../../../test-support/backend';
import { LEARN_HUB_CACHE_KEY, LearnCacheService } from './learn-cache-service';
import { LearnHubService } from './learn-hub-service';

const HOUR = 60 * 60 * 1000;

let backend: JestBackend;

beforeAll(async () => {
  backend = await startJestBackend();
}, 120_000);

afterAll(async () => {
  await backend?.stop();
});

function serviceFor(user: Pick<TestUser, 'client'>, clock = new FixedClock(new Date())) {
  const preferences = new MemoryPreferences();
  const service = new LearnHubService(
    user.client as never,
    new LearnCacheService(preferences, clock),
    clock,
  );
  return { service, preferences, clock };
}

async function xpRows(userId: string, on: JestBackend = backend) {
  const [progress] = await on.sql(
    'select xp, level, streak from public.user_progress where user_id = $1',
    [userId],
  );
  const [stats] = await on.sql('select xp, level from public.user_stats where user_id = $1', [
    userId,
  ]);
  const [xp] = await on.sql(
    'select xp_total, daily_goal, daily_goal_progress from public.user_xp where user_id = $1',
    [userId],
  );
  return { progress, stats, xp };
}

describe('fetchHub', () => {
  it('a signed-in load shows the seeded content in every section and writes the cache', async () => {
    const user = await backend.createUser();
    const { service, preferences } = serviceFor(user);
    const hub = await service.fetchHub();

    // Today's rows are the backend's choice (its daily rotation): the hub shows exactly them.
    const [today] = await backend.sql<{ id: string; word: string; translation: string }>(
      `select id, word, translation from public.daily_words where is_active
        order by sort_order, created_at desc limit 1`,
    );
    expect(hub.daily.word).toMatchObject({ id: today.id, word: today.word, isSaved: false });
    expect(hub.daily.word.audioUrl).toMatch(new RegExp(`${today.id}\\.mp3$`));
    expect(hub.daily.sentence.sentence.toLowerCase()).toContain(today.word.toLowerCase());
    const [challenge] = await backend.sql<{ id: string; questions: { correctIndex: number }[] }>(
      `select id, questions from public.daily_challenges where is_active
        order by sort_order limit 1`,
    );
    expect(hub.daily.challenge).toMatchObject({ id: challenge.id, isQuiz: true, completed: false });
    expect(hub.daily.challenge.questions.map((q) => q.correctIndex)).toEqual(
      challenge.questions.map((q) => q.correctIndex),
    );
    expect(hub.courses.map((c) => [c.id, c.totalLessons, c.completedLessons])).toEqual([
      ['c-a1-first-steps', 12, 0],
      ['c-uttale', 3, 0],
      ['c-a2-getting-around', 10, 0],
      ['c-b1-living-in-norway', 8, 0],
    ]);
    expect(hub.grammar.map((g) => g.level)).toEqual(['A1', 'A2', 'B1']);
    expect(hub.grammar[0].topics[0]).toMatchObject({ id: 'gt-a1-nouns', progress: 0.35 });
    expect(hub.listening.map((l) => l.id)).toEqual([
      'll-naboen',
      'll-kafe',
      'll-tall',
      'll-butikken',
      'll-vaeret',
      'll-familie',
    ]);
    expect(hub.speaking.id).toMatch(/^sp-/);
    expect(hub.vocabulary.length).toBeGreaterThan(0);
    expect(hub.vocabulary.every((w) => w.word.trim().includes(' '))).toBe(true);
    expect(hub.vocabulary.find((w) => w.category === 'General')).toBeUndefined();
    expect(hub.practice).toHaveLength(8);
    expect(hub.practice[0]).toMatchObject({ id: 'pe-cafe-bill', situation: 'At the café' });
    // A new learner has no recommendations, XP, achievements or streak rows yet.
    expect(hub.recommendations).toEqual(fallbackRecommendations);
    expect({ ...hub.gamification }).toEqual({
      xpTotal: 0,
      dailyGoal: 50,
      dailyGoalProgress: 0,
      achievementsCount: 0,
      currentStreak: 0,
    });
    expect(hub.tabs.map((t) => t.key)).toEqual([
      'daily',
      'courses',
      'grammar',
      'listening',
      'speaking',
      'vocabulary',
      'practice',
      'explore',
    ]);
    const cached = JSON.parse((await preferences.getString(LEARN_HUB_CACHE_KEY))!);
    expect(cached.payload).toEqual({
      daily: { word: today.word, translation: today.translation },
      xp: 0,
      streak: 0,
      tabs: hub.tabs.map((t) => ({ ...t })),
    });
  });

  it('reads the daily word first, then starts the twelve sections together', async () => {
    const user = await backend.createUser();
    await serviceFor(user).service.fetchHub();
    const tables = user.requests.tables();
    expect(tables[0]).toMatch(/^GET daily_words\?select=id,word,translation/);
    expect(tables[0]).toContain('is_active=eq.true');
    expect(tables[0]).toContain('order=sort_order.asc,created_at.desc');
    expect(tables[0]).toContain('limit=1');
    // 1 daily word + 23 section requests: five for courses, three each for grammar and the
    // snapshot, one shared categories read plus two for the deck and one for practice, two
    // for the challenge and the learner's completion of it, and one for every other section.
    expect(user.requests.count).toBe(24);
    expect(tables.filter((t) => t.startsWith('GET vocabulary_categories'))).toHaveLength(1);
    const [word, ...rest] = user.requests.records;
    expect(rest.every((r) => r.startedAt >= word.endedAt!)).toBe(true);
    const firstEnd = Math.min(...rest.map((r) => r.endedAt!));
    // Every section's first read is on its way before any answer arrives (the deck and the
    // practice page share their first one).
    expect(rest.filter((r) => r.startedAt <= firstEnd).length).toBeGreaterThanOrEqual(11);
  });

  it('signed out: the built-in hub, no request at all, cache untouched', async () => {
    const anonymous = backend.anonClient();
    const { service, preferences } = serviceFor(anonymous);
    const hub = await service.fetchHub();
    expect(anonymous.requests.count).toBe(0);
    expect(preferences.writes).toEqual([]);
    expect(hub.daily.word).toBe(fallbackDailyWord);
    expect([
      hub.daily.streak,
      hub.gamification.xpTotal,
      hub.gamification.dailyGoalProgress,
    ]).toEqual([3, 180, 20]);
    expect(hub.visibleTabs).toHaveLength(8);
  });
});

describe('courses and continue card', () => {
  it('marks completed lessons through their keys and reads the latest lesson activity', async () => {
    const user = await backend.createUser();
    await backend.sql(
      `insert into public.user_lesson_progress (user_id, lesson_id, completed_at)
       values ($1, 'a1-hilsener', now()), ($1, 'a1-kafe', null)`,
      [user.id],
    );
    // The backend keeps one "lesson" activity row per started lesson; make a1-kafe the latest.
    await backend.sql(
      `delete from public.user_activity where user_id = $1 and target_type = 'lesson'`,
      [user.id],
    );
    await backend.sql(
      `insert into public.user_activity (user_id, target_type, target_id, target_label, last_position, updated_at)
       values ($1, 'lesson', 'a1-hilsener', null, null, now() - interval '1 day'),
              ($1, 'lesson', 'a1-kafe', 'At the café', 1.7, now())`,
      [user.id],
    );
    const { service } = serviceFor(user);
    const [a1] = await service.fetchLearnCourses(user.id);
    expect([a1.completedLessons, a1.totalLessons, a1.completionPercent]).toEqual([1, 12, 1 / 12]);
    expect(a1.modules[0].lessons.map((l) => [l.id, l.completed])).toEqual([
      ['a1-hilsener', true],
      ['a1-tall', false],
      ['a1-familie', false],
      ['a1-meg-og-deg', false],
      ['a1-yrke', false],
    ]);
    const card = await service._fetchContinueLearning(user.id);
    expect(card).toMatchObject({ targetId: 'a1-kafe', targetLabel: 'At the café', progress: 1 });
  });

  it('returns the eight recommendations with the highest score', async () => {
    const user = await backend.createUser();
    await backend.sql(
      `insert into public.recommendations (user_id, label, score)
       select $1, 'rec ' || n, n from generate_series(1, 12) as n`,
      [user.id],
    );
    const recommendations = await serviceFor(user).service._fetchRecommendations(user.id);
    expect(recommendations.map((r) => r.label)).toEqual(
      [12, 11, 10, 9, 8, 7, 6, 5].map((n) => `rec ${n}`),
    );
    expect(recommendations[0]).toMatchObject({
      reason: 'Based on your mistakes',
      targetType: 'lesson',
    });
  });
});

describe('daily challenge and saved words', () => {
  it("completing records this learner's own completion and awards its XP", async () => {
    const user = await backend.createUser();
    const other = await backend.createUser();
    const { service } = serviceFor(user);
    const hub = await service.fetchHub();
    expect(hub.daily.challenge.completed).toBe(false);
    await service.completeDailyChallenge(hub.daily.challenge);
    expect((await xpRows(user.id)).xp).toMatchObject({ xp_total: 25, daily_goal_progress: 25 });
    expect((await service._fetchDailyChallenge(user.id)).completed).toBe(true);
    // Neither the other learner's view nor their completion moves the first learner's.
    const forOther = serviceFor(other).service;
    expect((await forOther._fetchDailyChallenge(other.id)).completed).toBe(false);
    await forOther.completeDailyChallenge(hub.daily.challenge);
    expect((await forOther._fetchDailyChallenge(other.id)).completed).toBe(true);
    expect((await service._fetchDailyChallenge(user.id)).completed).toBe(true);
    // Completing again (a second device) is no error and pays nothing more.
    await serviceFor(user).service.completeDailyChallenge(hub.daily.challenge);
    expect((await xpRows(user.id)).xp).toMatchObject({ xp_total: 25 });
  });

  it('a completion of an earlier UTC day leaves today’s challenge open', async () => {
    const user = await backend.createUser();
    const { service } = serviceFor(user);
    const { challenge } = (await service.fetchHub()).daily;
    await service.completeDailyChallenge(challenge);
    await backend.sql(
      `update public.user_daily_challenge_completion
          set completed_on = completed_on - 1, completed_at = completed_at - interval '1 day'
        where user_id = $1`,
      [user.id],
    );
    expect((await service._fetchDailyChallenge(user.id)).completed).toBe(false);
  });

  it('a backend without its own completions keeps the shared row’s rule', async () => {
    const on = await startJestBackend();
    try {
      await on.sql('drop table public.user_daily_challenge_completion');
      await on.sql('drop trigger daily_challenge_learner_update on public.daily_challenges');
      const user = await on.createUser();
      const other = await on.createUser();
      const { service } = serviceFor(user);
      const { challenge } = (await service.fetchHub()).daily;
      await service.completeDailyChallenge(challenge);
      const [row] = await on.sql(
        'select completed, completed_by from public.daily_challenges where id = $1',
        [challenge.id],
      );
      expect(row).toEqual({ completed: true, completed_by: user.id });
      expect((await service._fetchDailyChallenge(user.id)).completed).toBe(true);
      expect((await serviceFor(other).service._fetchDailyChallenge(other.id)).completed).toBe(
        false,
      );
      expect((await xpRows(user.id, on)).xp).toMatchObject({ xp_total: 25 });
    } finally {
      await on.stop();
    }
  });

  it('the built-in challenge completed again after a reload pays once a day', async () => {
    const user = await backend.createUser();
    const { service } = serviceFor(user);
    // Each answers what it paid: the header adds exactly that.
    expect(await service.completeDailyChallenge(fallbackDailyChallenge)).toBe(
      fallbackDailyChallenge.xpReward,
    );
    expect(await serviceFor(user).service.completeDailyChallenge(fallbackDailyChallenge)).toBe(0);
    expect((await xpRows(user.id)).xp.xp_total).toBe(fallbackDailyChallenge.xpReward);
  });

  it('a completion the backend refuses reaches the caller and awards no XP', async () => {
    const user = await backend.createUser();
    const { service } = serviceFor(user);
    const { challenge } = (await service.fetchHub()).daily;
    await backend.sql('revoke insert on public.user_daily_challenge_completion from authenticated');
    try {
      await expect(service.completeDailyChallenge(challenge)).rejects.toMatchObject({
        name: 'BackendError',
        code: '42501',
      });
    } finally {
      await backend.sql(
        'grant insert (user_id, challenge_id) on public.user_daily_challenge_completion to authenticated',
      );
    }
    expect((await xpRows(user.id)).xp).toBeUndefined();
  });

  it('saving the daily word twice in one load (save, unsave) leaves no row', async () => {
    const user = await backend.createUser();
    const { service } = serviceFor(user);
    const word = (await service.fetchHub()).daily.word;
    const count = async () =>
      (
        await backend.sql(
          'select count(*)::int as n from public.user_saved_words where user_id = $1',
          [user.id],
        )
      )[0].n;
    await service.toggleSaveDailyWord(word.copyWith({ isSaved: true }));
    expect(await count()).toBe(1);
    await service.toggleSaveDailyWord(word.copyWith({ isSaved: false }));
    expect(await count()).toBe(0);
  });

  it('a saved deck word shows in the deck and the saved list; unsaving removes it', async () => {
    const user = await backend.createUser();
    const { service } = serviceFor(user);
    // A new learner has saved nothing: no built-in entry stands in for their list.
    expect(await service.fetchSavedVocabularyWords()).toEqual([]);
    const deck = await service._fetchVocabularyDeck(user.id);
    const target = deck[0];
    await service.toggleSaveVocabularyWord(false, target.id);
    expect(
      (await service._fetchVocabularyDeck(user.id)).find((w) => w.id === target.id)?.isSaved,
    ).toBe(true);
    const saved = await service.fetchSavedVocabularyWords();
    expect(saved.map((w) => [w.id, w.isSaved, w.situation, w.category])).toEqual([
      [target.id, true, target.situation, target.category],
    ]);
    await service.toggleSaveVocabularyWord(true, target.id);
    expect(await service.fetchSavedVocabularyWords()).toEqual([]);
  });

  it('a saved single word is listed beside the saved phrases', async () => {
    const user = await backend.createUser();
    const { service } = serviceFor(user);
    await backend.sql(
      `insert into public.vocabulary_words (id, word, translation, category_id)
       values ('w-takk-single', 'Takk', 'Thanks', 'vc-cafe-order') on conflict (id) do nothing`,
    );
    const [phrase] = await service._fetchVocabularyDeck(user.id);
    await service.toggleSaveVocabularyWord(false, phrase.id);
    await service.toggleSaveVocabularyWord(false, 'w-takk-single');
    const saved = await service.fetchSavedVocabularyWords();
    expect(saved.map((w) => [w.id, w.word]).sort()).toEqual([
      [phrase.id, phrase.word],
      ['w-takk-single', 'Takk'],
    ]);
  });

  it('a failed read of the saved words reaches the caller instead of a built-in list', async () => {
    const user = await backend.createUser();
    const { service } = serviceFor(user);
    await backend.sql('revoke select on public.user_saved_words from authenticated');
    try {
      await expect(service.fetchSavedVocabularyWords()).rejects.toMatchObject({ code: '42501' });
    } finally {
      await backend.sql('grant select on public.user_saved_words to authenticated');
    }
  });

  it('a signed-out learner has an empty saved list', async () => {
    expect(await serviceFor(backend.anonClient()).service.fetchSavedVocabularyWords()).toEqual([]);
  });
});

describe("the learner's header numbers", () => {
  it('a failed read rejects instead of answering the built-in snapshot', async () => {
    const user = await backend.createUser();
    const { service } = serviceFor(user);
    await service.awardTargetXp(20, { type: 'lesson', id: 'a1-kafe' });
    expect(await service._fetchGamification(user.id)).toMatchObject({ xpTotal: 20 });
    await backend.sql('revoke select on public.streaks from authenticated');
    try {
      await expect(service._fetchGamification(user.id)).rejects.toMatchObject({ code: '42501' });
    } finally {
      await backend.sql('grant select on public.streaks to authenticated');
    }
  });

  it('after a lesson, a failed header read keeps the numbers the hub shows', async () => {
    const user = await backend.createUser();
    const { service } = serviceFor(user);
    const registry = new Registry({ overrides: [override(learnHubServiceProvider, service)] });
    // A watching screen keeps the hub loaded.
    const observer = new QueryObserver(
      registry.queryClient,
      queryOptionsFor(registry, learnHubDataProvider, []),
    );
    const unsubscribe = observer.subscribe(() => {});
    try {
      const controller = new LearnHubController(registry);
      await controller.ensureLoaded();
      await controller.awardXpAndShow(20, { type: 'lesson', id: 'a1-kafe' });
      await backend.sql('revoke select on public.streaks from authenticated');
      try {
        await controller.refreshLearnCourses();
      } finally {
        await backend.sql('grant select on public.streaks to authenticated');
      }
      expect(controller.data?.gamification).toMatchObject({ xpTotal: 20, currentStreak: 0 });
      expect(controller.data?.gamification).not.toBe(fallbackGamification);
    } finally {
      unsubscribe();
      registry.dispose();
    }
  });
});

describe('paged readers and the section quiz exercises', () => {
  it.each([
    ['listening 8 from 0', (s: LearnHubService) => s.fetchListeningPage(8, 0), 8],
    ['listening 8 from 20', (s: LearnHubService) => s.fetchListeningPage(8, 20), 4],
    ['explore from 0', (s: LearnHubService) => s.fetchExplorePage(0), 6],
    ['explore from 6', (s: LearnHubService) => s.fetchExplorePage(6), 1],
    [
      'exercises of "At the café"',
      (s: LearnHubService) => s.fetchSectionPracticeExercises('At the café'),
      2,
    ],
    [
      'exercises of "at the café" (case-sensitive)',
      (s: LearnHubService) => s.fetchSectionPracticeExercises('at the café'),
      0,
    ],
  ])('%s', async (_name, read, expected) => {
    const user = await backend.createUser();
    expect(await read(serviceFor(user).service)).toHaveLength(expected);
  });

  it("reads a clip's questions in order, each kind with what it is answered by", async () => {
    const user = await backend.createUser();
    const questions = await serviceFor(user).service.fetchListeningQuestions('ll-naboen');
    expect(questions.map((q) => [q.position, q.kind])).toEqual([
      [1, 'multiple_choice'],
      [2, 'true_false'],
      [3, 'multiple_choice'],
      [4, 'dictation'],
    ]);
    expect(questions[0]).toMatchObject({
      answer: 'I første etasje',
      options: ['I første etasje', 'I andre etasje', 'I tredje etasje'],
      promptTranslations: { ru: 'На каком этаже живёт Кари?', ua: 'На якому поверсі живе Карі?' },
    });
    expect(questions[1]).toMatchObject({ answer: 'false', options: ['true', 'false'] });
    expect(questions[3]).toMatchObject({
      answer: 'Ja, jeg heter Taras. Jeg bor i andre etasje.',
      acceptedAnswers: [
        'Ja, jeg heter Taras. Jeg bor i andre etasje.',
        'Ja jeg heter Taras. Jeg bor i andre etasje.',
      ],
      options: [],
      audioUrl: expect.stringMatching(/\/media\/audio\/dictation\/ll-naboen-q4\.mp3$/),
    });
    expect(await serviceFor(user).service.fetchListeningQuestions('no-such-clip')).toEqual([]);
  });

  it('pays a finished set of listening questions once a day under its key, 2 XP a right answer', async () => {
    const user = await backend.createUser();
    const { service } = serviceFor(user);
    const set = { lessonId: 'll-kafe', rightAnswers: 3, key: 'a-device-key' };
    expect(await service.sendListeningAward(set)).toBe(6);
    // The same set sent again (its answer lost on the way) answers what it paid, once.
    expect(await service.sendListeningAward(set)).toBe(6);
    // Another set of the same clip the same day pays nothing.
    expect(await service.sendListeningAward({ ...set, key: 'another-device-key' })).toBe(0);
    expect((await xpRows(user.id)).xp).toMatchObject({ xp_total: 6 });
    // Nothing right: nothing is asked for.
    expect(await service.sendListeningAward({ ...set, lessonId: 'll-tall', rightAnswers: 0 })).toBe(
      0,
    );
    expect(user.requests.tables().filter((t) => t === 'POST rpc/award_xp_once')).toHaveLength(3);
  });

  it('stores a speaking attempt for the learner', async () => {
    const user = await backend.createUser();
    await serviceFor(user).service.submitSpeakingAttempt('speak-1', 'I helgen skal jeg', 0.75);
    expect(
      await backend.sql(
        'select prompt_id, transcript, score from public.speaking_attempts where user_id = $1',
        [user.id],
      ),
    ).toEqual([{ prompt_id: 'speak-1', transcript: 'I helgen skal jeg', score: 0.75 }]);
  });
});

describe('XP awards', () => {
  it('a first award of 25 creates the three rows in one request', async () => {
    const user = await backend.createUser();
    const { service } = serviceFor(user);
    expect(await service.awardTargetXp(25, { type: 'lesson', id: 'a1-kafe' })).toBe(25);
    const rows = await xpRows(user.id);
    expect([rows.progress.xp, rows.progress.level]).toEqual([25, 1]);
    expect(rows.stats).toEqual({ xp: 25, level: 1 });
    expect(rows.xp).toEqual({ xp_total: 25, daily_goal: 50, daily_goal_progress: 25 });
    expect(user.requests.tables()).toEqual(['POST rpc/award_xp']);
    expect(JSON.parse(user.requests.records[0].body!)).toEqual({
      p_amount: 25,
      p_target_type: 'lesson',
      p_target_id: 'a1-kafe',
    });
  });

  it('250 + 60 gives 310 and level 4 in both XP schemas', async () => {
    const user = await backend.createUser();
    const { service } = serviceFor(user);
    await backend.sql('select private.add_xp($1, 250, now())', [user.id]);
    await service.awardSectionQuizXpWithCooldown('Paying', 60);
    const rows = await xpRows(user.id);
    expect([rows.progress.xp, rows.progress.level, rows.stats.xp, rows.stats.level]).toEqual([
      310, 4, 310, 4,
    ]);
    expect(rows.xp).toMatchObject({ xp_total: 310, daily_goal_progress: 310 });
    expect((await service._fetchGamification(user.id)).xpTotal).toBe(310);
  });

  it('20 awards of 10 at once from two devices of one learner all count', async () => {
    const user = await backend.createUser();
    const second = backend.anonClient();
    const { error } = await second.client.auth.signInWithPassword({
      email: user.email,
      password: user.password,
    });
    if (error) throw error;
    const devices = [serviceFor(user).service, serviceFor(second).service];
    const exercises = await backend.sql<{ id: string }>(
      'select id from public.practice_exercises order by id limit 20',
    );
    await Promise.all(
      exercises.map(({ id }, i) => devices[i % 2].awardPracticeXpWithCooldown(id, 10)),
    );
    const rows = await xpRows(user.id);
    expect([rows.progress.xp, rows.stats.xp, rows.xp.xp_total]).toEqual([200, 200, 200]);
  });

  it.each([
    [
      "a lesson award above the lesson's reward",
      (s: LearnHubService) => s.awardTargetXp(500, { type: 'lesson', id: 'a1-kafe' }),
    ],
    [
      "a practice award above the exercise's reward",
      (s: LearnHubService) => s.awardPracticeXpWithCooldown('pe-cafe-bill', 1000),
    ],
  ])('%s is refused with a clear error and writes nothing', async (_name, award) => {
    const user = await backend.createUser();
    await expect(award(serviceFor(user).service)).rejects.toMatchObject({
      name: 'BackendError',
      code: '22023',
      message: expect.stringMatching(/^XP award of \d+ is above the \d+ XP this target gives/),
    });
    expect((await xpRows(user.id)).xp).toBeUndefined();
  });

  it('a lesson pays its reward once', async () => {
    const user = await backend.createUser();
    const { service } = serviceFor(user);
    const lesson = { type: 'lesson', id: 'a1-hilsener' } as const;
    expect(await service.awardTargetXp(20, lesson)).toBe(20);
    expect(await service.awardTargetXp(20, lesson)).toBe(0);
    expect((await xpRows(user.id)).xp.xp_total).toBe(20);
  });

  it('the section quiz cooldown refuses at 11 hours with about 1 hour left and grants at 12', async () => {
    const user = await backend.createUser();
    const { service } = serviceFor(user);
    const backdate = (hours: number) =>
      backend.sql(
        `update public.user_activity set updated_at = now() - make_interval(hours => $2)
          where user_id = $1 and target_type = 'section_quiz_xp'`,
        [user.id, hours],
      );
    expect((await service.awardSectionQuizXpWithCooldown('  Paying ', 20)).awardedXp).toBe(20);
    const [activity] = await backend.sql(
      'select target_type, target_id, target_label, last_position from public.user_activity where user_id = $1',
      [user.id],
    );
    expect(activity).toEqual({
      target_type: 'section_quiz_xp',
      target_id: 'paying',
      target_label: 'Section quiz',
      last_position: 20,
    });
    await backdate(11);
    const refused = await service.awardSectionQuizXpWithCooldown('paying', 20);
    expect(refused.awardedXp).toBe(0);
    expect(Math.abs(refused.cooldownRemaining! - HOUR)).toBeLessThan(60_000);
    // A practice exercise with the same id has a cooldown of its own.
    await backend.sql(
      `insert into public.practice_exercises (id, type, prompt, answer, xp_reward)
       values ('paying', 'translation', 'Translate: the bill', 'regningen', 15)
       on conflict do nothing`,
    );
    expect((await service.awardPracticeXpWithCooldown('paying', 15)).awardedXp).toBe(15);
    await backdate(12);
    expect((await service.awardSectionQuizXpWithCooldown('PAYING', 20)).awardedXp).toBe(20);
    expect((await xpRows(user.id)).xp.xp_total).toBe(55);
  });

  it('an activity row stamped in the future blocks for longer than 12 hours', async () => {
    const user = await backend.createUser();
    const { service } = serviceFor(user);
    await backend.sql(
      `insert into public.user_activity (user_id, target_type, target_id, updated_at)
       values ($1, 'practice_xp', 'pe-cafe-bill', now() + interval '1 hour')`,
      [user.id],
    );
    const result = await service.awardPracticeXpWithCooldown('pe-cafe-bill', 10);
    expect(result.awardedXp).toBe(0);
    expect(Math.abs(result.cooldownRemaining! - 13 * HOUR)).toBeLessThan(60_000);
  });

  it('-5 is treated as 0: nothing is written and no cooldown is reported', async () => {
    const user = await backend.createUser();
    const result = await serviceFor(user).service.awardPracticeXpWithCooldown('pe-1', -5);
    expect({ ...result }).toEqual({ awardedXp: 0 });
    expect(user.requests.count).toBe(0);
  });
});

describe('on an older backend without the award function', () => {
  let older: JestBackend;

  beforeAll(async () => {
    older = await startJestBackend();
    // The schema as it was before awards moved into the backend.
    for (const statement of [
      'drop function public.award_xp(integer, text, text)',
      'grant insert, update on public.user_progress, public.user_stats, public.user_xp to authenticated',
      'drop policy "award records are written by award_xp only" on public.user_activity',
      'drop policy "award records are kept by award_xp only" on public.user_activity',
      'drop policy "award records are removed by the backend only" on public.user_activity',
    ]) {
      await older.sql(statement);
    }
  }, 120_000);

  afterAll(async () => {
    await older?.stop();
  });

  it('an award writes the three tables itself', async () => {
    const user = await older.createUser();
    const { service, clock } = serviceFor(user);
    expect(await service.awardTargetXp(30, { type: 'lesson', id: 'a1-kafe' })).toBe(30);
    const rows = await xpRows(user.id, older);
    expect([rows.progress.xp, rows.progress.level]).toEqual([30, 1]);
    expect(rows.stats).toEqual({ xp: 30, level: 1 });
    expect(rows.xp).toEqual({ xp_total: 30, daily_goal: 50, daily_goal_progress: 30 });
    expect(user.requests.tables().map((r) => r.split('?')[0])).toEqual([
      'POST rpc/award_xp',
      'GET user_progress',
      'POST user_progress',
      'GET user_stats',
      'POST user_stats',
      'GET user_xp',
      'POST user_xp',
    ]);
    const upsert = user.requests.records.find(
      (r) => r.path.startsWith('/rest/v1/user_progress') && r.method === 'POST',
    );
    expect(JSON.parse(upsert!.body!)).toEqual({
      user_id: user.id,
      xp: 30,
      level: 1,
      streak: 0,
      last_active_date: clock.now().toISOString(),
    });
  });

  // The second award meets each table's existing row, so it only counts where the write
  // names the learner's row as its conflict target.
  it('two overlapping awards on one device both count in all three tables', async () => {
    const user = await older.createUser();
    const { service } = serviceFor(user);
    await Promise.all([
      service.awardTargetXp(10, { type: 'lesson', id: 'a1-kafe' }),
      service.awardTargetXp(15, { type: 'lesson', id: 'a1-hilsener' }),
    ]);
    const rows = await xpRows(user.id, older);
    expect([rows.progress.xp, rows.stats.xp, rows.xp.xp_total]).toEqual([25, 25, 25]);
  });

  it('a failing table loses only its own increment', async () => {
    const user = await older.createUser();
    await older.sql('revoke insert, update on public.user_stats from authenticated');
    try {
      await serviceFor(user).service.awardTargetXp(40, { type: 'lesson', id: 'a1-kafe' });
    } finally {
      await older.sql('grant insert, update on public.user_stats to authenticated');
    }
    const rows = await xpRows(user.id, older);
    expect(rows.progress.xp).toBe(40);
    expect(rows.stats).toBeUndefined();
    expect(rows.xp.xp_total).toBe(40);
  });

  it("the cooldown runs on the device's clock: refused at 11 hours, granted at 12", async () => {
    const user = await older.createUser();
    const { service, clock } = serviceFor(user);
    const start = clock.now();
    expect((await service.awardSectionQuizXpWithCooldown('  Travel ', 20)).awardedXp).toBe(20);
    clock.set(new Date(start.getTime() + 11 * HOUR));
    const refused = await service.awardSectionQuizXpWithCooldown('travel', 20);
    expect(refused).toMatchObject({ awardedXp: 0, cooldownRemaining: HOUR });
    clock.set(new Date(start.getTime() + 12 * HOUR));
    expect((await service.awardSectionQuizXpWithCooldown('TRAVEL', 20)).awardedXp).toBe(20);
    // The cooldown runs from the latest award, not the first.
    clock.set(new Date(start.getTime() + 13 * HOUR));
    expect(await service.awardSectionQuizXpWithCooldown('travel', 20)).toMatchObject({
      awardedXp: 0,
      cooldownRemaining: 11 * HOUR,
    });
    expect((await xpRows(user.id, older)).xp.xp_total).toBe(40);
  });
});
