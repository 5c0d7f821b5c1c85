import { BackendError } from '../backend/errors';
import { run } from '../backend/run';
import { systemClock, type Clock } from '../clock';
import { hasOwn, isJsonObject, setOwn } from '../models/json';
import { RowReader } from '../models/row-reader';
import { DailyPair, Phrase, Word, type ExtraTranslations } from '../models/vocabulary';
import { rowsOf, type BackendClient } from './support';

const DAY_MS = 86_400_000;
const ROTATION_DAYS = 365;

export interface DailyRepositoryOptions {
  /** Source of "now" (a clock's `now`), so tests can fix the time. */
  now?: Clock['now'];
}

/** The word and phrase of the day, from a 365-day rotation in "daily_content". */
export class DailyRepository {
  private readonly now: Clock['now'];

  constructor(
    private readonly client: BackendClient,
    options: DailyRepositoryOptions = {},
  ) {
    this.now = options.now ?? systemClock.now;
  }

  /** Today's number in the UTC year, 1 for 1 January. */
  dayOfYearUtc(): number {
    const now = this.now();
    const startOfYear = Date.UTC(now.getUTCFullYear(), 0, 1);
    return Math.floor((now.getTime() - startOfYear) / DAY_MS) + 1;
  }

  /** The `daily_content` day that today's pair is read for. */
  contentDay(): number {
    return ((this.dayOfYearUtc() - 1) % ROTATION_DAYS) + 1;
  }

  async fetchDailyPair(): Promise<DailyPair> {
    // 31 December of a leap year (day 366) starts the rotation again at day 1.
    const day = this.contentDay();
    const content = await this.contentRowFor(day);
    if (!content) return DailyPair.empty;

    const reader = new RowReader('daily_content', content);
    const wordId = reader.optionalText('word_id');
    const phraseId = reader.optionalText('phrase_id');

    let word: Word | null = null;
    if (wordId !== null) {
      const row = await this.rowById('words', wordId);
      if (row) {
        word = Word.fromMap(
          row,
          await this.extraTranslations('word_translations', 'word_id', wordId),
        );
      }
    }
    let phrase: Phrase | null = null;
    if (phraseId !== null) {
      const row = await this.rowById('phrases', phraseId);
      if (row) {
        phrase = Phrase.fromMap(
          row,
          await this.extraTranslations('phrase_translations', 'phrase_id', phraseId),
        );
      }
    }
    return new DailyPair({ word, phrase });
  }

  /**
   * The row for a day; when the table has no row for it, the rows in day order are rotated
   * through, so a table shorter than a year still yields content every day.
   */
  private async contentRowFor(day: number): Promise<Record<string, unknown> | null> {
    const exact = await run(
      this.client.from('daily_content').select('*').eq('day_of_year', day).maybeSingle(),
    );
    if (isJsonObject(exact)) return exact;

    const rows = rowsOf(
      await run(
        this.client.from('daily_content').select('*').order('day_of_year', { ascending: true }),
      ),
    );
    if (rows.length === 0) return null;
    const row = rows[(day - 1) % rows.length];
    return isJsonObject(row) ? row : null;
  }

  private async rowById(table: string, id: string): Promise<Record<string, unknown> | null> {
    const row = await run(this.client.from(table).select('*').eq('id', id).maybeSingle());
    return isJsonObject(row) ? row : null;
  }

  /**
   * Translations kept one row per language beside the word or phrase. These tables are
   * optional: any backend failure reading them means there are none.
   */
  private async extraTranslations(
    table: string,
    column: string,
    id: string,
  ): Promise<ExtraTranslations> {
    let rows: unknown[];
    try {
      rows = rowsOf(await run(this.client.from(table).select('*').eq(column, id)));
    } catch (error) {
      if (error instanceof BackendError) return {};
      throw error;
    }
    const map: Record<string, string> = {};
    for (const row of rows) {
      if (!isJsonObject(row)) continue;
      const locale = hasOwn(row, 'locale') ? row.locale : undefined;
      const text = hasOwn(row, 'text') ? row.text : undefined;
      if (typeof locale !== 'string' || typeof text !== 'string' || text.trim() === '') continue;
      setOwn(map, locale.toLowerCase(), text);
    }
    return map;
  }
}
