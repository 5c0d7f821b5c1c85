import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import Animated, { Easing, FadeOut, Keyframe } from 'react-native-reanimated';

import type { FjelmoTheme } from '@/core/theme';

import type { HomeTip } from '../data/home-hub-data';

const TIP_SWITCH_MS = 320;

const tipIn = new Keyframe({
  0: { opacity: 0, transform: [{ scale: 0.98 }] },
  100: { opacity: 1, transform: [{ scale: 1 }], easing: Easing.out(Easing.cubic) },
}).duration(TIP_SWITCH_MS);

const tipOut = FadeOut.duration(TIP_SWITCH_MS).easing(Easing.in(Easing.cubic));

/** One tip; a new tip (told apart by its id) fades in as the old one fades out. */
export function MotivationalTipsBlock({ tip }: { tip: HomeTip }) {
  const theme = useTheme<FjelmoTheme>();
  return (
    <View style={styles.frame} accessibilityLiveRegion="polite">
      <Animated.View
        key={tip.id}
        entering={tipIn}
        exiting={tipOut}
        style={styles.row}
        testID={`home-tip-${tip.id}`}
      >
        <Text style={styles.emoji} accessibilityElementsHidden importantForAccessibility="no">
          {tip.emoji}
        </Text>
        <View style={styles.text}>
          <Text variant="titleMedium" style={styles.title}>
            {tip.title}
          </Text>
          <Text variant="bodyMedium" style={{ color: theme.fjelmo.home.mutedText }}>
            {tip.message}
          </Text>
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { minHeight: 56 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  emoji: { fontSize: 34 },
  text: { flex: 1, flexShrink: 1, gap: 2 },
  title: { fontWeight: '700' },
});
