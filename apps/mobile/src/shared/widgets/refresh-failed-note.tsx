import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { useAppLocalizations } from '@/core/localization';
import type { FjelmoTheme } from '@/core/theme';

/** A loaded value as a screen sees it (a query's result, a state holder's state). */
export interface ShownValue {
  readonly data: unknown;
  readonly isError: boolean;
}

/**
 * Whether the screen shows its error view: only when there is nothing to show. A reload that
 * fails keeps the value it had, so what the learner is looking at stays where it is.
 */
export function showsLoadError(value: ShownValue): boolean {
  return value.isError && value.data === undefined;
}

/** Whether the value on screen is older than a reload that failed. */
export function refreshFailed(value: ShownValue): boolean {
  return value.isError && value.data !== undefined;
}

/**
 * The quiet line over data that a reload could not bring up to date, with a retry where the
 * screen offers one. It reads as a status, not an alarm: the data below is still good.
 */
export function RefreshFailedNote({
  onRetry,
  testID = 'refresh-failed',
}: {
  readonly onRetry?: () => void;
  readonly testID?: string;
}) {
  const l10n = useAppLocalizations();
  const theme = useTheme<FjelmoTheme>();
  const color = theme.colors.onSurfaceVariant;
  return (
    <View
      style={[styles.row, { backgroundColor: theme.colors.surfaceVariant }]}
      accessibilityRole="text"
      accessibilityLiveRegion="polite"
      testID={testID}
    >
      <MaterialIcons name="cloud-off" size={16} color={color} aria-hidden />
      <Text variant="bodySmall" style={[styles.text, { color }]}>
        {l10n.refreshFailed}
      </Text>
      {onRetry && (
        <Button
          compact
          mode="text"
          onPress={onRetry}
          textColor={theme.colors.primary}
          testID={`${testID}-retry`}
        >
          {l10n.retry}
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    minHeight: 36,
  },
  text: { flex: 1, paddingVertical: 6 },
});
