// The questions on one listening clip, and the XP a finished set of them pays.
import { int, isMissingTable, objectRows, run, text, type Row } from '@fjelmo/core';

import { ListeningQuestion, type ListeningQuestionKind } from '../models';
import { translationsOf, withTranslations } from './content-translations';
import type { LearnContext } from './learn-context';
import { normalizeNorwegian } from './norwegian-text';

const KINDS: readonly ListeningQuestionKind[] = ['multiple_choice', 'true_false', 'dictation'];

const COLUMNS = [
  'id,lesson_id,position,kind',
  withTranslations('prompt'),
  'options,answer,accepted_answers,audio_url',
].join(',');

function textList(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((v): v is string => typeof v === 'string' && v.trim() !== '')
    : [];
}

/** A row as the studio asks it; none when its kind is one the app does not know. */
export function mapListeningQuestion(row: Row): ListeningQuestion | null {
  const kind = text(row.kind) as ListeningQuestionKind;
  if (!KINDS.includes(kind)) return null;
  const norwegian = (value: string) => (kind === 'true_false' ? value : normalizeNorwegian(value));
  const answer = norwegian(text(row.answer));
  const accepted = textList(row.accepted_answers).map(norwegian);
  const options = textList(row.options).map(norwegian);
  if (!answer || (kind !== 'dictation' && !options.includes(answer))) return null;
  return new ListeningQuestion({
    id: text(row.id),
    lessonId: text(row.lesson_id),
    position: int(row.position, 0),
    kind,
    prompt: text(row.prompt),
    promptTranslations: translationsOf(row, 'prompt'),
    options: kind === 'dictation' ? [] : options,
    answer,
    acceptedAnswers: accepted.includes(answer) ? accepted : [answer, ...accepted],
    audioUrl: text(row.audio_url),
  });
}

/**
 * The clip's questions in order. A backend without the table has none to ask (the studio then
 * works as it always did); any other failure is the caller's, which offers a retry.
 */
export async function fetchListeningQuestions(
  ctx: LearnContext,
  lessonId: string,
): Promise<ListeningQuestion[]> {
  try {
    const rows = objectRows(
      await run(
        ctx.client
          .from('listening_questions')
          .select(COLUMNS)
          .eq('lesson_id', lessonId)
          .order('position', { ascending: true }),
      ),
    );
    return rows.map(mapListeningQuestion).filter((q): q is ListeningQuestion => q !== null);
  } catch (error) {
    if (isMissingTable(error)) return [];
    throw error;
  }
}

/** What one right answer of a finished set pays; the backend holds a set to 10 XP. */
export const LISTENING_XP_PER_RIGHT_ANSWER = 2;

export function listeningAwardAmount(rightAnswers: number): number {
  return Math.max(0, Math.trunc(rightAnswers)) * LISTENING_XP_PER_RIGHT_ANSWER;
}

/**
 * A finished set of questions, to be paid once: `key` is made on the device when the set is
 * finished, so that a resend of the same set can be told from a new one.
 */
export interface ListeningAward {
  readonly lessonId: string;
  readonly rightAnswers: number;
  readonly key: string;
}
