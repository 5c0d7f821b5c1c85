import type { Clock, Row } from '@fjelmo/core';

import type { BackendClient } from '../../../../../core/platform/backend';

/** What every section reader and writer of the learn hub works with. */
export interface LearnContext {
  readonly client: BackendClient;
  readonly clock: Clock;
  /**
   * The interface language, asked at each read, whose translation columns ("translation_ru",
   * "body_ua") the sections read; none means English.
   */
  readonly language?: () => ContentLanguage;
}

/** The languages the content tables carry translations for; English is the base column. */
export type ContentLanguage = 'en' | 'ru' | 'ua';

export function contentLanguage(ctx: LearnContext): ContentLanguage {
  return ctx.language?.() ?? 'en';
}

/**
 * A select list with the interface language's columns of the translated ones added
 * ("id,translation" → "id,translation,translation_ru"); English reads the base columns only,
 * so a backend without translation columns still serves English learners.
 */
export function withTranslationColumns(
  language: ContentLanguage,
  columns: string,
  translated: readonly string[],
): string {
  if (language === 'en') return columns;
  return [columns, ...translated.map((column) => `${column}_${language}`)].join(',');
}

/**
 * The row with each translated column replaced by its interface-language column when that one
 * has text; an empty or missing translation keeps the English one.
 */
export function localizeRow(
  language: ContentLanguage,
  row: Row,
  translated: readonly string[],
): Row {
  if (language === 'en') return row;
  const changes: Row = {};
  for (const column of translated) {
    const value = row[`${column}_${language}`];
    if (typeof value === 'string' && value.trim() !== '') changes[column] = value;
  }
  return Object.keys(changes).length === 0 ? row : { ...row, ...changes };
}

/** The signed-in user's id from the client's stored session; no request is made. */
export async function currentUserId(ctx: LearnContext): Promise<string | null> {
  const { data } = await ctx.client.auth.getSession();
  return data.session?.user?.id ?? null;
}

export function nowIso(ctx: LearnContext): string {
  return ctx.clock.now().toISOString();
}
