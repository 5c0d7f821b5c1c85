// The learn hub's section readers over rows each test writes itself, on a backend without the
// seed content.
import { MemoryPreferences } from '../../../../../core/platform/preferences';
import { FixedClock } from '../../../../../core/utils/clock';
import { fallbackCourses, type LearnHubData } from '../models';
import {
  startJestBackend,
  type JestBackend,
  type TestUser,
} from '../../../../../test-support/backend';
import { LearnCacheService } from './learn-cache-service';
import { LearnHubService } from './learn-hub-service';

let backend: JestBackend;
let user: TestUser;
let service: LearnHubService;

beforeAll(async () => {
  backend = await startJestBackend({ seed: false });
  user = await backend.createUser();
  const clock = new FixedClock(new Date());
  service = new LearnHubService(
    user.client as never,
    new LearnCacheService(new MemoryPreferences(), clock),
    clock,
  );
}, 120_000);

afterAll(async () => {
  await backend?.stop();
});

// "Ã¸" and "Ã¥" are ø and å read through the wrong encoding; "gar" and "paa" are typed
// without the Norwegian letters.
describe('Norwegian text damaged on its way into the backend is repaired in every section', () => {
  let hub: LearnHubData;

  beforeAll(async () => {
    await backend.sql(`
      insert into public.vocabulary_categories (id, name) values ('vc-cafe', 'At the café');
      insert into public.vocabulary_words (id, word, translation, category_id)
        values ('vw-smor', ' sm\u00c3\u00b8r ', 'butter', 'vc-cafe');
      insert into public.daily_words (id, word, translation)
        values ('vw-smor', ' sm\u00c3\u00b8r ', 'butter');
      insert into public.daily_sentences (id, sentence, translation)
        values ('ds-1', 'Kan jeg f\u00c3\u00a5 sm\u00c3\u00b8r?', 'May I have butter?');
      insert into public.daily_challenges (id, title, challenge_type, questions) values
        ('dc-1', 'Quiz', 'quiz',
         '[{"prompt": "Hilsen?", "options": ["Hvordan gar det?", "blaa"], "correctIndex": 0}]');
      insert into public.practice_exercises (id, type, prompt, answer, options, match_pairs) values
        ('pe-choice', 'multiple_choice', 'You want the bill.', 'Kan jeg faa regningen? ',
         '["Kan jeg faa regningen? ", "Ha det bra!"]', '[]'),
        ('pe-match', 'matching', 'Match the pairs.', '', '[]',
         '[{"left": "Gr\u00c3\u00b8nn te", "right": "Green tea"},
           {"left": "Skal vi gaa?", "right": "Shall we go? Joe asks."}]');
      insert into public.listening_lessons (id, title, transcript)
        values ('ll-1', 'Mandag', 'Vi ses paa mandag.');
      insert into public.speaking_prompts (id, prompt, reference_answer)
        values ('sp-1', 'Plans?', 'I helgen skal jeg m\u00c3\u00b8te en venn.');
    `);
    hub = await service.fetchHub();
  });

  const practice = (id: string) => hub.practice.find((p) => p.id === id);

  it.each<[string, () => unknown, unknown]>([
    ['the daily word', () => hub.daily.word.word, 'smør'],
    ['the daily sentence', () => hub.daily.sentence.sentence, 'Kan jeg få smør?'],
    [
      'the daily quiz options',
      () => hub.daily.challenge.questions[0]?.options,
      ['Hvordan går det?', 'blå'],
    ],
    ['the deck', () => hub.vocabulary.map((w) => w.word), ['smør']],
    ['a practice answer', () => practice('pe-choice')?.answer, 'Kan jeg få regningen?'],
    [
      'practice options',
      () => practice('pe-choice')?.options,
      ['Kan jeg få regningen?', 'Ha det bra!'],
    ],
    [
      // The right side is the meaning in another language, and is left as written.
      'the Norwegian side of match pairs',
      () => practice('pe-match')?.matchPairs.map((p) => [p.left, p.right]),
      [
        ['Grønn te', 'Green tea'],
        ['Skal vi gå?', 'Shall we go? Joe asks.'],
      ],
    ],
    ['a listening transcript', () => hub.listening[0]?.transcript, 'Vi ses på mandag.'],
    [
      'the speaking reference',
      () => hub.speaking.referenceAnswer,
      'I helgen skal jeg møte en venn.',
    ],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });
});

