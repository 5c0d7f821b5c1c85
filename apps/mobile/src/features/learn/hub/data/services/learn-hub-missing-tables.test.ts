// A backend without any of the optional learn tables: every section shows its built-in
// content and the hub still loads (and is cached).
import { MemoryPreferences } from '../../../../../core/platform/preferences';
import { FixedClock } from '../../../../../core/utils/clock';
import {
  fallbackContinueLearning,
  fallbackCourses,
  fallbackDailyChallenge,
  fallbackDailyWord,
  fallbackExplore,
  fallbackGamification,
  fallbackGrammar,
  fallbackListening,
  fallbackPractice,
  fallbackRecommendations,
  fallbackSpeakingPrompt,
  fallbackVocabulary,
} from '../models';
import {
  startJestBackend,
  type JestBackend,
  type TestUser,
} from '../../../../../test-support/backend';
import { LEARN_HUB_CACHE_KEY, LearnCacheService } from './learn-cache-service';
import { LearnHubService } from './learn-hub-service';

const OPTIONAL_LEARN_TABLES = [
  'learn_hub_tabs',
  'course_lessons',
  'course_modules',
  'courses',
  'recommendations',
  'user_activity',
  'user_saved_words',
  'daily_words',
  'daily_sentences',
  'daily_challenges',
  'user_daily_challenge_completion',
  'practice_exercises',
  'vocabulary_words',
  'vocabulary_categories',
  'grammar_exercises',
  'grammar_lessons',
  'grammar_topics',
  'listening_lessons',
  'speaking_prompts',
  'speaking_attempts',
  'explore_content',
  'user_achievements',
  'streaks',
  'user_xp',
  'user_stats',
];

let backend: JestBackend;
let user: TestUser;

beforeAll(async () => {
  backend = await startJestBackend();
  user = await backend.createUser();
  for (const table of OPTIONAL_LEARN_TABLES) {
    await backend.sql(`drop table if exists public.${table} cascade`);
  }
}, 120_000);

afterAll(async () => {
  await backend?.stop();
});

function service() {
  const preferences = new MemoryPreferences();
  const clock = new FixedClock(new Date());
  return {
    preferences,
    service: new LearnHubService(
      user.client as never,
      new LearnCacheService(preferences, clock),
      clock,
    ),
  };
}

it("the hub loads with each section's built-in content and the default eight tabs", async () => {
  const { service: hubService, preferences } = service();
  const hub = await hubService.fetchHub();
  expect(hub.daily.word).toBe(fallbackDailyWord);
  expect(hub.daily.sentence.sentence).toBe('Jeg er takknemlig for gaven jeg fikk.');
  expect(hub.daily.challenge).toBe(fallbackDailyChallenge);
  expect(hub.daily.continueLearning).toBe(fallbackContinueLearning);
  expect(hub.daily.streak).toBe(fallbackGamification.currentStreak);
  expect(hub.courses).toEqual(fallbackCourses);
  expect(hub.grammar).toEqual(fallbackGrammar);
  expect(hub.listening).toEqual(fallbackListening.slice(0, 6));
  expect(hub.speaking).toBe(fallbackSpeakingPrompt);
  // The built-in deck, none of it marked as saved by this learner.
  expect(hub.vocabulary.map((w) => w.id)).toEqual(fallbackVocabulary.map((w) => w.id));
  expect(hub.vocabulary.filter((w) => w.isSaved)).toEqual([]);
  expect(hub.practice).toEqual(fallbackPractice);
  expect(hub.recommendations).toEqual(fallbackRecommendations);
  expect(hub.gamification).toBe(fallbackGamification);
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
  expect(JSON.parse((await preferences.getString(LEARN_HUB_CACHE_KEY))!).payload.daily).toEqual({
    word: 'Takknemlig',
    translation: 'Grateful',
  });
});

it.each([
  [
    'listening from 2',
    (s: LearnHubService) => s.fetchListeningPage(8, 2),
    fallbackListening.slice(2),
  ],
  ['listening past the built-in rows', (s: LearnHubService) => s.fetchListeningPage(8, 8), []],
  ['explore from 0', (s: LearnHubService) => s.fetchExplorePage(0), fallbackExplore],
  ['explore from 6', (s: LearnHubService) => s.fetchExplorePage(6), []],
  ['section exercises', (s: LearnHubService) => s.fetchSectionPracticeExercises('At the café'), []],
  // The built-in deck is never the learner's own list.
  ['the saved list', (s: LearnHubService) => s.fetchSavedVocabularyWords(), []],
])('%s falls back', async (_name, read, expected) => {
  expect(await read(service().service)).toEqual(expected);
});

it('without "user_activity" every cooldown award is granted', async () => {
  const { service: hubService } = service();
  expect((await hubService.awardSectionQuizXpWithCooldown('travel', 20)).awardedXp).toBe(20);
  expect((await hubService.awardSectionQuizXpWithCooldown('travel', 20)).awardedXp).toBe(20);
});

it('a write to a missing table reaches the caller', async () => {
  const { service: hubService } = service();
  await expect(hubService.toggleSaveVocabularyWord(false, 'v-1')).rejects.toMatchObject({
    name: 'BackendError',
  });
  await expect(hubService.completeDailyChallenge(fallbackDailyChallenge)).rejects.toMatchObject({
    name: 'BackendError',
  });
});
