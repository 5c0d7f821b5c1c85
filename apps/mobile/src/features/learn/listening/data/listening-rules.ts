// The listening studio's arithmetic: the speed steps, the word the transcript highlights, and
// how a lesson's length reads.

export const MIN_SPEED = 0.8;
const MAX_SPEED = 1.5;

/** 1.0, 1.1, … 1.5, then back to 0.8 and up again; always two decimals. */
export function nextListeningSpeed(speed: number): number {
  if (speed >= MAX_SPEED) return MIN_SPEED;
  return Math.round((speed + 0.1) * 100) / 100;
}

export function speedLabel(speed: number): string {
  return `x${speed.toFixed(2)}`;
}

/** Each word of a transcript is given this long, counting from the start of the clip. */
export const MS_PER_WORD = 450;

export function transcriptWords(transcript: string): string[] {
  return transcript.split(/\s+/).filter((word) => word.length > 0);
}

/**
 * The index of the word being heard at a position of the player; equal to the word count
 * (so no word) once the clip has passed the last one.
 */
export function highlightedWordIndex(positionMs: number, wordCount: number): number {
  const index = Math.floor(positionMs / MS_PER_WORD);
  return Math.min(Math.max(index, 0), wordCount);
}

export function lessonSubtitle(levelTag: string, durationSeconds: number): string {
  return `${levelTag} • ${(durationSeconds / 60).toFixed(1)} min`;
}

/** How near the end of the list a resting scroll asks for the next page. */
export const LOAD_MORE_DISTANCE = 260;

export function isNearListEnd(
  offset: number,
  visibleLength: number,
  contentLength: number,
): boolean {
  return contentLength - (offset + visibleLength) <= LOAD_MORE_DISTANCE;
}
