import { cefrFromDb, type CEFRLevel } from './cefr-level';
import type { JsonObject } from './json';
import { RowReader } from './row-reader';
import {
  descriptionMapFromColumns,
  lessonLocaleCandidates,
  pickTranslation,
  translationMapFromColumns,
} from './translations';
import { freezeList, freezeTextMap, ValueRecord } from './value-record';

export const DEFAULT_QUIZ_TYPE = 'multiple-choice';

export interface LessonProps {
  id: string;
  slug: string;
  title: string;
  description?: string | null;
  orderIndex?: number;
  durationMinutes?: number | null;
  thumbnailUrl?: string | null;
  translations?: Readonly<Record<string, string>>;
  descriptionTranslations?: Readonly<Record<string, string>>;
  quizPrompt?: string | null;
  quizType?: string;
  quizOptions?: readonly string[];
  quizAnswer?: string | null;
  pollQuestion?: string | null;
  pollOptions?: readonly string[];
  cefrLevel?: CEFRLevel | null;
}

/** A lesson of the catalogue (a row of "lessons"). */
export class Lesson extends ValueRecord {
  readonly id: string;
  readonly slug: string;
  readonly title: string;
  readonly description: string | null;
  readonly orderIndex: number;
  readonly durationMinutes: number | null;
  readonly thumbnailUrl: string | null;
  /** Title per language code ("en", "ru", "ua"). */
  readonly translations: Readonly<Record<string, string>>;
  /** Description per non-English language code ("ru", "ua"); `description` is the English one. */
  readonly descriptionTranslations: Readonly<Record<string, string>>;
  readonly quizPrompt: string | null;
  readonly quizType: string;
  readonly quizOptions: readonly string[];
  readonly quizAnswer: string | null;
  readonly pollQuestion: string | null;
  readonly pollOptions: readonly string[];
  readonly cefrLevel: CEFRLevel | null;

  constructor(props: LessonProps) {
    super();
    this.id = props.id;
    this.slug = props.slug;
    this.title = props.title;
    this.description = props.description ?? null;
    this.orderIndex = props.orderIndex ?? 0;
    this.durationMinutes = props.durationMinutes ?? null;
    this.thumbnailUrl = props.thumbnailUrl ?? null;
    this.translations = freezeTextMap(props.translations);
    this.descriptionTranslations = freezeTextMap(props.descriptionTranslations);
    this.quizPrompt = props.quizPrompt ?? null;
    this.quizType = props.quizType ?? DEFAULT_QUIZ_TYPE;
    this.quizOptions = freezeList(props.quizOptions);
    this.quizAnswer = props.quizAnswer ?? null;
    this.pollQuestion = props.pollQuestion ?? null;
    this.pollOptions = freezeList(props.pollOptions);
    this.cefrLevel = props.cefrLevel ?? null;
    Object.freeze(this);
  }

  static fromMap(row: JsonObject | Record<string, unknown>): Lesson {
    const r = new RowReader('lessons', row);
    const quizType = r.optionalTrimmedText('quiz_type');
    return new Lesson({
      id: r.requiredText('id'),
      slug: r.requiredText('slug'),
      title: r.requiredText('title'),
      description: r.optionalText('description'),
      orderIndex: r.integer('order_index', 0),
      durationMinutes: r.optionalInteger('duration_minutes'),
      thumbnailUrl: r.optionalText('thumbnail_url'),
      translations: translationMapFromColumns(row as Record<string, unknown>),
      descriptionTranslations: descriptionMapFromColumns(row as Record<string, unknown>),
      quizPrompt: r.optionalTrimmedText('quiz_prompt'),
      quizType: quizType === null || quizType === '' ? DEFAULT_QUIZ_TYPE : quizType,
      quizOptions: r.stringList('quiz_options'),
      quizAnswer: r.optionalTrimmedText('quiz_answer'),
      pollQuestion: r.optionalTrimmedText('poll_question'),
      pollOptions: r.stringList('poll_options'),
      cefrLevel: r.has('cefr_level') ? cefrFromDb(r.value('cefr_level')) : null,
    });
  }

  /**
   * The title in a language: the first non-blank translation among the language's
   * candidates, else the lesson's own title.
   */
  titleFor(languageCode: string): string {
    return pickTranslation(this.translations, lessonLocaleCandidates(languageCode)) ?? this.title;
  }

  /**
   * The description in a language: the Russian or Ukrainian column when it has text, else the
   * English description (none when the lesson has none). Other codes get the English one.
   */
  descriptionFor(languageCode: string): string | null {
    const code = languageCode.trim().toLowerCase();
    const key = code === 'ru' ? 'ru' : code === 'ua' || code === 'uk' ? 'ua' : null;
    return (key && pickTranslation(this.descriptionTranslations, [key])) ?? this.description;
  }
}
