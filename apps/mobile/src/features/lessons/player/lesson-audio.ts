import { LessonBlockType, type LessonBlock } from '@fjelmo/core';

/** The remote addresses of a lesson's audio blocks, to be cached before they are played. */
export function lessonAudioUrls(blocks: readonly LessonBlock[]): string[] {
  const urls: string[] = [];
  for (const block of blocks) {
    if (block.type !== LessonBlockType.audio) continue;
    const url = block.payload.url;
    const trimmed = typeof url === 'string' ? url.trim() : '';
    if (trimmed.startsWith('http')) urls.push(trimmed);
  }
  return urls;
}
