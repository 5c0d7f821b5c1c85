import { MaterialIcons } from '@expo/vector-icons';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, Tooltip, useTheme } from 'react-native-paper';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';

import { useAppLocalizations, useFixedTexts, type AppLocalizations } from '@/core/localization';
import type { FjelmoTheme } from '@/core/theme';

import type { HomeBadge } from '../data/home-hub-data';
import { earnedDateText, iconFromName } from '../data/home-page-rules';
import { EmptyInlineState } from './home-pieces';

const CHIP_FADE_MS = 250;
const CHIP_STAGGER_MS = 70;

export interface AchievementsBlockProps {
  readonly badges: readonly HomeBadge[];
  readonly hasNewBadgeToday: boolean;
}

export function badgeTooltip(
  badge: HomeBadge,
  l10n: AppLocalizations,
  fx: (english: string) => string = (english) => english,
): string {
  const when = badge.earnedAt ? earnedDateText(badge.earnedAt) : l10n.t('recently_earned');
  return `${fx(badge.description)}\n${l10n.t('earned')}: ${when}`;
}

export function AchievementsBlock({ badges, hasNewBadgeToday }: AchievementsBlockProps) {
  const l10n = useAppLocalizations();
  const fx = useFixedTexts();
  const theme = useTheme<FjelmoTheme>();
  const tokens = theme.fjelmo.home;
  return (
    <View style={styles.column}>
      <View style={styles.header}>
        <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
          {l10n.t('achievements_and_badges')}
        </Text>
        {hasNewBadgeToday ? (
          <View
            style={[styles.newLabel, { backgroundColor: tokens.newLabelBackground }]}
            testID="home-badges-new"
          >
            <Text variant="labelSmall" style={{ color: tokens.newLabelText, fontWeight: '700' }}>
              {l10n.t('is_new')}
            </Text>
          </View>
        ) : null}
      </View>
      {badges.length === 0 ? (
        <EmptyInlineState icon="military-tech" text={l10n.t('no_badges_keep_learning')} />
      ) : (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={{ height: tokens.badgeRowHeight }}
          contentContainerStyle={[styles.row, { gap: tokens.badgeGap }]}
        >
          {badges.map((badge, index) => (
            <BadgeChip
              key={`${badge.title}-${index}`}
              badge={badge}
              index={index}
              tooltip={badgeTooltip(badge, l10n, fx)}
            />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

function BadgeChip({
  badge,
  index,
  tooltip,
}: {
  badge: HomeBadge;
  index: number;
  tooltip: string;
}) {
  const theme = useTheme<FjelmoTheme>();
  const fx = useFixedTexts();
  const shown = useSharedValue(0);
  useEffect(() => {
    shown.value = withDelay(
      index * CHIP_STAGGER_MS,
      withTiming(1, { duration: CHIP_FADE_MS, easing: Easing.out(Easing.cubic) }),
    );
  }, [index, shown]);
  const appearing = useAnimatedStyle(() => ({
    opacity: shown.value,
    transform: [{ scale: 0.95 + 0.05 * shown.value }],
  }));
  return (
    <Animated.View style={appearing}>
      <Tooltip title={tooltip}>
        <View
          accessible
          accessibilityLabel={`${fx(badge.title)}. ${tooltip.replace('\n', '. ')}`}
          style={[styles.chip, { backgroundColor: theme.colors.secondaryContainer }]}
          testID="home-badge"
        >
          <MaterialIcons
            name={iconFromName(badge.iconName) as keyof typeof MaterialIcons.glyphMap}
            size={16}
            color={theme.colors.onSecondaryContainer}
          />
          <Text variant="labelLarge" style={{ color: theme.colors.onSecondaryContainer }}>
            {fx(badge.title)}
          </Text>
        </View>
      </Tooltip>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  title: { fontWeight: '700', flexShrink: 1 },
  newLabel: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  row: { alignItems: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
});
