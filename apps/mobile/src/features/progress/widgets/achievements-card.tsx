import { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, Tooltip, useTheme } from 'react-native-paper';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useFixedTexts, type AppLocalizations } from '@/core/localization';
import type { FjelmoTheme } from '@/core/theme';

import type { ProgressBadge, ProgressDashboardData } from '../data/progress-dashboard-data';
import { EmptySectionHint, SectionCard } from './section-card';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export function badgeIcon(iconName: string): IconName {
  switch (iconName) {
    case 'local_fire_department':
      return 'local-fire-department';
    case 'stars':
      return 'stars';
    case 'school':
      return 'school';
    default:
      return 'emoji-events';
  }
}

function BadgeItem({ badge, l10n }: { badge: ProgressBadge; l10n: AppLocalizations }) {
  const theme = useTheme<FjelmoTheme>();
  const tokens = theme.fjelmo.progressDashboard;
  const target = badge.earned ? 1 : tokens.badgeIdleScale;
  const scale = useSharedValue(target);
  useEffect(() => {
    scale.value = withTiming(target, { duration: tokens.badgeSizeMs });
  }, [target, scale, tokens.badgeSizeMs]);
  const style = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  const fx = useFixedTexts();
  const title = fx(badge.title);
  const description = fx(badge.description);
  const status = badge.earned ? l10n.earned : l10n.progressNotEarned;
  const label = [title, status, description].filter((t) => t !== '').join('. ');
  return (
    <Tooltip title={description || title}>
      <Pressable
        accessibilityRole="image"
        accessibilityLabel={label}
        testID={`progress-badge-${badge.id}`}
      >
        <Animated.View
          style={[
            styles.badge,
            {
              width: tokens.badgeWidth,
              backgroundColor: badge.earned ? tokens.earnedTint : tokens.neutral,
              borderColor: badge.earned ? tokens.earnedBorder : tokens.faintBorder,
            },
            style,
          ]}
        >
          <MaterialIcons
            name={badgeIcon(badge.iconName)}
            size={26}
            color={badge.earned ? theme.colors.secondary : tokens.secondaryText}
            aria-hidden
          />
          <Text variant="labelLarge" numberOfLines={2} style={styles.title}>
            {title}
          </Text>
        </Animated.View>
      </Pressable>
    </Tooltip>
  );
}

export function AchievementsCard({
  data,
  l10n,
}: {
  data: ProgressDashboardData;
  l10n: AppLocalizations;
}) {
  return (
    <SectionCard
      title={l10n.achievements}
      tooltip={l10n.achievementsTooltip}
      testID="progress-achievements-card"
    >
      {data.badges.length === 0 ? (
        <EmptySectionHint text={l10n.noBadgesYet} testID="progress-no-badges" />
      ) : (
        <View style={styles.wrap}>
          {data.badges.map((badge, i) => (
            <BadgeItem key={badge.id || `${badge.title}-${i}`} badge={badge} l10n={l10n} />
          ))}
        </View>
      )}
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  badge: { borderWidth: 1, borderRadius: 14, padding: 10, gap: 6, minHeight: 84 },
  title: { fontWeight: '700' },
});
