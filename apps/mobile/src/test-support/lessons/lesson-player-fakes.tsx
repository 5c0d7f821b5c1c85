// Fakes for the player's tests: a lesson backend, the learn hub controller, the realtime client
// and recording sound and haptic services, all writing to one event log so tests can check order.
import {
  Lesson,
  LessonBlock,
  LessonBlockType,
  LessonCompletionResult,
  type LessonProps,
  type LessonRepository,
  type ProgressRepository,
} from '@fjelmo/core';
import { Pressable, Text, View } from 'react-native';

import { fakeRealtime } from '../fake-realtime';
import { FakeSession } from '../outbox';
import { networkMonitorProvider, outboxSessionProvider } from '@/core/outbox';
import { ManualNetwork } from '@/core/platform/network';
import {
  audioServiceProvider,
  hapticServiceProvider,
  lessonRepositoryProvider,
  override,
  progressRepositoryProvider,
  supabaseClientProvider,
  type Override,
} from '@/core/providers';
import { silentAudioService, silentHapticService } from '@/core/services';
import { learnHubControllerProvider, type LearnHubController } from '@/features/learn';

import type { LessonBlockViewProps } from '@/features/lessons/blocks/data/block-view';

export const lesson = (props: Partial<LessonProps> = {}) =>
  new Lesson({ id: 'l1', slug: 'l1', title: 'Hilsener', ...props });

export const block = (id: string, sortOrder: number, payload = {}, type = LessonBlockType.text) =>
  new LessonBlock({ id, lessonId: 'l1', type, sortOrder, payload });

/** Stands in for every block view: its id, answer buttons, and the main button. */
export function FakeBlockView({ block: b, isLast, onContinue, onAnswered }: LessonBlockViewProps) {
  return (
    <View>
      <Text>{`block ${b.id}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => onAnswered(false)}>
        <Text>answer wrong</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => onAnswered(true)}>
        <Text>answer right</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={onContinue}>
        <Text>{isLast ? 'Finish' : 'Continue'}</Text>
      </Pressable>
    </View>
  );
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export interface PlayerFakesOptions {
  lesson?: Lesson | null;
  blocks?: LessonBlock[];
  blocksError?: Error;
  xpReward?: number | Error;
  completion?: LessonCompletionResult | Error | Deferred<LessonCompletionResult>;
  lastBlockFails?: boolean;
  /** What the award answers it paid (default: the amount asked). */
  paid?: number;
}

export function playerFakes(options: PlayerFakesOptions = {}) {
  const events: string[] = [];
  const realtime = fakeRealtime();
  const network = new ManualNetwork(true);
  const state = {
    lesson: options.lesson === undefined ? lesson() : options.lesson,
    blocks: options.blocks ?? [block('b1', 1), block('b2', 2), block('b3', 3)],
  };

  const lessons = {
    fetchLessonById: jest.fn(async (id: string) => {
      events.push(`fetchLesson ${id}`);
      return state.lesson;
    }),
    fetchBlocksForLesson: jest.fn(async () => {
      if (options.blocksError) throw options.blocksError;
      return state.blocks;
    }),
    fetchLessonXpReward: jest.fn(async () => {
      const reward = options.xpReward ?? 100;
      if (reward instanceof Error) throw reward;
      return reward;
    }),
  };
  const progress = {
    updateLastBlock: jest.fn(async (id: string, index: number) => {
      events.push(`lastBlock ${id} ${index}`);
      if (options.lastBlockFails) throw new Error('Network request failed');
    }),
    completeLesson: jest.fn(async (id: string, score: number, xp: number) => {
      events.push(`complete ${id} ${score} ${xp}`);
      const completion = options.completion ?? new LessonCompletionResult({ xpEarned: xp });
      if (completion instanceof Error) throw completion;
      if (completion instanceof LessonCompletionResult) return completion;
      return completion.promise;
    }),
    // The outbox's keyed completion: recorded as the plain one, which the tests check.
    completeLessonOnce: jest.fn(
      (_key: string, id: string, score: number, xp: number): Promise<LessonCompletionResult> =>
        progress.completeLesson(id, score, xp),
    ),
  };
  const controller = {
    awardXpAndShow: jest.fn(async (amount: number, target?: { type: string; id: string }) => {
      events.push(`award ${amount} ${target?.type} ${target?.id}`);
      return options.paid ?? amount;
    }),
    // The outbox's keyed award: recorded as the plain one, which the tests check.
    awardXpOnceAndShow: jest.fn(
      (_key: string, amount: number, target: { type: string; id: string }): Promise<number> =>
        controller.awardXpAndShow(amount, target),
    ),
    refreshLearnCourses: jest.fn(async () => {
      events.push('refreshCourses');
    }),
  };
  const audio = {
    ...silentAudioService(),
    preloadUrls: jest.fn(async (urls: readonly string[]) => {
      events.push(`preload ${urls.join(' ')}`);
    }),
    playXp: jest.fn(async () => {
      events.push('playXp');
    }),
  };
  const haptics = {
    ...silentHapticService(),
    success: jest.fn(async () => {
      events.push('haptic success');
    }),
  };
  const overrides: Override<any>[] = [
    override(lessonRepositoryProvider, lessons as unknown as LessonRepository),
    override(progressRepositoryProvider, progress as unknown as ProgressRepository),
    override(learnHubControllerProvider, controller as unknown as LearnHubController),
    override(audioServiceProvider, audio),
    override(hapticServiceProvider, haptics),
    override(supabaseClientProvider, realtime.client),
    override(outboxSessionProvider, new FakeSession('u1')),
    override(networkMonitorProvider, network),
  ];
  return {
    events,
    state,
    lessons,
    progress,
    controller,
    audio,
    haptics,
    channels: realtime.channels,
    overrides,
    emit: realtime.emit,
    network,
  };
}
