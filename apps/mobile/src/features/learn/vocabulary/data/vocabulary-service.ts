// The vocabulary section: the category tree, the deck, and the learner's saved words (deck
// words and the daily word share one table of saved words).
import {
  int,
  isBackendError,
  isJsonObject,
  isMissingTable,
  objectRows,
  run,
  text,
  textOrNull,
  type Row,
} from '@fjelmo/core';

import { VocabularyWord, fallbackVocabulary, type DailyWord } from '../../hub/data/models';
import type { UiLanguageCode } from '../../../../core/localization';
import {
  contentLanguage,
  currentUserId,
  nowIso,
  type LearnContext,
} from '../../hub/data/services/learn-context';
import {
  categoryNodesFromRows,
  looksLikePhrase,
  resolveCategoryDisplayLabels,
  resolveCategoryLabels,
  type VocabularyCategoryNodes,
} from '../../hub/data/services/learn-rules';
import { normalizeNorwegian } from '../../hub/data/services/norwegian-text';

const VOCABULARY_COLUMNS = 'id,word,translation,pronunciation,frequency_rank,category_id';
const VOCABULARY_COLUMNS_NO_PRONUNCIATION = 'id,word,translation,frequency_rank,category_id';
/** "translation" is the English column; the others sit beside it on newer backends. */
const TRANSLATION_COLUMNS: Readonly<Record<Exclude<UiLanguageCode, 'en'>, string>> = {
  ru: 'translation_ru',
  ua: 'translation_ua',
};

/** Each entry's rendered clip: newer than the other columns, so older backends lack it. */
const AUDIO_COLUMN = 'audio_url';

/**
 * The column sets a word read tries, in order: with the entry's clip and the interface
 * language's translation (not for English), without the clip, without the translation, then
 * also without the pronunciation (older backends).
 */
function vocabularyColumnSets(language: UiLanguageCode): string[] {
  const sets = [VOCABULARY_COLUMNS, VOCABULARY_COLUMNS_NO_PRONUNCIATION];
  if (language === 'en') return [`${VOCABULARY_COLUMNS},${AUDIO_COLUMN}`, ...sets];
  const translated = `${VOCABULARY_COLUMNS},${TRANSLATION_COLUMNS[language]}`;
  return [`${translated},${AUDIO_COLUMN}`, translated, ...sets];
}

/** Each column set in turn until one is read; the last failure goes to the caller. */
async function firstReadable<T>(sets: readonly string[], read: (columns: string) => Promise<T>) {
  let failure: unknown;
  for (const columns of sets) {
    try {
      return await read(columns);
    } catch (error) {
      failure = error;
    }
  }
  throw failure;
}

/** The translation in the interface language, the English one where it has none. */
function translationOf(row: Row, language: UiLanguageCode): string {
  if (language !== 'en') {
    const own = row[TRANSLATION_COLUMNS[language]];
    if (typeof own === 'string' && own.trim() !== '') return own;
  }
  return text(row.translation);
}

export async function fetchVocabularyCategoryNodes(
  ctx: LearnContext,
): Promise<VocabularyCategoryNodes> {
  const categories = () => ctx.client.from('vocabulary_categories');
  const language = contentLanguage(ctx);
  const read = async (columns: string) =>
    categoryNodesFromRows(objectRows(await run(categories().select(columns))), language);
  try {
    return await read('id,name,name_ru,name_ua,parent_id');
  } catch {
    try {
      return await read('id,name,parent_id');
    } catch {
      // Older backends have no "parent_id": every category is then a situation of its own.
      return read('id,name');
    }
  }
}

function mapVocabularyWord(
  row: Row,
  nodes: VocabularyCategoryNodes,
  isSaved: boolean,
  language: UiLanguageCode,
) {
  const labels = resolveCategoryLabels(nodes, textOrNull(row.category_id));
  const shown = resolveCategoryDisplayLabels(nodes, textOrNull(row.category_id));
  return new VocabularyWord({
    id: text(row.id),
    word: normalizeNorwegian(text(row.word)),
    translation: translationOf(row, language),
    pronunciation: text(row.pronunciation),
    situation: labels.situation,
    category: labels.category,
    ...(shown.situationLabel !== labels.situation ? { situationLabel: shown.situationLabel } : {}),
    ...(shown.categoryLabel !== labels.category ? { categoryLabel: shown.categoryLabel } : {}),
    frequencyRank: int(row.frequency_rank, 1000),
    isSaved,
    audioUrl: textOrNull(row.audio_url) ?? undefined,
  });
}

/**
 * The built-in deck as the hub shows it: none of its words counts as saved, since the learner
 * never saved them.
 */
function builtInDeck(): VocabularyWord[] {
  return fallbackVocabulary.map((word) =>
    word.isSaved ? word.copyWith({ isSaved: false }) : word,
  );
}

/**
 * A backend without the saved-words schema: no table, or no relation between the saved rows
 * and the words to embed them by (PostgREST answers PGRST200).
 */
function isMissingSavedWordsSchema(error: unknown): boolean {
  return isMissingTable(error) || (isBackendError(error) && error.code === 'PGRST200');
}

