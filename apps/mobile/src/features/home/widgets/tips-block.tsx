import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useState, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import type { FjelmoTheme } from '@/core/theme';

import type { HomeTip } from '../data/home-hub-data';

const TIP_SWITCH_MS = 320;

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The tips' emoji drawn as the app's own icons: a device or browser without an emoji font (a
 * flag, a speaking head) would show an empty box. Emoji presentation selectors are ignored.
 */
const TIP_ICONS: Readonly<Record<string, IconName>> = {
  '🗣': 'record-voice-over',
  '🚀': 'rocket-launch',
  '🏷': 'label',
  '🇳🇴': 'flag',
  '🎧': 'headphones',
  '🧠': 'psychology',
  '✨': 'auto-awesome',
  '💡': 'lightbulb',
  '🔥': 'local-fire-department',
  '📚': 'menu-book',
  '🎯': 'track-changes',
};

/** The icon for a tip's emoji; one the app does not know gets a light bulb. */
export function tipIcon(emoji: string): IconName {
  return TIP_ICONS[emoji.replace(/\uFE0F/g, '').trim()] ?? 'tips-and-updates';
}

/**
 * One tip. A new tip (told apart by its id) replaces the old one in two halves of the switch
 * time: the old fades out, then the new fades in while growing from 98 %.
 */
export function MotivationalTipsBlock({ tip }: { tip: HomeTip }) {
  const theme = useTheme<FjelmoTheme>();
  const [shown, setShown] = useState(tip);
  // The same tip with new texts (a reload) is shown at once, without a switch.
  if (tip.id === shown.id && tip !== shown) setShown(tip);
  const progress = useSharedValue(1);

  useEffect(() => {
    if (tip.id === shown.id) return;
    progress.set(withTiming(0, { duration: TIP_SWITCH_MS / 2, easing: Easing.in(Easing.cubic) }));
    // A newer tip arriving mid-switch cancels this swap and starts its own.
    const swap = setTimeout(() => setShown(tip), TIP_SWITCH_MS / 2);
    return () => clearTimeout(swap);
  }, [tip, shown.id, progress]);

  useEffect(() => {
    progress.set(
      withTiming(1, {
        duration: TIP_SWITCH_MS / 2,
        easing: Easing.out(Easing.cubic),
      }),
    );
  }, [shown.id, progress]);

  const fading = useAnimatedStyle(() => ({
    opacity: progress.value,
    transform: [{ scale: 0.98 + 0.02 * progress.value }],
  }));

  return (
    <Animated.View style={[styles.row, fading]} testID={`home-tip-${shown.id}`}>
      <MaterialIcons
        name={tipIcon(shown.emoji)}
        size={34}
        color={theme.colors.primary}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no"
        testID="home-tip-icon"
      />
      <View style={styles.text}>
        <Text variant="titleMedium" style={styles.title}>
          {shown.title}
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.fjelmo.home.mutedText }}>
          {shown.message}
        </Text>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 56 },
  text: { flex: 1, flexShrink: 1, gap: 2 },
  title: { fontWeight: '700' },
});
