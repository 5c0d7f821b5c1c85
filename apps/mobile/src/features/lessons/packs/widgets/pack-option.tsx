import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { FjelmoTheme } from '@/core/theme';

export interface PackOptionProps {
  readonly label: string;
  readonly selected: boolean;
  readonly disabled: boolean;
  readonly onPress: () => void;
  readonly testID: string;
}

/** One answer of a question: a full-width button; the chosen one is filled and ticked. */
export function PackOption({ label, selected, disabled, onPress, testID }: PackOptionProps) {
  const theme = useTheme<FjelmoTheme>();
  const { colors } = theme;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="radio"
      accessibilityLabel={label}
      // The web build reads the aria form only; native readers take it too.
      aria-checked={selected}
      aria-disabled={disabled}
      testID={testID}
      style={({ pressed }) => [
        styles.option,
        {
          backgroundColor: selected ? colors.primaryContainer : theme.fjelmo.card.backgroundColor,
          borderColor: selected ? colors.primary : colors.outlineVariant,
          borderWidth: selected ? 2 : 1,
          opacity: pressed ? 0.8 : 1,
        },
      ]}
    >
      <MaterialIcons
        name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
        size={22}
        color={selected ? colors.onPrimaryContainer : colors.onSurfaceVariant}
      />
      <Text
        variant="bodyLarge"
        style={[
          styles.label,
          { color: selected ? colors.onPrimaryContainer : colors.onSurface },
          selected && styles.selectedLabel,
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 14,
  },
  label: { flex: 1 },
  selectedLabel: { fontWeight: '600' },
});
