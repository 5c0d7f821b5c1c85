/** The kinds of lesson blocks. */
export enum LessonBlockType {
  video = 'video',
  text = 'text',
  quiz = 'quiz',
  poll = 'poll',
  audio = 'audio',
  image = 'image',
  flashcards = 'flashcards',
  fillInBlank = 'fillInBlank',
  matchingPairs = 'matchingPairs',
  dragDrop = 'dragDrop',
  code = 'code',
  cta = 'cta',
}

const STORED: Readonly<Record<LessonBlockType, string>> = Object.freeze({
  video: 'video',
  text: 'text',
  quiz: 'quiz',
  poll: 'poll',
  audio: 'audio',
  image: 'image',
  flashcards: 'flashcards',
  fillInBlank: 'fill_in_blank',
  matchingPairs: 'matching_pairs',
  dragDrop: 'drag_drop',
  code: 'code',
  cta: 'cta',
});

/** Every block type in its fixed order. */
export const lessonBlockTypes: readonly LessonBlockType[] = Object.freeze(
  Object.keys(STORED) as LessonBlockType[],
);

/** The value of a block row's "type" column for a block type. */
export function lessonBlockTypeToDb(type: LessonBlockType): string {
  return STORED[type];
}

/** Reads a block row's "type" column: an exact, case-sensitive match, otherwise text. */
export function lessonBlockTypeFromDb(value: unknown): LessonBlockType {
  if (typeof value === 'string') {
    for (const type of lessonBlockTypes) {
      if (STORED[type] === value) return type;
    }
  }
  return LessonBlockType.text;
}
