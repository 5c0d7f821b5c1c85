import { describe, expect, it } from 'vitest';
import { Lesson, LessonBlock, Profile } from './index';

type Comparable = { equals(other: unknown): boolean };

// Each pair differs in one place only, and is compared in both directions: a check that walks
// only the first value's items or keys sees no difference from the shorter side.
describe('records that differ in one nested value are not equal', () => {
  const lesson = { id: 'l1', slug: 's', title: 't' };
  const block = { id: 'b1', lesson_id: 'l1' };

  it.each<[string, Comparable, Comparable]>([
    [
      'one more list item',
      Lesson.fromMap({ ...lesson, quiz_options: ['a'] }),
      Lesson.fromMap({ ...lesson, quiz_options: ['a', 'b'] }),
    ],
    [
      'one more object key',
      LessonBlock.fromMap({ ...block, payload: { question: 'Hva?' } }),
      LessonBlock.fromMap({ ...block, payload: { question: 'Hva?', hint: 'h' } }),
    ],
    [
      'another key, as many keys',
      LessonBlock.fromMap({ ...block, payload: { question: 'Hva?', hint: 'h' } }),
      LessonBlock.fromMap({ ...block, payload: { question: 'Hva?', tip: 'h' } }),
    ],
    [
      'another value under the same key, deep down',
      LessonBlock.fromMap({ ...block, payload: { pairs: [{ left: 'hund', right: 'dog' }] } }),
      LessonBlock.fromMap({ ...block, payload: { pairs: [{ left: 'hund', right: 'cat' }] } }),
    ],
    [
      'another date',
      Profile.fromMap({ id: 'u', last_activity_date: '2026-03-04T10:00:00Z' }),
      Profile.fromMap({ id: 'u', last_activity_date: '2026-03-05T10:00:00Z' }),
    ],
  ])('%s', (_, shorter, longer) => {
    expect(shorter.equals(longer)).toBe(false);
    expect(longer.equals(shorter)).toBe(false);
  });
});
