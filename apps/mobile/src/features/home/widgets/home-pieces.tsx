import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { withOpacity, type AccentColor, type FjelmoTheme } from '@/core/theme';

type IconName = keyof typeof MaterialIcons.glyphMap;

/** The empty state inside a block: an icon and a line of muted text. */
export function EmptyInlineState({ icon, text }: { icon: IconName; text: string }) {
  const theme = useTheme<FjelmoTheme>();
  const tokens = theme.fjelmo.home;
  return (
    <View style={[styles.empty, { backgroundColor: tokens.emptyStateBackground }]}>
      <MaterialIcons name={icon} size={22} color={tokens.mutedText} />
      <Text variant="bodyMedium" style={[styles.emptyText, { color: tokens.mutedText }]}>
        {text}
      </Text>
    </View>
  );
}

/** An icon and bold text on a pill of the colour's tint. */
export function MetricChip({
  icon,
  text,
  color,
  label,
}: {
  icon: IconName;
  text: string;
  color: AccentColor;
  /** What a screen reader says, when the text alone lacks its meaning. */
  label?: string;
}) {
  const theme = useTheme<FjelmoTheme>();
  return (
    <View
      accessible
      accessibilityLabel={label ?? text}
      style={[
        styles.chip,
        { backgroundColor: withOpacity(color.base, theme.fjelmo.home.chipTintOpacity) },
      ]}
    >
      <MaterialIcons name={icon} size={16} color={color.ink} />
      <Text style={[styles.chipText, { color: color.ink }]}>{text}</Text>
    </View>
  );
}

/** The learner's picture (or a person icon) in a circle that gently pulses. */
export function AnimatedAvatar({ avatarUrl }: { avatarUrl: string | null }) {
  const theme = useTheme<FjelmoTheme>();
  const radius = theme.fjelmo.home.avatarRadius;
  const scale = useSharedValue(0.97);
  useEffect(() => {
    scale.value = withRepeat(
      withTiming(1.03, { duration: 1300, easing: Easing.inOut(Easing.ease) }),
      -1,
      true,
    );
  }, [scale]);
  const pulsing = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  const url = avatarUrl?.trim() ?? '';
  const size = { width: radius * 2, height: radius * 2, borderRadius: radius };
  return (
    <Animated.View
      style={[styles.avatar, size, { backgroundColor: theme.colors.primaryContainer }, pulsing]}
      testID="home-avatar"
    >
      {url === '' ? (
        <MaterialIcons name="person" size={radius * 1.2} color={theme.colors.primary} />
      ) : (
        <Image source={{ uri: url }} style={size} accessibilityIgnoresInvertColors alt="" />
      )}
    </Animated.View>
  );
}

/** A rounded bar that grows from empty to its filling whenever the filling changes. */
export function AnimatedBar({
  value,
  height,
  label,
  testID,
}: {
  value: number;
  height: number;
  label: string;
  testID?: string;
}) {
  const theme = useTheme<FjelmoTheme>();
  const target = Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));
  const fill = useSharedValue(0);
  useEffect(() => {
    fill.value = 0;
    fill.value = withTiming(target, {
      duration: theme.fjelmo.home.barMs,
      easing: Easing.out(Easing.cubic),
    });
  }, [target, fill, theme.fjelmo.home.barMs]);
  const width = useAnimatedStyle(() => ({ width: `${fill.value * 100}%` }));
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(target * 100) }}
      testID={testID}
      style={[
        styles.track,
        { height, borderRadius: height / 2, backgroundColor: theme.fjelmo.progress.track },
      ]}
    >
      <Animated.View
        style={[{ height, borderRadius: height / 2, backgroundColor: theme.colors.primary }, width]}
      />
    </View>
  );
}

/** A number that counts up from 0 whenever it changes. */
export function useCountUp(value: number, durationMs: number): number {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    const started = Date.now();
    let timer: ReturnType<typeof setTimeout> | null = null;
    const step = () => {
      const t = Math.min(1, (Date.now() - started) / durationMs);
      setShown(Math.round(value * (1 - Math.pow(1 - t, 3))));
      if (t < 1) timer = setTimeout(step, 16);
    };
    step();
    return () => {
      if (timer) clearTimeout(timer);
    };
  }, [value, durationMs]);
  return shown;
}

/** An icon, a number counting up and its label; read out as "label: number". */
export function AnimatedNumberMetric({
  label,
  value,
  icon,
}: {
  label: string;
  value: number;
  icon: IconName;
}) {
  const theme = useTheme<FjelmoTheme>();
  const shown = useCountUp(value, theme.fjelmo.home.countUpMs);
  return (
    <View style={styles.metric} accessible accessibilityLabel={`${label}: ${value}`}>
      <MaterialIcons name={icon} size={20} color={theme.colors.primary} />
      <Text variant="titleMedium" style={styles.metricNumber}>
        {shown}
      </Text>
      <Text variant="labelSmall" style={{ color: theme.fjelmo.home.mutedText }} numberOfLines={2}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: {
    width: '100%',
    borderRadius: 12,
    padding: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  emptyText: { flex: 1, flexShrink: 1 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  chipText: { fontWeight: '700', fontSize: 13 },
  // The circle keeps its size in a crowded row: the text beside it gives way instead.
  avatar: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden', flexShrink: 0 },
  track: { width: '100%', overflow: 'hidden' },
  metric: { flex: 1, alignItems: 'center', gap: 2 },
  metricNumber: { fontWeight: '700', fontVariant: ['tabular-nums'] },
});

/**
 * A Paper icon drawn by us: Paper's own draws a nameless image on the web, which screen readers
 * announce as an unlabelled picture; the control around it carries the label.
 */
export function paperIcon(name: keyof typeof MaterialCommunityIcons.glyphMap) {
  function PaperIcon({ size, color }: { size: number; color: string }) {
    return <MaterialCommunityIcons name={name} size={size} color={color} aria-hidden />;
  }
  return PaperIcon;
}
