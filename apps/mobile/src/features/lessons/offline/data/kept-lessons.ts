import { Lesson, LessonBlock, isJsonObject } from '@fjelmo/core';

import { forgetMediaOffline, keepMediaOffline } from '@/core/platform/offline-shell';
import type { Preferences } from '@/core/platform/preferences';
import {
  audioServiceProvider,
  entry,
  lessonRepositoryProvider,
  preferencesProvider,
  queryEntry,
  type Registry,
} from '@/core/providers';

import { lessonAudioUrls } from '../../player/data/lesson-audio';

/** The lessons kept for offline use: content only, the same for every learner on the device. */
export const KEPT_LESSONS_PREFERENCE = 'kept_lessons_v1';

/** One kept lesson: its rows as the backend sent them, what it pays, and its media. */
export interface KeptLessonCopy {
  readonly lesson: Record<string, unknown>;
  readonly blocks: readonly Record<string, unknown>[];
  readonly xpReward: number;
  readonly media: readonly string[];
  readonly keptAt: string;
}

const MEDIA_FILE = /\.(?:png|jpe?g|gif|svg|webp|mp3|m4a|wav|ogg|mp4)(?:[?#].*)?$/i;

/** Every address of a media file in the blocks' payloads (audio, pictures). */
export function lessonMediaUrls(blocks: readonly LessonBlock[]): string[] {
  const found = new Set<string>(lessonAudioUrls(blocks));
  const visit = (value: unknown) => {
    if (typeof value === 'string') {
      const text = value.trim();
      if (/^https?:\/\//.test(text) && MEDIA_FILE.test(text)) found.add(text);
    } else if (Array.isArray(value)) {
      value.forEach(visit);
    } else if (isJsonObject(value)) {
      Object.values(value).forEach(visit);
    }
  };
  for (const block of blocks) visit(block.payload);
  return [...found];
}

/** The device's copies, under one preference. */
export class KeptLessonStore {
  constructor(private readonly preferences: Preferences) {}

  async all(): Promise<Record<string, KeptLessonCopy>> {
    const text = await this.preferences.getString(KEPT_LESSONS_PREFERENCE);
    if (!text) return {};
    try {
      const parsed: unknown = JSON.parse(text);
      return isJsonObject(parsed) ? (parsed as unknown as Record<string, KeptLessonCopy>) : {};
    } catch {
      return {};
    }
  }

  async get(lessonId: string): Promise<KeptLessonCopy | null> {
    return (await this.all())[lessonId] ?? null;
  }

  async put(lessonId: string, copy: KeptLessonCopy): Promise<void> {
    const all = await this.all();
    await this.preferences.setString(
      KEPT_LESSONS_PREFERENCE,
      JSON.stringify({ ...all, [lessonId]: copy }),
    );
  }

  async remove(lessonId: string): Promise<KeptLessonCopy | null> {
    const all = await this.all();
    const copy = all[lessonId] ?? null;
    if (!copy) return null;
    delete all[lessonId];
    await this.preferences.setString(KEPT_LESSONS_PREFERENCE, JSON.stringify(all));
    return copy;
  }
}

export const keptLessonStoreProvider = entry(
  'keptLessonStoreProvider',
  (registry) => new KeptLessonStore(registry.read(preferencesProvider)),
);

/** The ids of the lessons kept on this device. */
export const keptLessonIdsProvider = queryEntry(
  'keptLessonIdsProvider',
  async (registry): Promise<ReadonlySet<string>> =>
    new Set(Object.keys(await registry.read(keptLessonStoreProvider).all())),
  { staleTime: Infinity },
);

/** A kept lesson read back as the records a fresh read gives. */
export function keptLessonRecords(copy: KeptLessonCopy): {
  lesson: Lesson;
  blocks: LessonBlock[];
} {
  return {
    lesson: Lesson.fromMap(copy.lesson),
    blocks: copy.blocks.map((row) => LessonBlock.fromMap(row)),
  };
}

/**
 * Keeps one lesson on the device: its rows, what it pays, and its media (lesson audio in the
 * audio cache; on the web every media file in the service worker's cache). Fails, keeping
 * nothing, when the lesson or its media cannot be fetched.
 */
export async function keepLessonOffline(registry: Registry, lessonId: string): Promise<void> {
  const lessons = registry.read(lessonRepositoryProvider);
  const rows = await lessons.fetchLessonRowsForKeeping(lessonId);
  if (!rows) throw new Error('Lesson not found');
  const xpReward = await lessons.fetchLessonXpReward(lessonId);
  const blocks = rows.blocks.map((row) => LessonBlock.fromMap(row));
  const media = lessonMediaUrls(blocks);
  await keepMediaOffline(media);
  const audio = lessonAudioUrls(blocks);
  if (audio.length > 0) await registry.read(audioServiceProvider).preloadUrls(audio);
  await registry.read(keptLessonStoreProvider).put(lessonId, {
    lesson: rows.lesson,
    blocks: rows.blocks,
    xpReward,
    media,
    keptAt: new Date().toISOString(),
  });
  await registry.invalidate(keptLessonIdsProvider);
}

/** Removes a kept lesson and the media only it needed. */
export async function removeKeptLesson(registry: Registry, lessonId: string): Promise<void> {
  const store = registry.read(keptLessonStoreProvider);
  const removed = await store.remove(lessonId);
  if (removed) {
    const stillNeeded = new Set(Object.values(await store.all()).flatMap((copy) => copy.media));
    await forgetMediaOffline(removed.media.filter((url) => !stillNeeded.has(url))).catch(
      () => undefined,
    );
  }
  await registry.invalidate(keptLessonIdsProvider);
}
