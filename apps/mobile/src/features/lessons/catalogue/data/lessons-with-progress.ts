import { UserLessonProgress, type Lesson } from '@fjelmo/core';

import { isNetworkFailure, outboxProvider } from '@/core/outbox';

import {
  lessonRepositoryProvider,
  lessonViews,
  shellRefreshedViews,
  preferencesProvider,
  progressRepositoryProvider,
  queryEntry,
  type Registry,
} from '@/core/providers';

import { keptLessonRecords, keptLessonStoreProvider } from '../../offline/data/kept-lessons';
import {
  LESSON_COMPLETION_WRITE,
  type LessonCompletionWrite,
} from '../../player/data/lesson-completion-write';

/** The learner's finished lessons as last read, for the catalogue shown offline. */
export const KEPT_PROGRESS_PREFERENCE = 'kept_progress_v1';

async function keepCompletedCopy(registry: Registry, progress: readonly UserLessonProgress[]) {
  const userId = await registry.read(outboxProvider).signedInUserId();
  if (!userId) return;
  const completed = [...completedLessonIds(progress)];
  await registry
    .read(preferencesProvider)
    .setString(KEPT_PROGRESS_PREFERENCE, JSON.stringify({ userId, completed }));
}

/**
 * The catalogue without a network: the lessons kept on the device, marked with what the learner
 * had finished when last online and what they finished since (still waiting in the outbox).
 * None when nothing is kept.
 */
async function offlineCatalogue(registry: Registry): Promise<LessonsWithProgress | null> {
  const kept = Object.values(await registry.read(keptLessonStoreProvider).all());
  if (kept.length === 0) return null;
  const lessons = kept
    .map((copy) => keptLessonRecords(copy).lesson)
    .sort((a, b) => a.orderIndex - b.orderIndex || (a.id < b.id ? -1 : 1));
  const userId = await registry.read(outboxProvider).signedInUserId();
  const completed = new Set<string>();
  try {
    const text = await registry.read(preferencesProvider).getString(KEPT_PROGRESS_PREFERENCE);
    const copy = text ? (JSON.parse(text) as { userId?: string; completed?: string[] }) : {};
    if (copy.userId === userId) copy.completed?.forEach((id) => completed.add(id));
  } catch {
    // An unreadable copy only loses the check marks.
  }
  if (userId) {
    for (const entry of await registry.read(outboxProvider).pending(userId)) {
      if (entry.kind === LESSON_COMPLETION_WRITE) {
        completed.add((entry.payload as LessonCompletionWrite).lessonId);
      }
    }
  }
  const now = new Date().toISOString();
  const progress = [...completed].map((lessonId) =>
    UserLessonProgress.fromMap({
      id: `kept-${lessonId}`,
      user_id: userId,
      lesson_id: lessonId,
      completed_at: now,
    }),
  );
  return { lessons, progress };
}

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
    try {
      const lessons = await registry.read(lessonRepositoryProvider).fetchLessons();
      const progress = await registry.read(progressRepositoryProvider).fetchMyProgress();
      void keepCompletedCopy(registry, progress).catch(() => undefined);
      return { lessons, progress };
    } catch (error) {
      if (!isNetworkFailure(error)) throw error;
      const offline = await offlineCatalogue(registry);
      if (!offline) throw error;
      return offline;
    }
  },
  { gcTime: 0, staleTime: 0, groups: [lessonViews, shellRefreshedViews] },
);

/** The ids of the lessons the learner has completed: a progress row with a completion time. */
export function completedLessonIds(progress: readonly UserLessonProgress[]): ReadonlySet<string> {
  return new Set(progress.filter((row) => row.completedAt !== null).map((row) => row.lessonId));
}
