import { LessonBlockType, type LessonBlock } from '@fjelmo/core';

import { readAudioBlock } from '../../blocks/data/payload';

/** The remote addresses of a lesson's audio blocks, to be cached before they are played. */
export function lessonAudioUrls(blocks: readonly LessonBlock[]): string[] {
  const urls: string[] = [];
  for (const block of blocks) {
    if (block.type !== LessonBlockType.audio) continue;
    const trimmed = readAudioBlock(block.payload).url?.trim() ?? '';
    if (trimmed.startsWith('http')) urls.push(trimmed);
  }
  return urls;
}
