// The deck and the saved list in the interface language, over rows this file writes itself.
import type { UiLanguageCode } from '../../../../core/localization';
import { MemoryPreferences } from '../../../../core/platform/preferences';
import { FixedClock } from '../../../../core/utils/clock';
import {
  startJestBackend,
  type JestBackend,
  type TestUser,
} from '../../../../test-support/backend';
import { LearnCacheService } from '../../hub/data/services/learn-cache-service';
import { LearnHubService } from '../../hub/data/services/learn-hub-service';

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
      ('vc-cafe', 'At the café', null), ('vc-cafe-pay', 'Paying', 'vc-cafe');
    insert into public.vocabulary_words
      (id, word, translation, translation_ru, translation_ua, pronunciation, category_id, created_at)
    values
      ('w-bill', 'Kan jeg få regningen?', 'Can I have the bill?', 'Можно счёт?', 'Можна рахунок?',
       'kan jæi få regningen', 'vc-cafe-pay', '2026-01-02T00:00:00Z'),
      ('w-card', 'Kan jeg betale med kort?', 'Can I pay by card?', 'Можно картой?', '  ',
       '', 'vc-cafe-pay', '2026-01-01T00:00:00Z');
    insert into public.user_saved_words (user_id, word_id) values ('${user.id}', 'w-bill');
  `);
}, 120_000);

afterAll(async () => {
  await backend?.stop();
});

const translations = async () => {
  const deck = await service._fetchVocabularyDeck(user.id);
  const saved = await service.fetchSavedVocabularyWords();
  return {
    deck: deck.map((w) => [w.id, w.translation]),
    saved: saved.map((w) => [w.id, w.translation]),
  };
};

describe('vocabulary translations follow the interface language', () => {
  it.each<[UiLanguageCode, string, string]>([
    ['en', 'Can I have the bill?', 'Can I pay by card?'],
    ['ru', 'Можно счёт?', 'Можно картой?'],
    // A blank Ukrainian column falls back to English.
    ['ua', 'Можна рахунок?', 'Can I pay by card?'],
  ])('%s', async (code, bill, card) => {
    language = code;
    expect(await translations()).toEqual({
      deck: [
        ['w-bill', bill],
        ['w-card', card],
      ],
      saved: [['w-bill', bill]],
    });
  });

  it('reads English from a backend without the language columns, pronunciations kept', async () => {
    await backend.sql('alter table public.vocabulary_words drop column translation_ru');
    language = 'ru';
    const deck = await service._fetchVocabularyDeck(user.id);
    expect(deck.map((w) => [w.translation, w.pronunciation, w.situation, w.isSaved])).toEqual([
      ['Can I have the bill?', 'kan jæi få regningen', 'At the café', true],
      ['Can I pay by card?', '', 'At the café', false],
    ]);
    const saved = await service.fetchSavedVocabularyWords();
    expect(saved.map((w) => [w.id, w.translation])).toEqual([['w-bill', 'Can I have the bill?']]);
  });
});
