// The learn hub's section readers over rows each test writes itself, on a backend without the
// seed content.
import { MemoryPreferences } from '../../../../core/platform/preferences';
import { FixedClock } from '../../../../core/utils/clock';
import type { LearnHubData } from '../models';
import {
  startJestBackend,
  type JestBackend,
  type TestUser,
} from '../../../../test-support/backend';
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
