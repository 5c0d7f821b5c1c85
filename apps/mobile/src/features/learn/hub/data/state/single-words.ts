import { savedWordViews, type Registry } from '../../../../../core/providers';
import type { VocabularyWord } from '../models';
import { learnHubControllerProvider, vocabularySingleWordsProvider } from '../providers';
import { learnHubServiceProvider } from '../service-providers';
import { learnHubDataProvider } from './learn-hub-controller';

/**
 * Saves or unsaves one of the vocabulary's single words. The heart flips at once; the write
 * follows, and afterwards every view of saved words reloads, so a failed write shows the
 * stored state again rather than a heart that lies. A word the hub's deck also holds (a deck
 * without phrases) goes through the hub's state holder, so both hearts agree.
 */
export async function toggleSavedSingleWord(
  registry: Registry,
  word: VocabularyWord,
): Promise<void> {
  registry.setQueryData(vocabularySingleWordsProvider, [], (words) =>
    words.map((w) => (w.id === word.id ? w.copyWith({ isSaved: !word.isSaved }) : w)),
  );
  const deck = registry.getQueryData(learnHubDataProvider)?.vocabulary ?? [];
  try {
    if (deck.some((w) => w.id === word.id)) {
      await registry.read(learnHubControllerProvider).toggleSavedVocabularyWord(word.id);
    } else {
      await registry.read(learnHubServiceProvider).toggleSaveVocabularyWord(word.isSaved, word.id);
    }
  } finally {
    void registry.invalidate(savedWordViews);
  }
}
