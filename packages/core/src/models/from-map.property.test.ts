import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  Lesson,
  LessonBlock,
  LessonCompletionResult,
  MalformedRowError,
  Phrase,
  Profile,
  UserLessonProgress,
  UserProgress,
  Word,
} from './index';

// Every column any record reads, so generated rows hit the real mapping paths.
const COLUMNS = [
  'id',
  'slug',
  'title',
  'description',
  'description_ru',
  'description_ua',
  'order_index',
  'duration_minutes',
  'thumbnail_url',
  'translation_en',
  'translation_ru',
  'translation_ua',
  'quiz_prompt',
  'quiz_type',
  'quiz_options',
  'quiz_answer',
  'poll_question',
  'poll_options',
  'cefr_level',
  'lesson_id',
  'type',
  'sort_order',
  'payload',
  'norwegian',
  'audio_url',
  'email',
  'display_name',
  'avatar_url',
  'native_language',
  'xp',
  'streak',
  'last_activity_date',
  'role',
  'onboarding_completed',
  'current_cefr_level',
  'target_cefr_level',
  'learning_goal',
  'learning_style',
  'daily_time_minutes',
  'acquisition_source',
  'user_id',
  'level',
  'last_active_date',
  'completed_at',
  'score_percent',
  'xp_earned',
  'last_block_index',
  'total_xp',
  'level_up',
  '__proto__',
];

const cell = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.string(),
  fc.constantFrom(
    'A1',
    'b2',
    'quiz',
    'fill_in_blank',
    'admin',
    'uk',
    '2026-02-29',
    '2024-02-29T10:00:00Z',
  ),
);
const row = fc.oneof(
  fc.dictionary(fc.constantFrom(...COLUMNS), cell, { maxKeys: 20 }),
  // Rows that pass the required columns, so the optional ones get exercised too.
  fc
    .dictionary(fc.constantFrom(...COLUMNS), cell, { maxKeys: 20 })
    .map((r) => ({ ...r, id: 'i', slug: 's', title: 't', lesson_id: 'l', user_id: 'u' })),
  fc.jsonValue({ maxDepth: 3 }),
);
const extras = fc.option(fc.dictionary(fc.string({ maxLength: 3 }), fc.string()), {
  nil: undefined,
});

const mappers: [
  string,
  (input: unknown, extra?: Record<string, string>) => { equals(o: unknown): boolean },
][] = [
  ['Lesson', (r) => Lesson.fromMap(r as never)],
  ['LessonBlock', (r) => LessonBlock.fromMap(r as never)],
  ['Word', (r, e) => Word.fromMap(r as never, e)],
  ['Phrase', (r, e) => Phrase.fromMap(r as never, e)],
  ['Profile', (r) => Profile.fromMap(r as never)],
  ['UserProgress', (r) => UserProgress.fromMap(r as never)],
  ['UserLessonProgress', (r) => UserLessonProgress.fromMap(r as never)],
  ['LessonCompletionResult', (r) => LessonCompletionResult.fromMap(r as never)],
];

describe('fromMap over arbitrary JSON', () => {
  it.each(mappers)('%s returns an equal frozen record or throws MalformedRowError', (_, map) => {
    fc.assert(
      fc.property(row, extras, (input, extra) => {
        let record;
        try {
          record = map(input, extra);
        } catch (error) {
          expect(error).toBeInstanceOf(MalformedRowError);
          return;
        }
        expect(Object.isFrozen(record)).toBe(true);
        expect(record.equals(map(input, extra))).toBe(true);
      }),
      { numRuns: 400 },
    );
  });
});
