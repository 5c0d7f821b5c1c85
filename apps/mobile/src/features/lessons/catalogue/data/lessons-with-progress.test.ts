// The catalogue value against a real local backend with the seed content, and with fakes for
// the order of reads and their failures.
import {
  Lesson,
  UserLessonProgress,
  type LessonRepository,
  type ProgressRepository,
} from '@fjelmo/core';
import { QueryObserver } from '@tanstack/react-query';

import {
  lessonRepositoryProvider,
  lessonViews,
  override,
  progressRepositoryProvider,
  Registry,
  supabaseClientProvider,
} from '@/core/providers';
import { startJestBackend, type JestBackend } from '@/test-support/backend';

import { completedLessonIds, lessonsWithProgressProvider } from './lessons-with-progress';

let backend: JestBackend;

beforeAll(async () => {
  backend = await startJestBackend();
}, 120_000);

afterAll(async () => {
  await backend?.stop();
});

const SEEDED_LESSONS = [
  'a1-hilsener',
  'a1-tall',
  'a1-kafe',
  'a1-familie',
  'a1-meg-og-deg',
  'a1-yrke',
  'a1-butikk',
  'a1-mat',
  'a1-klokka',
  'a1-hjemme',
  'a1-bosted',
  'a1-vaeret',
  'a2-buss-eller-tog',
  'a2-reise',
  'a2-veien',
  'a2-hotell',
  'a2-hverdag',
  'a2-helgen',
  'a2-erfaringer',
  'a2-legen',
  'a2-klaer',
  'a2-fritid',
  'b1-jobb',
  'b1-beskjeder',
  'b1-bolig',
  'b1-dugnad',
  'b1-meninger',
  'b1-barnehage',
  'b1-nodsituasjon',
  'b1-framtid',
  // The pronunciation strand, after the course lessons.
  'uttale-lengde',
  'uttale-stumme',
  'uttale-lyder',
];

async function progressRow(userId: string, lessonId: string, completed: boolean) {
  await backend.sql(
    `insert into public.user_lesson_progress (user_id, lesson_id, completed_at, last_block_index)
     values ($1, $2, ${completed ? 'now()' : 'null'}, 2)`,
    [userId, lessonId],
  );
}

/** Watches the value as a screen does; `stop` is the screen going away. */
function watch(registry: Registry) {
  const observer = new QueryObserver(registry.queryClient, {
    queryKey: lessonsWithProgressProvider.key(),
    queryFn: () => lessonsWithProgressProvider.fetch(registry),
    gcTime: lessonsWithProgressProvider.gcTime,
    staleTime: lessonsWithProgressProvider.staleTime,
    meta: { groups: lessonsWithProgressProvider.groups },
  });
  const results: string[] = [];
  const stop = observer.subscribe((r) => results.push(r.status));
  return { observer, stop, results };
}

const eventually = async (condition: () => boolean) => {
  for (let waited = 0; !condition(); waited += 10) {
    if (waited > 10_000) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
};

describe('lessonsWithProgressProvider on the local backend', () => {
  it("reads every lesson in order and only the signed-in learner's progress", async () => {
    const learner = await backend.createUser();
    const other = await backend.createUser();
    await progressRow(learner.id, 'a1-kafe', true);
    await progressRow(learner.id, 'a1-hilsener', false);
    await progressRow(other.id, 'a2-reise', true);

    const registry = new Registry({
      overrides: [override(supabaseClientProvider, learner.client)],
    });
    const value = await registry.fetchQuery(lessonsWithProgressProvider);

    expect(value.lessons.map((l) => l.id)).toEqual(SEEDED_LESSONS);
    expect(value.progress.map((p) => p.lessonId).sort()).toEqual(['a1-hilsener', 'a1-kafe']);
    expect([...completedLessonIds(value.progress)]).toEqual(['a1-kafe']);
    expect(learner.requests.tables().map((t) => t.split('?')[0])).toEqual([
      'GET lessons',
      'GET user_lesson_progress',
    ]);
    registry.dispose();
  });

  it('gives the lessons and no progress to nobody signed in', async () => {
    const anon = backend.anonClient();
    const registry = new Registry({ overrides: [override(supabaseClientProvider, anon.client)] });
    const value = await registry.fetchQuery(lessonsWithProgressProvider);
    expect(value.lessons).toHaveLength(SEEDED_LESSONS.length);
    expect(value.progress).toEqual([]);
    registry.dispose();
  });

  it('reloads on a lesson-views invalidation while watched, and is dropped once unwatched', async () => {
    const learner = await backend.createUser();
    const registry = new Registry({
      overrides: [override(supabaseClientProvider, learner.client)],
    });
    const screen = watch(registry);
    await eventually(() => screen.results.includes('success'));
    expect(learner.requests.tables()).toHaveLength(2);

    await progressRow(learner.id, 'a1-familie', true);
    await registry.invalidate(lessonViews);
    expect(learner.requests.tables()).toHaveLength(4);
    const reloaded = registry.getQueryData(lessonsWithProgressProvider);
    expect([...completedLessonIds(reloaded!.progress)]).toEqual(['a1-familie']);

    screen.stop();
    await eventually(() => registry.getQueryData(lessonsWithProgressProvider) === undefined);
    registry.dispose();
  });
});

describe('lessonsWithProgressProvider with fake repositories', () => {
  const lesson = new Lesson({ id: 'l1', slug: 'l1', title: 'One' });

  function registryWith(lessons: () => Promise<Lesson[]>, progress: () => Promise<unknown[]>) {
    const calls: string[] = [];
    const registry = new Registry({
      overrides: [
        override(lessonRepositoryProvider, {
          fetchLessons: () => (calls.push('lessons'), lessons()),
        } as unknown as LessonRepository),
        override(progressRepositoryProvider, {
          fetchMyProgress: () => (calls.push('progress'), progress()),
        } as unknown as ProgressRepository),
      ],
    });
    return { registry, calls };
  }

  it.each([
    ['the lessons', () => Promise.reject(new Error('lessons down')), ['lessons'], 'lessons down'],
    ['the progress', () => Promise.resolve([lesson]), ['lessons', 'progress'], 'progress down'],
  ])('a failure of %s fails the whole value', async (_what, lessons, calls, message) => {
    const fake = registryWith(lessons, () => Promise.reject(new Error('progress down')));
    await expect(fake.registry.fetchQuery(lessonsWithProgressProvider)).rejects.toThrow(message);
    // Progress is read only after the lessons have come.
    expect(fake.calls).toEqual(calls);
  });
});

describe('completedLessonIds', () => {
  const row = (lessonId: string, completedAt: Date | null, id = lessonId) =>
    new UserLessonProgress({ id, userId: 'u', lessonId, completedAt, scorePercent: 100 });

  it('counts a lesson once, and only with a completion time', () => {
    const done = new Date('2026-12-01T10:00:00Z');
    const ids = completedLessonIds([
      row('a', done),
      row('a', done, 'a-again'),
      row('b', null),
      row('c', done),
    ]);
    expect([...ids].sort()).toEqual(['a', 'c']);
  });
});