/** `categoryNodes`: a read of the categories already under way for the same hub load. */
export async function fetchVocabularyDeck(
  ctx: LearnContext,
  userId: string,
  categoryNodes?: Promise<VocabularyCategoryNodes>,
): Promise<VocabularyWord[]> {
  const language = contentLanguage(ctx);
  try {
    const nodes = await (categoryNodes ?? fetchVocabularyCategoryNodes(ctx));
    const wordRows = await firstReadable(vocabularyColumnSets(language), async (columns) =>
      objectRows(
        await run(
          ctx.client
            .from('vocabulary_words')
            .select(columns)
            .order('created_at', { ascending: false }),
        ),
      ),
    );
    if (wordRows.length === 0) return builtInDeck();
    const savedIds = new Set(
      objectRows(
        await run(ctx.client.from('user_saved_words').select('word_id').eq('user_id', userId)),
      ).map((row) => text(row.word_id)),
    );
    const deck = wordRows.map((row) =>
      mapVocabularyWord(row, nodes, savedIds.has(text(row.id)), language),
    );
    const phrases = deck.filter((w) => looksLikePhrase(w.word));
    return phrases.length > 0 ? phrases : deck;
  } catch {
    return builtInDeck();
  }
}

/**
 * The learner's own saved words, newest first, single words beside phrases. Nothing saved is
 * an empty list, and so is a backend without the vocabulary tables: the built-in deck is never
 * shown as what the learner saved. Any other failure goes to the caller.
 */
export async function fetchSavedVocabularyWords(ctx: LearnContext): Promise<VocabularyWord[]> {
  const userId = await currentUserId(ctx);
  if (!userId) return [];
  const language = contentLanguage(ctx);
  // Every set but the one without pronunciations: a saved list always shows them.
  const columnSets = vocabularyColumnSets(language).filter(
    (columns) => columns !== VOCABULARY_COLUMNS_NO_PRONUNCIATION,
  );
  try {
    const nodes = await fetchVocabularyCategoryNodes(ctx);
    const savedRows = await firstReadable(columnSets, async (columns) =>
      objectRows(
        await run(
          ctx.client
            .from('user_saved_words')
            .select(`word_id,vocabulary_words!inner(${columns})`)
            .eq('user_id', userId)
            .order('saved_at', { ascending: false }),
        ),
      ),
    );
    return savedRows.flatMap((row) => {
      const embedded = row.vocabulary_words;
      return isJsonObject(embedded) ? [mapVocabularyWord(embedded, nodes, true, language)] : [];
    });
  } catch (error) {
    if (isMissingSavedWordsSchema(error)) return [];
    throw error;
  }
}

/**
 * The single words of the vocabulary (the deck keeps the phrases): every entry without a
 * space, in the order of the deck, with the learner's saved state. A backend without the
 * vocabulary tables has none; any other failure goes to the caller.
 */
export async function fetchVocabularySingleWords(ctx: LearnContext): Promise<VocabularyWord[]> {
  const language = contentLanguage(ctx);
  try {
    const [nodes, userId] = await Promise.all([
      fetchVocabularyCategoryNodes(ctx),
      currentUserId(ctx),
    ]);
    const wordRows = await firstReadable(vocabularyColumnSets(language), async (columns) =>
      objectRows(
        await run(
          ctx.client
            .from('vocabulary_words')
            .select(columns)
            .order('created_at', { ascending: false }),
        ),
      ),
    );
    const savedIds = new Set(
      userId
        ? objectRows(
            await run(ctx.client.from('user_saved_words').select('word_id').eq('user_id', userId)),
          ).map((row) => text(row.word_id))
        : [],
    );
    return wordRows
      .map((row) => mapVocabularyWord(row, nodes, savedIds.has(text(row.id)), language))
      .filter((word) => word.word.trim() !== '' && !looksLikePhrase(word.word));
  } catch (error) {
    if (isMissingSavedWordsSchema(error)) return [];
    throw error;
  }
}

async function writeSavedWord(
  ctx: LearnContext,
  userId: string,
  wordId: string,
  saved: boolean,
): Promise<void> {
  const savedWords = ctx.client.from('user_saved_words');
  if (saved) {
    await run(savedWords.upsert({ user_id: userId, word_id: wordId, saved_at: nowIso(ctx) }));
  } else {
    await run(savedWords.delete().eq('user_id', userId).eq('word_id', wordId));
  }
}

export async function toggleSaveVocabularyWord(
  ctx: LearnContext,
  wasSaved: boolean,
  wordId: string,
): Promise<void> {
  const userId = await currentUserId(ctx);
  if (!userId) return;
  await writeSavedWord(ctx, userId, wordId, !wasSaved);
}

/** Stores the saved state that the (already flipped) word carries. */
export async function toggleSaveDailyWord(ctx: LearnContext, word: DailyWord): Promise<void> {
  const userId = await currentUserId(ctx);
  if (!userId) return;
  await writeSavedWord(ctx, userId, word.id, word.isSaved);
}
