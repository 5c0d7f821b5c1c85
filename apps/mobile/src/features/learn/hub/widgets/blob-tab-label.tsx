import { Pressable, StyleSheet, type LayoutChangeEvent } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { FjelmoTheme } from '@/core/theme';

/** A tab's label drawn as a pill; the selected one sits on a highlighted pill. */
export function BlobTabLabel({
  label,
  selected,
  onPress,
  onLayout,
  testID,
}: {
  readonly label: string;
  readonly selected: boolean;
  readonly onPress: () => void;
  /** Where the pill sits in the row, so the row can bring the selected one into view. */
  readonly onLayout?: (event: LayoutChangeEvent) => void;
  readonly testID?: string;
}) {
  const theme = useTheme<FjelmoTheme>();
  const { colors } = theme;
  return (
    <Pressable
      onPress={onPress}
      onLayout={onLayout}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      aria-selected={selected}
      accessibilityLabel={label}
      testID={testID}
      style={[
        styles.pill,
        selected
          ? { backgroundColor: colors.primary, borderColor: colors.primary }
          : { backgroundColor: colors.surface, borderColor: colors.outlineVariant },
      ]}
    >
      <Text
        variant="labelLarge"
        style={[styles.label, { color: selected ? colors.onPrimary : colors.onSurface }]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  label: { fontWeight: '600' },
});