describe('the tab list', () => {
  afterEach(() => backend.sql('delete from public.learn_hub_tabs'));
  const tabs = async () =>
    (await service.fetchLearnHubTabs()).map((t) => `${t.key}:${t.isEnabled ? 'on' : 'off'}`);
  const defaultTabs = [
    'daily:on',
    'courses:on',
    'grammar:on',
    'listening:on',
    'speaking:on',
    'vocabulary:on',
    'practice:on',
    'explore:on',
  ];

  it('comes in "sort_order", disabled rows included', async () => {
    await backend.sql(`
      insert into public.learn_hub_tabs (tab_key, label, sort_order, is_enabled) values
        ('speaking', null, 3, true), ('grammar', null, 1, false), ('daily', null, 2, true)`);
    expect(await tabs()).toEqual(['grammar:off', 'daily:on', 'speaking:on']);
  });

  it('is the default eight without rows', async () => {
    expect(await tabs()).toEqual(defaultTabs);
  });

  it('is the default eight when the read fails', async () => {
    await backend.sql(
      `insert into public.learn_hub_tabs (tab_key, sort_order) values ('grammar', 1)`,
    );
    await backend.sql('revoke select on public.learn_hub_tabs from anon, authenticated');
    try {
      expect(await tabs()).toEqual(defaultTabs);
    } finally {
      await backend.sql('grant select on public.learn_hub_tabs to anon, authenticated');
    }
  });
});

describe('the course catalogue', () => {
  beforeAll(() =>
    backend.sql(`
      insert into public.lessons (id, slug, title, order_index) values ('l-hei', 'l-hei', 'Hei', 1);
      insert into public.courses (id, title, cefr_level) values ('c-a1', 'First steps', 'A1');
      insert into public.course_modules (id, course_id, title) values ('m-1', 'c-a1', 'Greetings');
      insert into public.course_lessons (course_id, module_id, lesson_id) values ('c-a1', 'm-1', 'l-hei');`),
  );

  it('is built from the five tables', async () => {
    const courses = await service.fetchLearnCourses(user.id);
    expect(courses.map((c) => [c.id, c.totalLessons, c.modules[0]?.lessons[0]?.title])).toEqual([
      ['c-a1', 1, 'Hei'],
    ]);
  });

  // The catalogue is one unit: nothing partial survives a table that fails on its own.
  it.each([
    ['courses', 'anon, authenticated'],
    ['course_modules', 'anon, authenticated'],
    ['course_lessons', 'anon, authenticated'],
    ['lessons', 'anon, authenticated'],
    ['user_lesson_progress', 'authenticated'],
  ])('is the built-in one when "%s" alone fails', async (table, roles) => {
    await backend.sql(`revoke select on public.${table} from ${roles}`);
    try {
      expect(await service.fetchLearnCourses(user.id)).toEqual(fallbackCourses);
    } finally {
      await backend.sql(`grant select on public.${table} to ${roles}`);
    }
  });
});

describe('empty tables', () => {
  beforeAll(() =>
    backend.sql('delete from public.practice_exercises; delete from public.explore_content'),
  );

  // Unlike a failing table, an empty one means "nothing here", not "show the built-in rows".
  it.each<[string, () => Promise<unknown[]>]>([
    ['the practice page', () => service.fetchPracticePage()],
    ['the explore feed', () => service.fetchExplorePage(0)],
  ])('%s is an empty list', async (_name, read) => {
    expect(await read()).toEqual([]);
  });
});
