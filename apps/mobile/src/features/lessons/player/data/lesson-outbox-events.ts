import { outboxProvider, type OutboxEvent } from '@/core/outbox';
import { lessonViews, uiLanguageProvider, xpViews, type Registry } from '@/core/providers';
import { AppLocalizations } from '@/core/localization';
import { learnHubDataProvider } from '@/features/learn';
import { showSnackBar } from '@/shared/widgets/snack-bar';

import { LESSON_COMPLETION_WRITE, type LessonCompletionSent } from './lesson-completion-write';

const ignore = () => {};

/**
 * Completions sent after the player was left (a reconnect, a reload, a sign-in): what was shown
 * offline is reloaded from the backend, and the learner hears once that their progress went
 * out, or why a completion was refused. Completions answered while the player waited are the
 * player's to show. Returns the unsubscribe function.
 */
export function watchLessonOutbox(registry: Registry): () => void {
  let announce = false;
  return registry.read(outboxProvider).subscribe((event: OutboxEvent) => {
    if (event.type === 'changed') {
      // One note per batch: when the last waiting entry has gone.
      if (event.pending === 0 && announce) {
        announce = false;
        showSnackBar(registry, l10n(registry).progressSynced);
      }
      return;
    }
    if (event.entry.kind !== LESSON_COMPLETION_WRITE || event.delivered) return;
    void registry.invalidateAll([xpViews, lessonViews, learnHubDataProvider]).catch(ignore);
    if (event.type === 'rejected') {
      announce = false;
      showSnackBar(
        registry,
        l10n(registry).tr('lesson_not_saved', { reason: event.error.message }),
      );
      return;
    }
    const sent = event.result as LessonCompletionSent;
    if (sent.awardRefusal) {
      showSnackBar(
        registry,
        l10n(registry).tr('lesson_xp_not_awarded', { reason: sent.awardRefusal.message }),
      );
      return;
    }
    announce = true;
  });
}

function l10n(registry: Registry): AppLocalizations {
  return AppLocalizations.forLanguage(registry.read(uiLanguageProvider).getState().language);
}
