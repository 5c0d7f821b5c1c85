import type { Fields } from './record';
import type { Translations } from './translations';

export type ListeningQuestionKind = 'multiple_choice' | 'true_false' | 'dictation';

/** One question on a listening clip: a choice, true or false, or a line to write down. */
export class ListeningQuestion {
  readonly id!: string;
  readonly lessonId!: string;
  readonly position!: number;
  readonly kind!: ListeningQuestionKind;
  /** What is asked, in English. */
  readonly prompt!: string;
  readonly promptTranslations?: Translations;
  /** Norwegian choices; "true" and "false" for a true-or-false question; none for a dictation. */
  readonly options!: readonly string[];
  readonly answer!: string;
  /** Every answer that counts as right, the answer first. */
  readonly acceptedAnswers!: readonly string[];
  /** The dictated line alone; empty for the other kinds. */
  readonly audioUrl!: string;
  constructor(fields: Fields<ListeningQuestion>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
}
