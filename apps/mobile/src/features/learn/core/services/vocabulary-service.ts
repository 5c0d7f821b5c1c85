// The vocabulary section: the category tree, the deck, and the learner's saved words (deck
// words and the daily word share one table of saved words).
import { int, isJsonObject, objectRows, run, text, textOrNull, type Row } from '@fjelmo/core';

import { VocabularyWord, fallbackVocabulary, type DailyWord } from '../models';
import { currentUserId, nowIso, type LearnContext } from './learn-context';
import {
  categoryNodesFromRows,
  looksLikePhrase,
  resolveCategoryLabels,
  type VocabularyCategoryNodes,
} from './learn-rules';
import { normalizeNorwegian } from './norwegian-text';

const VOCABULARY_COLUMNS = 'id,word,translation,pronunciation,frequency_rank,category_id';
const VOCABULARY_COLUMNS_NO_PRONUNCIATION = 'id,word,translation,frequency_rank,category_id';

export async function fetchVocabularyCategoryNodes(
  ctx: LearnContext,
): Promise<VocabularyCategoryNodes> {
  const categories = () => ctx.client.from('vocabulary_categories');
  try {
    return categoryNodesFromRows(objectRows(await run(categories().select('id,name,parent_id'))));
  } catch {
    // Older backends have no "parent_id": every category is then a situation of its own.
    return categoryNodesFromRows(objectRows(await run(categories().select('id,name'))));
  }
}

function mapVocabularyWord(row: Row, nodes: VocabularyCategoryNodes, isSaved: boolean) {
  const labels = resolveCategoryLabels(nodes, textOrNull(row.category_id));
  return new VocabularyWord({
    id: text(row.id),
    word: normalizeNorwegian(text(row.word)),
    translation: text(row.translation),
    pronunciation: text(row.pronunciation),
    situation: labels.situation,
    category: labels.category,
    frequencyRank: int(row.frequency_rank, 1000),
    isSaved,
  });
}

/** `categoryNodes`: a read of the categories already under way for the same hub load. */
export async function fetchVocabularyDeck(
  ctx: LearnContext,
  userId: string,
  categoryNodes?: Promise<VocabularyCategoryNodes>,
): Promise<VocabularyWord[]> {
  const words = () => ctx.client.from('vocabulary_words');
  try {
    const nodes = await (categoryNodes ?? fetchVocabularyCategoryNodes(ctx));
    let wordRows: Row[];
    try {
      wordRows = objectRows(
        await run(words().select(VOCABULARY_COLUMNS).order('created_at', { ascending: false })),
      );
    } catch {
      wordRows = objectRows(
        await run(
          words()
            .select(VOCABULARY_COLUMNS_NO_PRONUNCIATION)
            .order('created_at', { ascending: false }),
        ),
      );
    }
    if (wordRows.length === 0) return [...fallbackVocabulary];
    const savedIds = new Set(
      objectRows(
        await run(ctx.client.from('user_saved_words').select('word_id').eq('user_id', userId)),
      ).map((row) => text(row.word_id)),
    );
    const deck = wordRows.map((row) => mapVocabularyWord(row, nodes, savedIds.has(text(row.id))));
    const phrases = deck.filter((w) => looksLikePhrase(w.word));
    return phrases.length > 0 ? phrases : deck;
  } catch {
    return [...fallbackVocabulary];
  }
}

export async function fetchSavedVocabularyWords(ctx: LearnContext): Promise<VocabularyWord[]> {
  const userId = await currentUserId(ctx);
  if (!userId) return [];
  const builtInSaved = () => fallbackVocabulary.filter((w) => w.isSaved);
  try {
    const nodes = await fetchVocabularyCategoryNodes(ctx);
    const savedRows = objectRows(
      await run(
        ctx.client
          .from('user_saved_words')
          .select(`word_id,vocabulary_words!inner(${VOCABULARY_COLUMNS})`)
          .eq('user_id', userId)
          .order('saved_at', { ascending: false }),
      ),
    );
    const words = savedRows.map((row) => {
      const embedded = row.vocabulary_words;
      if (!isJsonObject(embedded)) throw new TypeError('Saved word without its word row');
      return mapVocabularyWord(embedded, nodes, true);
    });
    const phrases = words.filter((w) => looksLikePhrase(w.word));
    if (phrases.length > 0) return phrases;
    return words.length > 0 ? words : builtInSaved();
  } catch {
    return builtInSaved();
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
