import { networkMonitorProvider, outboxSessionProvider } from '@/core/outbox';
import { ManualNetwork } from '@/core/platform/network';
import { FakeSession } from './outbox';
import {
  LessonBlock,
  LessonBlockType,
  type JsonObject,
  type ProgressRepository,
} from '@fjelmo/core';
import type { ComponentType } from 'react';

import {
  audioServiceProvider,
  hapticServiceProvider,
  override,
  progressRepositoryProvider,
  randomSourceProvider,
  ttsServiceProvider,
  type RandomSource,
} from '@/core/providers';
import { silentAudioService, silentHapticService, silentTtsService } from '@/core/services';
import type { LessonBlockViewProps } from '@/features/lessons';

import { renderInApp } from './render-app';

/** One quiz attempt as the view stored it. */
export interface RecordedAttempt {
  readonly blockId: string;
  readonly correct: boolean;
  readonly answer: JsonObject;
}

export interface ExerciseHarnessOptions {
  readonly id?: string;
  readonly isLast?: boolean;
  /** Makes every attempt record fail, as it does for a learner who is not signed in. */
  readonly attemptsFail?: boolean;
  /** Where shuffles draw from; `seededRandom(n)` makes an order checkable. */
  readonly random?: RandomSource;
}

/**
 * Renders one block view with recording fakes of the sound, speech and haptic services and of
 * the progress repository. `events` lists, in order, the sounds played, the texts spoken, the
 * answers reported to the player and the attempts stored; haptics are counted apart because
 * every button press gives one as well.
 */
export function renderExercise(
  View: ComponentType<LessonBlockViewProps>,
  type: LessonBlockType,
  payload: JsonObject,
  options: ExerciseHarnessOptions = {},
) {
  const events: string[] = [];
  const attempts: RecordedAttempt[] = [];
  const haptics = { success: 0, lightImpact: 0 };
  const audio = {
    ...silentAudioService(),
    playClick: async () => void events.push('click'),
    playCorrect: async () => void events.push('correct sound'),
    playWrong: async () => void events.push('wrong sound'),
  };
  const tts = {
    ...silentTtsService(),
    speak: async (text: string) => void events.push(`speak ${text}`),
  };
  const haptic = {
    ...silentHapticService(),
    success: async () => void (haptics.success += 1),
    lightImpact: async () => void (haptics.lightImpact += 1),
  };
  const recordQuizAttempt = async (answer: JsonObject, correct: boolean, blockId: string) => {
    events.push(`attempt ${correct}`);
    if (options.attemptsFail) throw new Error('Not signed in');
    attempts.push({ blockId, correct, answer });
  };
  const progress = {
    recordQuizAttempt,
    // The outbox's keyed write, recorded as the plain one.
    recordQuizAttemptOnce: (_key: string, answer: JsonObject, correct: boolean, blockId: string) =>
      recordQuizAttempt(answer, correct, blockId),
  } as unknown as ProgressRepository;
  const onContinue = jest.fn();
  const onAnswered = jest.fn((correct: boolean) => void events.push(`answered ${correct}`));
  const block = new LessonBlock({
    id: options.id ?? 'block-1',
    lessonId: 'lesson-1',
    type,
    payload,
  });

  const utils = renderInApp(
    <View
      block={block}
      isLast={options.isLast ?? false}
      onContinue={onContinue}
      onAnswered={onAnswered}
    />,
    {
      overrides: [
        override(audioServiceProvider, audio),
        override(ttsServiceProvider, tts),
        override(hapticServiceProvider, haptic),
        override(progressRepositoryProvider, progress),
        override(outboxSessionProvider, new FakeSession('u1')),
        override(networkMonitorProvider, new ManualNetwork(true)),
        ...(options.random ? [override(randomSourceProvider, options.random)] : []),
      ],
    },
  );
  return { ...utils, events, attempts, haptics, onContinue, onAnswered };
}
