// The practice, listening, speaking and explore readers keep each row's translation columns, and
// a learner reads the one of the interface language, English when it is empty.
import { MemoryPreferences } from '../../../../../core/platform/preferences';
import { FixedClock } from '../../../../../core/utils/clock';
import { startJestBackend, type JestBackend } from '../../../../../test-support/backend';
import {
  localizedExercise,
  localizedExploreItem,
  localizedLessonTitle,
  localizedSpeakingPrompt,
  transcriptTranslation,
} from '../localized-content';
import { LearnCacheService } from './learn-cache-service';
import { LearnHubService } from './learn-hub-service';

let backend: JestBackend;
let service: LearnHubService;

beforeAll(async () => {
  backend = await startJestBackend({ seed: false });
  const user = await backend.createUser();
  const clock = new FixedClock(new Date());
  service = new LearnHubService(
    user.client as never,
    new LearnCacheService(new MemoryPreferences(), clock),
    clock,
  );
  await backend.sql(`
    insert into public.practice_exercises (id, type, prompt, prompt_ru, prompt_ua, answer, match_pairs) values
      ('pe-match', 'matching', 'Match the pairs.', 'Соедините пары.', '  ', '',
       '[{"left": "En kaffe", "right": "A coffee", "right_ru": "Кофе", "right_ua": "Кава"},
         {"left": "Takk", "right": "Thanks"}]');
    insert into public.listening_lessons (id, title, title_ua, transcript, transcript_en, transcript_ru)
      values ('ll-1', 'Monday', 'Понеділок', 'Vi ses på mandag.', 'See you on Monday.', 'До понедельника.');
    insert into public.speaking_prompts (id, prompt, prompt_ua, reference_answer, conversation_starter, conversation_starter_ru)
      values ('sp-1', 'Plans?', 'Плани?', 'I helgen.', 'Start!', 'Начните!');
    insert into public.explore_content (id, title, title_ru, subtitle, subtitle_ua)
      values ('ex-1', 'Oslo', 'Осло', 'Streets', 'Вулиці');
  `);
}, 120_000);

afterAll(async () => {
  await backend?.stop();
});

describe('content in the interface language', () => {
  it('gives practice prompts and translated pair sides, English where a column is empty', async () => {
    const [exercise] = await service.fetchPracticePage();
    const read = (language: string) => {
      const shown = localizedExercise(exercise!, language);
      return [shown.prompt, ...shown.matchPairs.map((p) => `${p.left}=${p.right}`)];
    };
    expect(read('ru')).toEqual(['Соедините пары.', 'En kaffe=Кофе', 'Takk=Thanks']);
    expect(read('ua')).toEqual(['Match the pairs.', 'En kaffe=Кава', 'Takk=Thanks']);
    expect(read('en')).toEqual(['Match the pairs.', 'En kaffe=A coffee', 'Takk=Thanks']);
  });

  it('keeps the Norwegian transcript and adds its translation', async () => {
    const [lesson] = await service.fetchListeningPage(8, 0);
    expect(lesson!.transcript).toBe('Vi ses på mandag.');
    expect(['en', 'ru', 'ua'].map((l) => transcriptTranslation(lesson!, l))).toEqual([
      'See you on Monday.',
      'До понедельника.',
      'See you on Monday.',
    ]);
    expect(['ru', 'ua'].map((l) => localizedLessonTitle(lesson!, l))).toEqual([
      'Monday',
      'Понеділок',
    ]);
  });

  it('gives the speaking prompt and the explore texts', async () => {
    const prompt = await service._fetchSpeakingPrompt();
    const ua = localizedSpeakingPrompt(prompt, 'ua');
    const ru = localizedSpeakingPrompt(prompt, 'ru');
    expect([ua.prompt, ua.conversationStarter, ru.prompt, ru.conversationStarter]).toEqual([
      'Плани?',
      'Start!',
      'Plans?',
      'Начните!',
    ]);
    expect(ua.referenceAnswer).toBe('I helgen.');
    const [item] = await service.fetchExplorePage(0);
    const shown = (l: string) => localizedExploreItem(item!, l);
    expect([
      shown('ru').title,
      shown('ru').subtitle,
      shown('ua').title,
      shown('ua').subtitle,
    ]).toEqual(['Осло', 'Streets', 'Oslo', 'Вулиці']);
  });

  // Last: it changes the tables for good.
  it('still reads the content, in English, from a backend without the translation columns', async () => {
    await backend.sql(`
      alter table public.practice_exercises drop column prompt_ru;
      alter table public.listening_lessons drop column transcript_en, drop column title_ua;
      alter table public.speaking_prompts drop column conversation_starter_ru;
      alter table public.explore_content drop column subtitle_ua;
    `);
    const [exercise] = await service.fetchPracticePage();
    const [lesson] = await service.fetchListeningPage(8, 0);
    const prompt = await service._fetchSpeakingPrompt();
    const [item] = await service.fetchExplorePage(0);
    expect([exercise?.id, lesson?.id, prompt.id, item?.id]).toEqual([
      'pe-match',
      'll-1',
      'sp-1',
      'ex-1',
    ]);
    expect(localizedExercise(exercise!, 'ru').prompt).toBe('Match the pairs.');
    expect(transcriptTranslation(lesson!, 'ru')).toBe('');
  });
});
