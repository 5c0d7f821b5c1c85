import type { Registry } from '../../../../core/providers';
import type { VocabularyWord } from '../../hub/data/models';
import { learnHubControllerProvider } from '../../hub/data/providers';

/**
 * Unsaves a word from the saved list through the hub's state holder, so the deck's heart
 * follows where the deck holds the word; a word it does not hold (the list was opened on its
 * own, or it is a saved word of the day) is removed all the same.
 */
export function unsaveFromSavedList(registry: Registry, word: VocabularyWord): Promise<void> {
  return registry.read(learnHubControllerProvider).unsaveVocabularyWord(word.id);
}
