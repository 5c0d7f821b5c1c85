import type { Lesson, LessonBlock } from '@fjelmo/core';

import { lessonRepositoryProvider, queryEntry } from '@/core/providers';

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
    const lesson = await lessons.fetchLessonById(lessonId);
    if (!lesson) throw new Error(LESSON_NOT_FOUND);
    const blocks = await lessons.fetchBlocksForLesson(lessonId);
    return { lesson, blocks };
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
  (registry, lessonId: string): Promise<number> =>
    registry.read(lessonRepositoryProvider).fetchLessonXpReward(lessonId),
  { gcTime: LESSON_DETAIL_GC_MS, staleTime: Infinity },
);
