import type { VocabularyWord } from '../../core/models';

/** Situation → category → words, each level in the order it first occurs in the deck. */
export type VocabularyGroups = ReadonlyMap<string, ReadonlyMap<string, readonly VocabularyWord[]>>;

export function groupVocabulary(deck: readonly VocabularyWord[]): VocabularyGroups {
  const groups = new Map<string, Map<string, VocabularyWord[]>>();
  for (const word of deck) {
    let categories = groups.get(word.situation);
    if (!categories) groups.set(word.situation, (categories = new Map()));
    let words = categories.get(word.category);
    if (!words) categories.set(word.category, (words = []));
    words.push(word);
  }
  return groups;
}

/** What a word is spoken from: its pronunciation text, else its Norwegian text. */
export function spokenText(word: VocabularyWord): string {
  return word.pronunciation.trim() !== '' ? word.pronunciation : word.word;
}

/** The one key of a category across situations (two situations may share a category name). */
export function categoryKey(situation: string, category: string): string {
  return JSON.stringify([situation, category]);
}
