import type { VocabularyWord } from '../../hub/data/models';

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

/**
 * What the device's voice says for a word: its Norwegian text. The pronunciation field holds
 * the IPA for the learner to read, which a voice would spell out sign by sign.
 */
export function spokenText(word: VocabularyWord): string {
  return word.word;
}

/**
 * The words whose Norwegian text or translation holds the search text (case aside), first
 * those that start with it, each part in deck order.
 */
export function searchVocabulary(
  words: readonly VocabularyWord[],
  search: string,
): VocabularyWord[] {
  const fold = (value: string) => value.toLocaleLowerCase('nb').trim();
  const wanted = fold(search);
  if (wanted === '') return [];
  // A word of the day may also be a situation's word («melk»): it is found once, first where
  // the deck has it first.
  const seen = new Set<string>();
  const hits = words.filter((w) => {
    if (!fold(w.word).includes(wanted) && !fold(w.translation).includes(wanted)) return false;
    const key = JSON.stringify([fold(w.word), fold(w.translation)]);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  const starts = (w: VocabularyWord) =>
    fold(w.word).startsWith(wanted) || fold(w.translation).startsWith(wanted);
  return [...hits.filter(starts), ...hits.filter((w) => !starts(w))];
}

/** The one key of a category across situations (two situations may share a category name). */
export function categoryKey(situation: string, category: string): string {
  return JSON.stringify([situation, category]);
}
