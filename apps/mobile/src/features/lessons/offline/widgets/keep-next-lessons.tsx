import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppLocalizations } from '@/core/localization';
import { useRegistry } from '@/core/providers';
import { showSnackBar } from '@/shared/widgets/snack-bar';

import { keepLessonOffline } from '../data/kept-lessons';

/** How many lessons one press keeps: about a week's study on the underground. */
export const NEXT_LESSONS_TO_KEEP = 5;

/** The first lessons, in catalogue order, that are neither finished nor kept yet. */
export function nextLessonsToKeep(
  lessonIds: readonly string[],
  completed: ReadonlySet<string>,
  kept: ReadonlySet<string>,
): string[] {
  return lessonIds
    .filter((id) => !completed.has(id))
    .slice(0, NEXT_LESSONS_TO_KEEP)
    .filter((id) => !kept.has(id));
}

/**
 * Keeps the learner's next lessons on the device in one go. They are kept one after the
 * other, so a failure part-way leaves those already kept; the learner is told either way.
 * Shown only while one of the next lessons is not kept yet.
 */
export function KeepNextLessonsButton({ lessonIds }: { lessonIds: readonly string[] }) {
  const registry = useRegistry();
  const l10n = useAppLocalizations();
  const [busy, setBusy] = useState(false);
  if (lessonIds.length === 0 && !busy) return null;

  const keepAll = async () => {
    setBusy(true);
    try {
      for (const id of lessonIds) await keepLessonOffline(registry, id);
      showSnackBar(registry, l10n.keptNextLessons);
    } catch {
      showSnackBar(registry, l10n.keepOfflineFailed);
    } finally {
      setBusy(false);
    }
  };

  return (
    <Button
      mode="outlined"
      icon="download-multiple"
      loading={busy}
      disabled={busy}
      onPress={() => void keepAll()}
      style={styles.button}
      testID="catalogue-keep-next"
    >
      {busy ? l10n.keepingNextLessons : l10n.keepNextLessons}
    </Button>
  );
}

const styles = StyleSheet.create({ button: { marginHorizontal: 16, marginTop: 12 } });
