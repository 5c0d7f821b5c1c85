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
  /** After a check: the chosen answer turns red when wrong and keeps a tick when right. */
  readonly verdict?: 'correct' | 'wrong' | null;
  readonly testID?: string;
}

/**
 * One answer to pick: a radio mark and its text. The selection shows in the mark as well as in
 * the colour, which blends over to the highlight; a checked wrong answer turns to the error
 * colours with a cross, so it never reads as right beside the "wrong" banner.
 */
export function ChoiceTile({
  text,
  selected,
  onPress,
  accessibilityHint,
  verdict = null,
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
  const wrong = verdict === 'wrong';
  const chosen = wrong
    ? ([colors.errorContainer, colors.error] as const)
    : ([colors.primaryContainer, colors.primary] as const);
  const animated = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(highlight.value, [0, 1], [idle[0], chosen[0]]),
    borderColor: interpolateColor(highlight.value, [0, 1], [idle[1], chosen[1]]),
  }));
  const foreground = !selected
    ? colors.onSurface
    : wrong
      ? colors.onErrorContainer
      : colors.onPrimaryContainer;
  const mark = !selected
    ? 'radio-button-unchecked'
    : wrong
      ? 'cancel'
      : verdict === 'correct'
        ? 'check-circle'
        : 'radio-button-checked';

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
          name={mark}
          size={22}
          color={!selected ? colors.onSurfaceVariant : wrong ? colors.error : colors.primary}
          testID={testID ? `${testID}-mark` : undefined}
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
