import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, type ComponentProps, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { Chip, Text, Tooltip, useTheme } from 'react-native-paper';

import { useAppLocalizations, useFixedTexts } from '../../../core/localization';
import type { FjelmoTheme } from '../../../core/theme';
import { fireAnimation } from '../../../shared/components/animations';
import { LottieAnimation } from '../../../shared/components/lottie-animation';
import type { UserBadge } from '../data';
import { ProfileCard } from './profile-card';
import { formatEarnedDate } from '../data/profile-logic';

const useNativeDriver = Platform.OS !== 'web';
type IconName = ComponentProps<typeof MaterialIcons>['name'];

const BADGE_ICONS: Readonly<Record<string, IconName>> = {
  local_fire_department: 'local-fire-department',
  whatshot: 'whatshot',
  rocket_launch: 'rocket-launch',
  military_tech: 'military-tech',
};

export function badgeIconName(iconName: string): IconName {
  return BADGE_ICONS[iconName] ?? 'stars';
}

export interface StreakBadgesCardProps {
  streak: number;
  badges: readonly UserBadge[];
  /** Set after a streak rise: the row shakes once. */
  streakUp: boolean;
}

export function StreakBadgesCard({ streak, badges, streakUp }: StreakBadgesCardProps) {
  const l10n = useAppLocalizations();
  const theme = useTheme<FjelmoTheme>();
  const shake = useState(() => new Animated.Value(0))[0];
  const settle = useState(() => new Animated.Value(1))[0];

  useEffect(() => {
    if (!streakUp) return;
    shake.setValue(0);
    settle.setValue(0.98);
    Animated.sequence([
      Animated.timing(shake, {
        toValue: 1,
        duration: 320,
        easing: Easing.linear,
        useNativeDriver,
      }),
      Animated.timing(settle, { toValue: 1, duration: 180, useNativeDriver }),
    ]).start();
  }, [streakUp, shake, settle]);

  // 4 Hz for 320 ms: 1.28 swings, sampled finely enough to look smooth.
  const steps = 16;
  const translateX = shake.interpolate({
    inputRange: Array.from({ length: steps + 1 }, (_, i) => i / steps),
    outputRange: Array.from({ length: steps + 1 }, (_, i) =>
      i === steps ? 0 : 4 * Math.sin(2 * Math.PI * 4 * 0.32 * (i / steps)),
    ),
  });

  return (
    <ProfileCard testID="profile-streak-card">
      <Text variant="titleSmall" style={[styles.bold, styles.title]}>
        {l10n.streakAndAchievements}
      </Text>
      <Animated.View
        style={[styles.row, { transform: [{ translateX }, { scale: settle }] }]}
        testID="profile-streak-row"
      >
        <LottieAnimation
          source={fireAnimation}
          loop
          style={styles.fire}
          fallback={
            <MaterialIcons name="local-fire-department" size={32} color={theme.colors.secondary} />
          }
        />
        <Text variant="titleMedium" style={styles.bold} testID="profile-streak">
          {l10n.tr('day_streak', { days: streak })}
        </Text>
      </Animated.View>
      {badges.length === 0 ? (
        <Text variant="bodySmall" testID="profile-no-badges">
          {l10n.noBadgesUnlockHint}
        </Text>
      ) : (
        <View style={styles.chips}>
          {badges.map((badge, index) => (
            <BadgeChip key={badge.id} badge={badge} index={index} />
          ))}
        </View>
      )}
    </ProfileCard>
  );
}

export function BadgeChip({ badge, index }: { badge: UserBadge; index: number }) {
  const l10n = useAppLocalizations();
  const theme = useTheme<FjelmoTheme>();
  const shown = useState(() => new Animated.Value(0))[0];

  useEffect(() => {
    Animated.timing(shown, {
      toValue: 1,
      duration: 240,
      delay: index * 80,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    }).start();
  }, [shown, index]);

  const fx = useFixedTexts();
  const earned = badge.earnedAt ? formatEarnedDate(badge.earnedAt) : null;
  const tooltip = `${fx(badge.description)}\n${earned ? `${l10n.earned}: ${earned}` : l10n.recentlyEarned}`;
  // A chip is about 32 high: a quarter of that is where it rises from.
  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [8, 0] });
  const scale = shown.interpolate({ inputRange: [0, 1], outputRange: [0.96, 1] });

  return (
    <Animated.View style={{ opacity: shown, transform: [{ translateY }, { scale }] }}>
      <Tooltip title={tooltip}>
        <Chip
          selected
          showSelectedCheck={false}
          compact
          icon={({ size }) => (
            <MaterialIcons
              name={badgeIconName(badge.iconName)}
              size={Math.min(size, 16)}
              color={theme.colors.onSecondaryContainer}
            />
          )}
          style={{ backgroundColor: theme.colors.secondaryContainer }}
          textStyle={{ color: theme.colors.onSecondaryContainer }}
          accessibilityLabel={`${fx(badge.title)}. ${tooltip.replace('\n', '. ')}`}
          testID={`profile-badge-${badge.id}`}
        >
          {fx(badge.title)}
        </Chip>
      </Tooltip>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
  title: { marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  fire: { width: 42, height: 42, alignItems: 'center', justifyContent: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
