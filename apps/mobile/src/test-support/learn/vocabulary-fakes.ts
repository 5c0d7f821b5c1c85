// A learn hub service whose answers a vocabulary screen test decides, and the words it uses.
import type { AudioService, TtsService } from '@/core/services';
import { audioServiceProvider, override, ttsServiceProvider } from '@/core/providers';
import { MemoryPreferences } from '@/core/platform/preferences';
import { FixedClock } from '@/core/utils/clock';
import {
  VocabularyWord,
  XpAwardResult,
  gamificationSnapshot,
  type LearnHubData,
  type PracticeExercise,
} from '@/features/learn/hub/data/models';
import { learnHubServiceProvider } from '@/features/learn/hub/data/service-providers';
import { LearnCacheService } from '@/features/learn/hub/data/services/learn-cache-service';
import { LearnHubService } from '@/features/learn/hub/data/services/learn-hub-service';

export function vocabularyWord(
  id: string,
  word: string,
  translation: string,
  situation: string,
  category: string,
  extra: { pronunciation?: string; isSaved?: boolean; audioUrl?: string } = {},
): VocabularyWord {
  return new VocabularyWord({
    id,
    word,
    translation,
    pronunciation: extra.pronunciation ?? word,
    situation,
    category,
    frequencyRank: 10,
    isSaved: extra.isSaved ?? false,
    audioUrl: extra.audioUrl,
  });
}

/** The built-in hub with the given deck and a header of 310 XP. */
export function hubWithDeck(vocabulary: readonly VocabularyWord[]): LearnHubData {
  const clock = new FixedClock(new Date());
  return new LearnHubService(
    {} as never,
    new LearnCacheService(new MemoryPreferences(), clock),
    clock,
  )
    ._fallbackData()
    .copyWith({ vocabulary, gamification: gamificationSnapshot(310, 50, 20, 2, 7) });
}

export function fakeLearnService(
  deck: readonly VocabularyWord[] = [],
  singleWords: readonly VocabularyWord[] = [],
) {
  return {
    fetchHub: jest.fn(async (): Promise<LearnHubData> => hubWithDeck(deck)),
    fetchVocabularySingleWords: jest.fn(async (): Promise<VocabularyWord[]> => [...singleWords]),
    currentUserId: jest.fn(async () => 'user-1'),
    fetchSavedVocabularyWords: jest.fn(async (): Promise<VocabularyWord[]> => []),
    toggleSaveVocabularyWord: jest.fn(async (_wasSaved: boolean, _id: string): Promise<void> => {}),
    fetchSectionPracticeExercises: jest.fn(
      async (_section: string): Promise<PracticeExercise[]> => [],
    ),
    awardSectionQuizXpWithCooldown: jest.fn(
      async (_section: string, amount: number) => new XpAwardResult({ awardedXp: amount }),
    ),
  };
}

export type FakeLearnService = ReturnType<typeof fakeLearnService>;

export function fakeTts() {
  return {
    init: jest.fn(async () => undefined),
    speak: jest.fn(async () => undefined),
    dispose: jest.fn(),
  };
}

/** An audio service that only records which clips it was asked to play. */
export function fakeClipPlayer() {
  return {
    playLessonAudio: jest.fn(async (_address: string) => undefined),
    stopLessonAudio: jest.fn(async () => undefined),
  };
}

export function vocabularyOverrides(
  service: FakeLearnService,
  tts = fakeTts(),
  audio = fakeClipPlayer(),
) {
  return [
    override(learnHubServiceProvider, service as unknown as LearnHubService),
    override(ttsServiceProvider, tts as TtsService),
    override(audioServiceProvider, audio as unknown as AudioService),
  ];
}

export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
