// The vocabulary's single words beside the deck's phrases, over rows this file writes itself.
import type { UiLanguageCode } from '../../../../../core/localization';
import { MemoryPreferences } from '../../../../../core/platform/preferences';
import { FixedClock } from '../../../../../core/utils/clock';
import {
  startJestBackend,
  type JestBackend,
  type TestUser,
} from '../../../../../test-support/backend';
import { LearnCacheService } from './learn-cache-service';
import { LearnHubService } from './learn-hub-service';

let backend: JestBackend;
let user: TestUser;
let language: UiLanguageCode = 'en';
let service: LearnHubService;

beforeAll(async () => {
  backend = await startJestBackend({ seed: false });
  user = await backend.createUser();
  const clock = new FixedClock(new Date());
  service = new LearnHubService(
    user.client as never,
    new LearnCacheService(new MemoryPreferences(), clock),
    clock,
    () => language,
  );
  await backend.sql(`
    insert into public.vocabulary_categories (id, name, parent_id) values
      ('vc-cafe', 'At the café', null), ('vc-cafe-order', 'Ordering', 'vc-cafe'),
      ('vc-words', 'Words of the day', null), ('vc-words-01', 'January', 'vc-words');
    insert into public.vocabulary_words
      (id, word, translation, translation_ru, pronunciation, category_id, created_at, audio_url)
    values
      ('vw-kaffe', 'Kan jeg få en kopp kaffe?', 'Can I have a cup of coffee?', 'Можно кофе?',
       'kɑn jæɪ foː eːn kɔp ˈkɑfə', 'vc-cafe-order', '2026-01-03T00:00:00Z', 'http://m/vw-kaffe.mp3'),
      ('vw-melk', 'melk', 'milk', 'молоко', 'mɛlk', 'vc-cafe-order', '2026-01-02T00:00:00Z',
       'http://m/vw-melk.mp3'),
      ('dw-koselig', 'koselig ', 'cosy', null, 'ˈkuːsəli', 'vc-words-01',
       '2025-12-01T00:00:00Z', null);
    insert into public.user_saved_words (user_id, word_id) values ('${user.id}', 'dw-koselig');
  `);
}, 120_000);

afterAll(async () => {
  await backend?.stop();
});

const view = (words: Awaited<ReturnType<LearnHubService['fetchVocabularySingleWords']>>) =>
  words.map((w) => [w.id, w.translation, w.situation, w.category, w.isSaved, w.audioUrl]);

describe('the single words of the vocabulary', () => {
  it('are the entries without a space, in deck order, with their clips and saved state', async () => {
    language = 'ru';
    expect(view(await service.fetchVocabularySingleWords())).toEqual([
      ['vw-melk', 'молоко', 'At the café', 'Ordering', false, 'http://m/vw-melk.mp3'],
      // A trailing space does not make a phrase; no Russian gives the English.
      ['dw-koselig', 'cosy', 'Words of the day', 'January', true, undefined],
    ]);
    // The deck keeps its phrases only, now with their clips too.
    const deck = await service._fetchVocabularyDeck(user.id);
    expect(deck.map((w) => [w.id, w.audioUrl])).toEqual([['vw-kaffe', 'http://m/vw-kaffe.mp3']]);
  });

  it('are read from a backend without clips, nothing else lost', async () => {
    await backend.sql('alter table public.vocabulary_words drop column audio_url');
    language = 'ru';
    expect(view(await service.fetchVocabularySingleWords())).toEqual([
      ['vw-melk', 'молоко', 'At the café', 'Ordering', false, undefined],
      ['dw-koselig', 'cosy', 'Words of the day', 'January', true, undefined],
    ]);
    const saved = await service.fetchSavedVocabularyWords();
    expect(saved.map((w) => [w.id, w.pronunciation])).toEqual([['dw-koselig', 'ˈkuːsəli']]);
  });

  it('are none on a backend without the vocabulary', async () => {
    await backend.sql('drop table public.vocabulary_words cascade');
    expect(await service.fetchVocabularySingleWords()).toEqual([]);
  });
});
