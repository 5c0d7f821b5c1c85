import type { Lesson, LessonBlock } from '@fjelmo/core';

import { isNetworkFailure } from '@/core/outbox';
import { lessonRepositoryProvider, queryEntry } from '@/core/providers';

import { keptLessonRecords, keptLessonStoreProvider } from '../../offline/data/kept-lessons';

/** How long a lesson nobody plays any more is kept before it is discarded. */
export const LESSON_DETAIL_GC_MS = 5_000;

/** The failure of a lesson id that names no lesson. */
export const LESSON_NOT_FOUND = 'Lesson not found';

/** One lesson and its block rows as fetched, in their sort order. */
export interface LessonDetail {
  readonly lesson: Lesson;
  readonly blocks: readonly LessonBlock[];
}

export const lessonDetailProvider = queryEntry(
  'lessonDetailProvider',
  async (registry, lessonId: string): Promise<LessonDetail> => {
    const lessons = registry.read(lessonRepositoryProvider);
    try {
      const lesson = await lessons.fetchLessonById(lessonId);
      if (!lesson) throw new Error(LESSON_NOT_FOUND);
      const blocks = await lessons.fetchBlocksForLesson(lessonId);
      return { lesson, blocks };
    } catch (error) {
      // Without a network a lesson kept on the device plays from its copy.
      if (!isNetworkFailure(error)) throw error;
      const kept = await registry.read(keptLessonStoreProvider).get(lessonId);
      if (!kept) throw error;
      return keptLessonRecords(kept);
    }
  },
  { gcTime: LESSON_DETAIL_GC_MS },
);

/**
 * The most XP the lesson can pay. Read beside the lesson (not before its first page), so that
 * finishing never asks for more than the backend gives: a hand-edited "xp" in the address would
 * otherwise make the completion fail.
 */
export const lessonXpRewardProvider = queryEntry(
  'lessonXpRewardProvider',
  async (registry, lessonId: string): Promise<number> => {
    try {
      return await registry.read(lessonRepositoryProvider).fetchLessonXpReward(lessonId);
    } catch (error) {
      const kept = isNetworkFailure(error)
        ? await registry.read(keptLessonStoreProvider).get(lessonId)
        : null;
      if (!kept) throw error;
      return kept.xpReward;
    }
  },
  { gcTime: LESSON_DETAIL_GC_MS, staleTime: Infinity },
);
