import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';

import { useAppLocalizations } from '@/core/localization';
import { useRegistry } from '@/core/providers';
import type { FjelmoTheme } from '@/core/theme';
import { showSnackBar } from '@/shared/widgets/snack-bar';

import { keepLessonOffline, removeKeptLesson } from '../data/kept-lessons';

/**
 * Keeps a lesson on the device, or removes it again. The pin shows it is kept; while the copy
 * is being made the button spins and cannot be pressed twice.
 */
export function KeepOfflineButton({
  lessonId,
  title,
  kept,
  testID,
}: {
  lessonId: string;
  title: string;
  kept: boolean;
  testID: string;
}) {
  const registry = useRegistry();
  const l10n = useAppLocalizations();
  const theme = useTheme<FjelmoTheme>();
  const [busy, setBusy] = useState(false);

  const toggle = async () => {
    setBusy(true);
    try {
      if (kept) await removeKeptLesson(registry, lessonId);
      else await keepLessonOffline(registry, lessonId);
    } catch {
      showSnackBar(registry, l10n.keepOfflineFailed);
    } finally {
      setBusy(false);
    }
  };

  const action = busy ? l10n.keepingOffline : kept ? l10n.removeOffline : l10n.keepOffline;
  return (
    <IconButton
      icon={kept ? 'pin' : 'download-outline'}
      mode={kept ? 'contained-tonal' : undefined}
      iconColor={kept ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant}
      size={20}
      style={styles.button}
      loading={busy}
      disabled={busy}
      onPress={() => void toggle()}
      accessibilityLabel={`${action}: ${title}`}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({ button: { margin: 0 } });
