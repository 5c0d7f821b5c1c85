import type { Lesson, UserLessonProgress } from '@fjelmo/core';

import {
  lessonRepositoryProvider,
  lessonViews,
  shellRefreshedViews,
  progressRepositoryProvider,
  queryEntry,
} from '@/core/providers';

/** The catalogue: every lesson of the backend and the signed-in learner's progress rows. */
export interface LessonsWithProgress {
  readonly lessons: readonly Lesson[];
  readonly progress: readonly UserLessonProgress[];
}

/**
 * The catalogue value. Lessons first, then progress, one after the other: either failing
 * fails the whole value. It lives only while a screen shows it, so each visit reads afresh;
 * the shell's lesson channel and timer reload it (through `shellRefreshedViews`) while it is shown.
 */
export const lessonsWithProgressProvider = queryEntry<[], LessonsWithProgress>(
  'lessonsWithProgressProvider',
  async (registry) => {
    const lessons = await registry.read(lessonRepositoryProvider).fetchLessons();
    const progress = await registry.read(progressRepositoryProvider).fetchMyProgress();
    return { lessons, progress };
  },
  { gcTime: 0, staleTime: 0, groups: [lessonViews, shellRefreshedViews] },
);

/** The ids of the lessons the learner has completed: a progress row with a completion time. */
export function completedLessonIds(progress: readonly UserLessonProgress[]): ReadonlySet<string> {
  return new Set(progress.filter((row) => row.completedAt !== null).map((row) => row.lessonId));
}
