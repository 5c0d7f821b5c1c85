import { savedWordViews, type Registry } from '../../../core/providers';
import type { VocabularyWord } from '../core/models';
import { learnHubControllerProvider, learnHubServiceProvider } from '../core/providers';

/**
 * Unsaves a word from the saved list. A word of the loaded deck goes through the hub's state
 * holder, so the deck's heart follows. A word the deck does not hold (the list was opened on
 * its own, or it is a saved word of the day, which the phrase deck leaves out) is written
 * directly, or the heart would do nothing at all.
 */
export async function unsaveFromSavedList(registry: Registry, word: VocabularyWord): Promise<void> {
  const controller = registry.read(learnHubControllerProvider);
  if (controller.data?.vocabulary.some((w) => w.id === word.id)) {
    await controller.toggleSavedVocabularyWord(word.id);
    return;
  }
  await registry.read(learnHubServiceProvider).toggleSaveVocabularyWord(true, word.id);
  await registry.invalidate(savedWordViews);
}
