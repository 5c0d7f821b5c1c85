import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, Tooltip, useTheme } from 'react-native-paper';

import type { FjelmoTheme } from '@/core/theme';

import { AnimatedButton } from '@/shared/components/animated-button';

/** A card of the progress screen: a bold title (with optional help and trailing), then its body. */
export function SectionCard({
  title,
  tooltip,
  trailing,
  children,
  testID,
}: {
  title: string;
  tooltip?: string;
  trailing?: ReactNode;
  children: ReactNode;
  testID?: string;
}) {
  const theme = useTheme<FjelmoTheme>();
  const card = theme.fjelmo.card;
  const tokens = theme.fjelmo.progressDashboard;
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        {
          backgroundColor: card.backgroundColor,
          borderColor: card.borderColor,
          borderWidth: card.borderWidth,
          borderRadius: card.borderRadius,
          padding: tokens.cardPadding,
        },
      ]}
    >
      <View style={styles.titleRow}>
        <Text variant="titleMedium" role="heading" style={styles.title}>
          {title}
        </Text>
        {tooltip ? <InfoIcon icon="help-circle-outline" text={tooltip} size={18} /> : null}
        <View style={styles.spacer} />
        {trailing}
      </View>
      {children}
    </View>
  );
}

/**
 * A small icon whose text shows as a tooltip (hover, long press) and is the button's name for
 * the screen reader; the glyph itself is hidden from it.
 */
export function InfoIcon({
  icon,
  text,
  size,
  color,
}: {
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  text: string;
  size: number;
  color?: string;
}) {
  const theme = useTheme<FjelmoTheme>();
  return (
    <Tooltip title={text}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={text}
        hitSlop={8}
        style={styles.help}
      >
        <MaterialCommunityIcons
          name={icon}
          size={size}
          color={color ?? theme.fjelmo.progressDashboard.secondaryText}
          aria-hidden
        />
      </Pressable>
    </Tooltip>
  );
}

/** A thin rounded bar filled to `share` (0..1); its meaning is given to the screen reader. */
export function ShareBar({
  share,
  color,
  label,
  max,
  now,
  testID,
}: {
  share: number;
  color: string;
  label: string;
  max: number;
  now: number;
  testID?: string;
}) {
  const theme = useTheme<FjelmoTheme>();
  const height = theme.fjelmo.progressDashboard.barHeight;
  const filled = Math.min(1, Math.max(0, Number.isFinite(share) ? share : 0));
  return (
    <View
      accessible
      role="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max, now }}
      testID={testID}
      style={[
        styles.track,
        { height, borderRadius: height / 2, backgroundColor: theme.fjelmo.progress.track },
      ]}
    >
      <View
        style={{
          width: `${filled * 100}%`,
          height,
          borderRadius: height / 2,
          backgroundColor: color,
        }}
      />
    </View>
  );
}

export function EmptySectionHint({ text, testID }: { text: string; testID?: string }) {
  const theme = useTheme<FjelmoTheme>();
  return (
    <View
      testID={testID}
      style={[styles.hint, { backgroundColor: theme.fjelmo.progressDashboard.neutral }]}
    >
      <Text variant="bodyMedium" style={{ color: theme.colors.onSurface }}>
        {text}
      </Text>
    </View>
  );
}

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The screen's wide call to action: the label, then its icon, on a full-width primary bar. */
export function CtaButton({
  label,
  icon,
  onPress,
  testID,
}: {
  label: string;
  icon: IconName;
  onPress: () => void;
  testID?: string;
}) {
  const theme = useTheme<FjelmoTheme>();
  const button = theme.fjelmo.filledButton;
  return (
    <AnimatedButton
      onPressed={onPress}
      pressedScale={0.95}
      durationMs={120}
      accessibilityLabel={label}
      testID={testID}
    >
      <View
        style={[
          styles.cta,
          {
            height: theme.fjelmo.progressDashboard.ctaHeight,
            backgroundColor: button.background,
            borderRadius: button.borderRadius,
          },
        ]}
      >
        <Text style={[styles.ctaLabel, { color: button.foreground }]}>{label}</Text>
        <MaterialIcons name={icon} size={20} color={button.foreground} aria-hidden />
      </View>
    </AnimatedButton>
  );
}

const styles = StyleSheet.create({
  card: { gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', minHeight: 32 },
  title: { fontWeight: '700', flexShrink: 1 },
  help: { padding: 6, borderRadius: 16 },
  spacer: { flex: 1 },
  track: { width: '100%', overflow: 'hidden' },
  hint: { width: '100%', borderRadius: 12, padding: 12 },
  cta: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  ctaLabel: { fontSize: 16, fontWeight: '700' },
});
