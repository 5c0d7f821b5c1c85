import { Fragment, useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useAppLocalizations } from '../../core/localization';
import type { FjelmoTheme } from '../../core/theme';
import { ProfileCard } from './profile-card';

const useNativeDriver = Platform.OS !== 'web';
/** Enough overlapping dots that the ring reads as one stroke. */
const RING_DOTS = 120;

export interface LevelXpCardProps {
  level: number;
  xp: number;
  levelProgress: number;
  xpToNextLevel: number;
  nextLevel: number;
  /** Set after a level rise: the ring pops once. */
  levelUp: boolean;
}

/** The profile's level ring with the XP total and what is missing to the next level. */
export function LevelXpCard(props: LevelXpCardProps) {
  const l10n = useAppLocalizations();
  return (
    <ProfileCard style={styles.row} testID="profile-level-card">
      <LevelRing
        level={props.level}
        progress={props.levelProgress}
        pop={props.levelUp}
        label={l10n.tr('level_ring_label', { level: props.level, xp: props.xpToNextLevel })}
      />
      <View style={styles.texts}>
        <Text variant="titleMedium" style={styles.bold}>
          {l10n.levelAndXp}
        </Text>
        <Text testID="profile-xp-total">{l10n.tr('xp_total', { xp: props.xp })}</Text>
        <Text testID="profile-xp-to-level">
          {l10n.tr('xp_to_level', { xp: props.xpToNextLevel, level: props.nextLevel })}
        </Text>
      </View>
    </ProfileCard>
  );
}

function LevelRing(props: { level: number; progress: number; pop: boolean; label: string }) {
  const theme = useTheme<FjelmoTheme>();
  const { ringSize: size, ringStroke: stroke } = theme.fjelmo.profile;
  const target = Math.min(1, Math.max(0, props.progress));
  const fill = useState(() => new Animated.Value(0))[0];
  const scale = useState(() => new Animated.Value(1))[0];

  useEffect(() => {
    Animated.timing(fill, {
      toValue: target,
      duration: 700,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    }).start();
  }, [fill, target]);

  useEffect(() => {
    if (!props.pop) return;
    scale.setValue(0.9);
    Animated.sequence([
      Animated.timing(scale, { toValue: 1.06, duration: 260, useNativeDriver }),
      Animated.timing(scale, { toValue: 1, duration: 180, useNativeDriver }),
    ]).start();
  }, [props.pop, scale]);

  const radius = (size - stroke) / 2;
  const dots = Array.from({ length: RING_DOTS }, (_, i) => {
    const angle = (i / RING_DOTS) * 2 * Math.PI - Math.PI / 2;
    return {
      left: size / 2 + radius * Math.cos(angle) - stroke / 2,
      top: size / 2 + radius * Math.sin(angle) - stroke / 2,
      // Each dot lights up as the fill passes it.
      opacity: fill.interpolate({
        inputRange: [i / RING_DOTS, (i + 1) / RING_DOTS],
        outputRange: [0, 1],
        extrapolate: 'clamp',
      }),
    };
  });

  return (
    <Animated.View
      style={{ width: size, height: size, transform: [{ scale }] }}
      accessibilityRole="progressbar"
      accessibilityLabel={props.label}
      aria-valuenow={Math.round(target * 100)}
      aria-valuemin={0}
      aria-valuemax={100}
      testID="profile-level-ring"
    >
      {dots.map((dot, i) => {
        const place = {
          left: dot.left,
          top: dot.top,
          width: stroke,
          height: stroke,
          borderRadius: stroke / 2,
        };
        return (
          <Fragment key={i}>
            <View style={[styles.dot, place, { backgroundColor: theme.fjelmo.progress.track }]} />
            <Animated.View
              style={[
                styles.dot,
                place,
                { backgroundColor: theme.colors.primary, opacity: dot.opacity },
              ]}
            />
          </Fragment>
        );
      })}
      <View style={styles.centre} importantForAccessibility="no-hide-descendants">
        <Text variant="titleLarge" style={styles.bold}>
          L{props.level}
        </Text>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  texts: { flex: 1, flexShrink: 1, gap: 4 },
  bold: { fontWeight: '700' },
  dot: { position: 'absolute' },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
