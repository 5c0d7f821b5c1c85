import { MaterialIcons } from '@expo/vector-icons';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { withOpacity, type FjelmoTheme } from '@/core/theme';

/** The sideways offsets of one shake; together they take SHAKE_MS. */
const SHAKE_STEPS = [-10, 10, -7, 7, -3, 0];
export const SHAKE_MS = 300;

/**
 * The result of an answer under the options: primary for right, the error colour for wrong,
 * with an icon as well, so it never rests on colour alone. It shakes once when it appears;
 * the screen gives each answer its own key, so every answer shakes it again.
 */
export function AnswerFeedbackBox({ correct, text }: { correct: boolean; text: string }) {
  const theme = useTheme<FjelmoTheme>();
  const offset = useSharedValue(0);
  useEffect(() => {
    const step = SHAKE_MS / SHAKE_STEPS.length;
    offset.value = withSequence(
      ...SHAKE_STEPS.map((x) => withTiming(x, { duration: step, easing: Easing.out(Easing.quad) })),
    );
  }, [offset]);
  const shake = useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }));

  const tone = correct ? theme.colors.primary : theme.colors.error;
  // Text in the container roles: the plain primary is too light to read on its own tint.
  const foreground = correct ? theme.colors.onPrimaryContainer : theme.colors.error;
  return (
    <Animated.View
      style={[
        styles.box,
        shake,
        {
          backgroundColor: correct ? theme.colors.primaryContainer : withOpacity(tone, 0.12),
          borderColor: tone,
        },
      ]}
      accessibilityLiveRegion="assertive"
      accessibilityRole="alert"
      testID="lesson-feedback"
    >
      <MaterialIcons name={correct ? 'check-circle' : 'cancel'} size={22} color={foreground} />
      <Text variant="titleMedium" style={[styles.text, { color: foreground }]}>
        {text}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1.5,
    borderRadius: 14,
    paddingVertical: 14,
    paddingHorizontal: 16,
  },
  text: { fontWeight: '700' },
});
