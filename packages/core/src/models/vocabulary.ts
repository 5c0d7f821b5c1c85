import { normalizeNorwegianText } from '../text/norwegian';
import { setOwn, type JsonObject } from './json';
import { RowReader } from './row-reader';
import {
  pickTranslation,
  translationMapFromColumns,
  vocabularyLocaleCandidates,
} from './translations';
import { freezeTextMap, ValueRecord } from './value-record';

export interface VocabularyEntryProps {
  id: string;
  slug: string;
  norwegian?: string;
  audioUrl?: string | null;
  translations?: Readonly<Record<string, string>>;
}

/** Extra translations keyed by language code, e.g. from "word_translations". */
export type ExtraTranslations = Readonly<Record<string, string>>;

/** What words and phrases share: a Norwegian text, audio and translations. */
abstract class VocabularyEntry extends ValueRecord {
  readonly id: string;
  readonly slug: string;
  /** Always repaired Norwegian text (empty when the row has none). */
  readonly norwegian: string;
  readonly audioUrl: string | null;
  /** Translation per language code. */
  readonly translations: Readonly<Record<string, string>>;

  protected constructor(props: VocabularyEntryProps) {
    super();
    this.id = props.id;
    this.slug = props.slug;
    this.norwegian = props.norwegian ?? '';
    this.audioUrl = props.audioUrl ?? null;
    this.translations = freezeTextMap(props.translations);
  }

  /** The translation in a language, trying the language's candidates in order; or null. */
  translationFor(languageCode: string): string | null {
    return pickTranslation(this.translations, vocabularyLocaleCandidates(languageCode));
  }
}

function readEntry(table: string, row: unknown, extra: ExtraTranslations | undefined) {
  const r = new RowReader(table, row);
  const translations = translationMapFromColumns(row as Record<string, unknown>);
  if (extra) {
    for (const code of Object.keys(extra)) {
      const text = extra[code];
      if (typeof text === 'string') setOwn(translations, code, text);
    }
  }
  return {
    id: r.requiredText('id'),
    slug: r.requiredText('slug'),
    norwegian: normalizeNorwegianText(r.optionalText('norwegian') ?? ''),
    audioUrl: r.optionalText('audio_url'),
    translations,
  };
}

/** A word of the day's rotation (a row of "words"). */
export class Word extends VocabularyEntry {
  constructor(props: VocabularyEntryProps) {
    super(props);
    Object.freeze(this);
  }

  /** Extra translations are laid over the row's own columns, replacing the same codes. */
  static fromMap(row: JsonObject | Record<string, unknown>, extra?: ExtraTranslations): Word {
    return new Word(readEntry('words', row, extra));
  }
}

/** A phrase of the day's rotation (a row of "phrases"). */
export class Phrase extends VocabularyEntry {
  constructor(props: VocabularyEntryProps) {
    super(props);
    Object.freeze(this);
  }

  static fromMap(row: JsonObject | Record<string, unknown>, extra?: ExtraTranslations): Phrase {
    return new Phrase(readEntry('phrases', row, extra));
  }
}

/** The word and phrase of a day; either may be missing. */
export class DailyPair extends ValueRecord {
  readonly word: Word | null;
  readonly phrase: Phrase | null;

  constructor(props: { word?: Word | null; phrase?: Phrase | null } = {}) {
    super();
    this.word = props.word ?? null;
    this.phrase = props.phrase ?? null;
    Object.freeze(this);
  }

  static readonly empty: DailyPair = new DailyPair();

  get isEmpty(): boolean {
    return this.word === null && this.phrase === null;
  }
}
