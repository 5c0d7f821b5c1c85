import { checkChosenAnswer } from '@fjelmo/core';

import { isPayloadMap, textAt, trimmedText, valueAt } from './dynamic-value';
import { firstPresent } from './strings';

/** One answer option of a multiple-choice quiz; both fields are never empty. */
export interface QuizOption {
  readonly id: string;
  readonly text: string;
}

function optionAt(item: unknown, position: number): QuizOption | null {
  const generatedId = `q_${position}`;
  if (!isPayloadMap(item)) {
    const text = trimmedText(item);
    return text === '' ? null : { id: generatedId, text };
  }
  const id = trimmedText(valueAt(item, 'id'));
  // The first present field wins even when empty: an author who blanked "text" meant it.
  const text = trimmedText(firstPresent(item, ['text', 'label', 'value']));
  return text === '' ? null : { id: id === '' ? generatedId : id, text };
}

/**
 * Options from a list of texts or of maps. Generated ids follow the element positions, so a
 * dropped element leaves a gap (q_0, q_2) and ids stay stable when an author blanks one.
 */
export function normalizeQuizOptions(value: unknown): QuizOption[] {
  if (!Array.isArray(value)) return [];
  const options: QuizOption[] = [];
  value.forEach((item, position) => {
    const option = optionAt(item, position);
    if (option) options.push(option);
  });
  return options;
}

/**
 * The correct option's id: "correctId" as given (even when no option has it), else the option
 * whose text matches "correct", "answer", "correctAnswer" or "correctOption" as a chosen answer
 * is judged (case, blanks, a final mark and quotes aside).
 */
export function resolveCorrectId(options: readonly QuizOption[], payload: unknown): string | null {
  const givenId = textAt(payload, 'correctId')?.trim();
  if (givenId) return givenId;
  const answer = trimmedText(
    firstPresent(payload, ['correct', 'answer', 'correctAnswer', 'correctOption']),
  );
  if (answer === '') return null;
  return (
    options.find((option) => checkChosenAnswer(option.text, [answer]).verdict === 'correct')?.id ??
    null
  );
}

/** Accepted typed answers: a list, or one text taken whole (commas are part of the answer). */
export function normalizeAcceptableAnswers(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(trimmedText).filter((text) => text !== '');
  if (typeof value === 'string') {
    const text = value.trim();
    return text === '' ? [] : [text];
  }
  return [];
}

/** A form for comparing answers: case and runs of blanks do not count, punctuation does. */
export function normalizeValue(text: string): string {
  return String(text).trim().toLowerCase().replace(/\s+/g, ' ');
}
