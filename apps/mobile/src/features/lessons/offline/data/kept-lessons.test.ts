import { BackendError, type LessonRepository } from '@fjelmo/core';

import { MemoryPreferences } from '@/core/platform/preferences';
import {
  audioServiceProvider,
  lessonRepositoryProvider,
  override,
  preferencesProvider,
  Registry,
} from '@/core/providers';
import { silentAudioService } from '@/core/services';
import { networkMonitorProvider, outboxProvider, outboxSessionProvider } from '@/core/outbox';
import { ManualNetwork } from '@/core/platform/network';
import { FakeSession, networkFailure } from '@/test-support/outbox';

import { lessonsWithProgressProvider } from '../../catalogue/data/lessons-with-progress';
import { lessonDetailProvider, lessonXpRewardProvider } from '../../player/data/lesson-detail';
import {
  keepLessonOffline,
  keptLessonIdsProvider,
  lessonMediaUrls,
  removeKeptLesson,
} from './kept-lessons';

const AUDIO = 'http://127.0.0.1:54321/storage/v1/object/public/media/a1/hei.mp3';
const PICTURE = 'http://127.0.0.1:54321/storage/v1/object/public/media/a1/kafe.png';
const rows = {
  lesson: { id: 'l1', slug: 'l1', title: 'Hilsener', order_index: 2 },
  blocks: [
    { id: 'b1', lesson_id: 'l1', type: 'audio', sort_order: 1, payload: { url: AUDIO } },
    { id: 'b2', lesson_id: 'l1', type: 'image', sort_order: 2, payload: { url: PICTURE } },
  ],
};

function setUp() {
  let online = true;
  const lost = () => {
    throw networkFailure();
  };
  const repository = {
    fetchLessonRowsForKeeping: jest.fn(async () => (online ? rows : lost())),
    fetchLessonXpReward: jest.fn(async () => (online ? 25 : lost())),
    fetchLessonById: jest.fn(async () => lost()),
    fetchBlocksForLesson: jest.fn(async () => lost()),
    fetchLessons: jest.fn(async () => lost()),
  };
  const audio = { ...silentAudioService(), preloadUrls: jest.fn(async () => {}) };
  const registry = new Registry({
    overrides: [
      override(lessonRepositoryProvider, repository as unknown as LessonRepository),
      override(preferencesProvider, new MemoryPreferences()),
      override(audioServiceProvider, audio),
      override(outboxSessionProvider, new FakeSession('u1')),
      override(networkMonitorProvider, new ManualNetwork(false)),
    ],
  });
  return { registry, repository, audio, goOffline: () => (online = false) };
}

describe('lessons kept on the device', () => {
  it('play from the kept copy with no network: the lesson, its blocks and what it pays', async () => {
    const { registry, audio, goOffline } = setUp();
    await keepLessonOffline(registry, 'l1');
    expect(audio.preloadUrls).toHaveBeenCalledWith([AUDIO]);
    expect(await registry.fetchQuery(keptLessonIdsProvider)).toEqual(new Set(['l1']));

    goOffline();
    const detail = await registry.fetchQuery(lessonDetailProvider, 'l1');
    expect(detail.lesson.title).toBe('Hilsener');
    expect(detail.blocks.map((b) => b.id)).toEqual(['b1', 'b2']);
    expect(await registry.fetchQuery(lessonXpRewardProvider, 'l1')).toBe(25);
    // The catalogue offline lists what is kept, marked finished once finished offline.
    const before = await registry.fetchQuery(lessonsWithProgressProvider);
    expect(before.lessons.map((l) => l.id)).toEqual(['l1']);
    expect(before.progress).toEqual([]);
    await registry.read(outboxProvider).enqueueWrite({
      kind: 'lesson_completion',
      userId: 'u1',
      payload: { lessonId: 'l1', scorePercent: 100, xp: 10 },
    });
    await registry.invalidate(lessonsWithProgressProvider);
    const after = await registry.fetchQuery(lessonsWithProgressProvider);
    expect(after.progress.map((p) => [p.lessonId, p.completedAt !== null])).toEqual([['l1', true]]);
  });

  it('are gone once removed, and a lesson never kept fails offline as before', async () => {
    const { registry, goOffline } = setUp();
    await keepLessonOffline(registry, 'l1');
    await removeKeptLesson(registry, 'l1');
    expect(await registry.fetchQuery(keptLessonIdsProvider)).toEqual(new Set());
    goOffline();
    await expect(registry.fetchQuery(lessonDetailProvider, 'l1')).rejects.toBeInstanceOf(
      BackendError,
    );
    await expect(registry.fetchQuery(lessonsWithProgressProvider)).rejects.toBeInstanceOf(
      BackendError,
    );
  });

  it('answer a refusal with the refusal, not the kept copy', async () => {
    const { registry, repository } = setUp();
    await keepLessonOffline(registry, 'l1');
    repository.fetchLessonById.mockRejectedValueOnce(
      new BackendError({ message: 'permission denied', code: '42501', status: 403 }),
    );
    await expect(registry.fetchQuery(lessonDetailProvider, 'l1')).rejects.toMatchObject({
      code: '42501',
    });
  });

  it('find the media of every block', () => {
    const { blocks } = rows;
    const records = blocks.map((row) =>
      jest.requireActual('@fjelmo/core').LessonBlock.fromMap(row),
    );
    expect(lessonMediaUrls(records).sort()).toEqual([AUDIO, PICTURE].sort());
  });
});
