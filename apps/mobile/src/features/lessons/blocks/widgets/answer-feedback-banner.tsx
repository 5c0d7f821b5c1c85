import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';

import type { FjelmoTheme } from '@/core/theme';

import { tinted } from './exercise-page';

export interface AnswerFeedbackBannerProps {
  readonly correct: boolean;
  readonly text: string;
  /** A nearly right answer: neither the right nor the wrong colour. */
  readonly almost?: boolean;
  /** Shown under the text (the expected answer); `detailLabel` is what a screen reader says of it. */
  readonly detail?: ReactNode;
  readonly detailLabel?: string;
}

/**
 * The verdict under an answer. Keyed by its result and text, so the fade and the shake play
 * again whenever either changes.
 */
export function AnswerFeedbackBanner(props: AnswerFeedbackBannerProps) {
  const identity = `feedback-${props.correct}-${props.text}`;
  return <FeedbackBox key={identity} identity={identity} {...props} />;
}

function FeedbackBox({
  identity,
  correct,
  text,
  almost = false,
  detail,
  detailLabel,
}: AnswerFeedbackBannerProps & { identity: string }) {
  const theme = useTheme<FjelmoTheme>();
  const { exercise } = theme.fjelmo;
  const color = correct
    ? theme.colors.primary
    : almost
      ? theme.colors.tertiary
      : theme.colors.error;
  // The light palette's primary is too pale for text on its own tint; its on-container role
  // keeps the same hue with enough contrast.
  const textColor = correct
    ? theme.colors.onPrimaryContainer
    : almost
      ? theme.colors.onTertiaryContainer
      : theme.colors.error;
  const opacity = useSharedValue(0);
  const shake = useSharedValue(0);
  useEffect(() => {
    opacity.set(withTiming(1, { duration: exercise.feedbackFadeMs }));
    shake.set(
      withDelay(
        exercise.feedbackFadeMs,
        withTiming(1, { duration: exercise.feedbackShakeMs, easing: Easing.out(Easing.quad) }),
      ),
    );
  }, [opacity, shake, exercise.feedbackFadeMs, exercise.feedbackShakeMs]);
  const distance = exercise.feedbackShakeDistance;
  const animated = useAnimatedStyle(() => ({
    opacity: opacity.value,
    // Three swings that die away as the shake runs out.
    transform: [{ translateX: Math.sin(shake.value * Math.PI * 6) * distance * (1 - shake.value) }],
  }));

  return (
    <Animated.View
      testID={identity}
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      accessibilityLabel={detailLabel ? `${text}. ${detailLabel}` : text}
      style={[
        styles.box,
        {
          backgroundColor: tinted(color, exercise.feedbackTintOpacity),
          borderColor: color,
          borderRadius: exercise.bannerRadius,
          padding: exercise.bannerPadding,
        },
        animated,
      ]}
    >
      <View style={styles.line}>
        <MaterialIcons
          name={correct ? 'check-circle' : almost ? 'info-outline' : 'error-outline'}
          size={20}
          color={color}
        />
        <Text style={[styles.text, { color: textColor }]}>{text}</Text>
      </View>
      {detail}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '100%',
    borderWidth: 1,
    alignItems: 'center',
    gap: 8,
  },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  text: { fontWeight: '700', textAlign: 'center', flexShrink: 1 },
});
