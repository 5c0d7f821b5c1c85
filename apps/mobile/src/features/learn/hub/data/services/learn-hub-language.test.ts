// The hub's daily, course and grammar texts in the interface language, English where a
// translation is empty.
import { MemoryPreferences } from '../../../../../core/platform/preferences';
import { FixedClock } from '../../../../../core/utils/clock';
import {
  startJestBackend,
  type JestBackend,
  type TestUser,
} from '../../../../../test-support/backend';
import type { LearnHubData } from '../models';
import { LearnCacheService, learnHubCacheKey } from './learn-cache-service';
import type { ContentLanguage } from './learn-context';
import { LearnHubService } from './learn-hub-service';

let backend: JestBackend;
let user: TestUser;
const hubs = new Map<ContentLanguage, LearnHubData>();
const preferences = new MemoryPreferences();

beforeAll(async () => {
  backend = await startJestBackend({ seed: false });
  user = await backend.createUser();
  await backend.sql(`
    insert into public.learn_hub_tabs (tab_key, label, label_ru, label_ua, sort_order)
      values ('daily', 'Daily', 'Сегодня', '', 1);
    insert into public.vocabulary_words (id, word, translation) values ('dw-1', 'Takk', 'Thanks');
    insert into public.daily_words (id, word, translation, translation_ru, translation_ua)
      values ('dw-1', 'Takk', 'Thanks', 'Спасибо', '  ');
    insert into public.daily_sentences (id, sentence, translation, translation_ru, translation_ua)
      values ('ds-1', 'Takk for maten.', 'Thanks for the meal.', 'Спасибо за еду.', 'Дякую за їжу.');
    insert into public.courses (id, title, title_ru, description, description_ua, cefr_level)
      values ('c-1', 'Basics', 'Основы', 'First steps.', 'Перші кроки.', 'A1');
    insert into public.course_modules (id, course_id, title, title_ua)
      values ('m-1', 'c-1', 'Greetings', 'Привітання');
    insert into public.lessons (id, slug, title, description, description_ru,
        translation_en, translation_ru, translation_ua)
      values ('l-1', 'hei', 'Hei', 'Say hello.', 'Поздороваться.', 'Hello', 'Привет', ' ');
    insert into public.course_lessons (course_id, module_id, lesson_id) values ('c-1', 'm-1', 'l-1');
    insert into public.grammar_topics (id, cefr_level, title, title_ru, description, description_ru)
      values ('gt-1', 'A1', 'Nouns', 'Существительные', 'Gender.', '');
    insert into public.grammar_lessons (id, topic_id, title, body, body_ru, body_ua)
      values ('gl-1', 'gt-1', 'En, ei, et', 'Three genders.', 'Три рода.', 'Три роди.');
  `);
  // The activity row keeps the label it was written with: the lesson's base title.
  await backend.sql(
    `insert into public.user_activity (user_id, target_type, target_id, target_label)
       values ($1, 'lesson', 'l-1', 'Hei')`,
    [user.id],
  );
  const clock = new FixedClock(new Date('2026-12-20T09:00:00Z'));
  for (const language of ['en', 'ru', 'ua'] as const) {
    const service = new LearnHubService(
      user.client as never,
      new LearnCacheService(preferences, clock),
      clock,
      () => language,
    );
    hubs.set(language, await service.fetchHub());
  }
}, 120_000);

afterAll(async () => {
  await backend?.stop();
});

function texts(hub: LearnHubData) {
  const course = hub.courses[0];
  const topic = hub.grammar[0].topics[0];
  return {
    word: hub.daily.word.translation,
    sentence: hub.daily.sentence.translation,
    course: [course.title, course.description],
    module: course.modules[0].title,
    lesson: course.modules[0].lessons[0].description,
    // The course row and the continue card name a lesson as the player does.
    lessonTitle: course.modules[0].lessons[0].title,
    continueCard: hub.daily.continueLearning.targetLabel,
    topic: [topic.title, topic.description],
    grammar: topic.lessons[0].body,
    tab: hub.tabs[0].label,
  };
}

describe('learn hub content in the interface language', () => {
  it.each([
    [
      'en',
      {
        word: 'Thanks',
        sentence: 'Thanks for the meal.',
        course: ['Basics', 'First steps.'],
        module: 'Greetings',
        lesson: 'Say hello.',
        lessonTitle: 'Hello',
        continueCard: 'Hello',
        topic: ['Nouns', 'Gender.'],
        grammar: 'Three genders.',
        tab: 'Daily',
      },
    ],
    [
      'ru',
      {
        word: 'Спасибо',
        sentence: 'Спасибо за еду.',
        course: ['Основы', 'First steps.'],
        module: 'Greetings',
        lesson: 'Поздороваться.',
        lessonTitle: 'Привет',
        continueCard: 'Привет',
        topic: ['Существительные', 'Gender.'],
        grammar: 'Три рода.',
        tab: 'Сегодня',
      },
    ],
    [
      'ua',
      {
        // Spaces only count as no translation.
        word: 'Thanks',
        sentence: 'Дякую за їжу.',
        course: ['Basics', 'Перші кроки.'],
        module: 'Привітання',
        lesson: 'Say hello.',
        lessonTitle: 'Hello',
        continueCard: 'Hello',
        topic: ['Nouns', 'Gender.'],
        grammar: 'Три роди.',
        tab: 'Daily',
      },
    ],
  ] as const)('%s', (language, expected) => {
    expect(texts(hubs.get(language)!)).toEqual(expected);
  });

  it('keeps one cache entry per language', async () => {
    const entry = async (language: ContentLanguage) =>
      JSON.parse((await preferences.getString(learnHubCacheKey(language)))!).payload.daily;
    expect(await entry('en')).toEqual({ word: 'Takk', translation: 'Thanks' });
    expect(await entry('ru')).toEqual({ word: 'Takk', translation: 'Спасибо' });
    expect(learnHubCacheKey('en')).toBe('learn_hub_cache_v1');
    expect(new Set((['en', 'ru', 'ua'] as const).map(learnHubCacheKey)).size).toBe(3);
  });
});
