import { MaterialIcons } from '@expo/vector-icons';
import { useEffect } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import Animated, {
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import type { FjelmoTheme } from '@/core/theme';

export interface ChoiceTileProps {
  readonly text: string;
  readonly selected: boolean;
  /** None: the tile no longer reacts. */
  readonly onPress: (() => void) | null;
  readonly accessibilityHint?: string;
  readonly testID?: string;
}

/**
 * One answer to pick: a radio mark and its text. The selection shows in the mark as well as in
 * the colour, which blends over to the highlight.
 */
export function ChoiceTile({
  text,
  selected,
  onPress,
  accessibilityHint,
  testID,
}: ChoiceTileProps) {
  const theme = useTheme<FjelmoTheme>();
  const { exercise } = theme.fjelmo;
  const { colors } = theme;
  const highlight = useSharedValue(selected ? 1 : 0);
  useEffect(() => {
    highlight.set(withTiming(selected ? 1 : 0, { duration: exercise.selectionMs }));
  }, [highlight, selected, exercise.selectionMs]);
  const idle = [colors.surface, colors.outlineVariant] as const;
  const chosen = [colors.primaryContainer, colors.primary] as const;
  const animated = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(highlight.value, [0, 1], [idle[0], chosen[0]]),
    borderColor: interpolateColor(highlight.value, [0, 1], [idle[1], chosen[1]]),
  }));
  const foreground = selected ? colors.onPrimaryContainer : colors.onSurface;

  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={text}
      accessibilityHint={accessibilityHint}
      // The web build reads the aria form only; native readers take it too.
      aria-checked={selected}
      aria-disabled={!onPress}
      disabled={!onPress}
      onPress={onPress ?? undefined}
      testID={testID}
    >
      <Animated.View
        style={[
          styles.tile,
          {
            borderRadius: exercise.tileRadius,
            paddingHorizontal: exercise.tilePaddingHorizontal,
            paddingVertical: exercise.tilePaddingVertical,
            gap: exercise.tileGap,
          },
          animated,
        ]}
      >
        <MaterialIcons
          name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
          size={22}
          color={selected ? colors.primary : colors.onSurfaceVariant}
        />
        <Text variant="bodyLarge" style={[styles.text, { color: foreground }]}>
          {text}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', borderWidth: 1.5 },
  text: { flex: 1, flexShrink: 1 },
});
