import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useAppLocalizations } from '../../../core/localization';
import type { FjelmoTheme } from '../../../core/theme';
import { ProgressRing } from '../../../shared/components/progress-ring';
import { ProfileCard } from './profile-card';

const useNativeDriver = Platform.OS !== 'web';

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
export function ProfileLevelXpCard(props: LevelXpCardProps) {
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

  const [shown, setShown] = useState(0);

  // The arc is drawn from a number, so the fill runs on the JS side and re-draws as it moves.
  useEffect(() => {
    const id = fill.addListener(({ value }) => setShown(value));
    return () => fill.removeListener(id);
  }, [fill]);

  useEffect(() => {
    Animated.timing(fill, {
      toValue: target,
      duration: 700,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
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

  return (
    <Animated.View
      style={{ transform: [{ scale }] }}
      accessibilityRole="progressbar"
      accessibilityLabel={props.label}
      aria-valuenow={Math.round(target * 100)}
      aria-valuemin={0}
      aria-valuemax={100}
      testID="profile-level-ring"
    >
      <ProgressRing
        share={shown}
        size={size}
        thickness={stroke}
        color={theme.colors.primary}
        trackColor={theme.fjelmo.progress.track}
        testID="profile-level-ring-drawing"
      >
        <Text variant="titleLarge" style={styles.bold}>
          L{props.level}
        </Text>
      </ProgressRing>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  texts: { flex: 1, flexShrink: 1, gap: 4 },
  bold: { fontWeight: '700' },
});
