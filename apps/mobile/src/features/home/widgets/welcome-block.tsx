import { cefrToDb, type CEFRLevel } from '@fjelmo/core';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useAppLocalizations, useFixedTexts } from '@/core/localization';
import type { FjelmoTheme } from '@/core/theme';

import { cefrColor, greetingKey } from '../data/home-page-rules';
import { AnimatedAvatar, AnimatedBar, MetricChip } from './home-pieces';

export interface WelcomeSnapshotBlockProps {
  readonly displayName: string;
  readonly xp: number;
  readonly level: number;
  readonly streak: number;
  readonly levelProgress: number;
  readonly avatarUrl: string | null;
  readonly currentCefrLevel: CEFRLevel;
  readonly targetCefrLevel: CEFRLevel;
  /** The device's local hour, which the page keeps up with the clock. */
  readonly hour: number;
}

export function WelcomeSnapshotBlock(props: WelcomeSnapshotBlockProps) {
  const theme = useTheme<FjelmoTheme>();
  const tokens = theme.fjelmo.home;
  const l10n = useAppLocalizations();
  const fx = useFixedTexts();
  const greeting = l10n.t(greetingKey(props.hour));
  const current = cefrToDb(props.currentCefrLevel);
  const target = cefrToDb(props.targetCefrLevel);
  const toNext = 100 - Math.round(Math.min(1, Math.max(0, props.levelProgress)) * 100);
  const levelText = l10n.tr('level_n', { level: props.level });
  return (
    <View style={styles.column}>
      <View style={styles.greetingRow}>
        <Text
          variant="headlineSmall"
          style={styles.greeting}
          accessibilityRole="header"
          testID="home-greeting"
        >
          {`${greeting}, ${fx(props.displayName)}!`}
        </Text>
        <AnimatedAvatar avatarUrl={props.avatarUrl} />
      </View>
      <View style={styles.chips}>
        <MetricChip icon="bolt" text={`${props.xp} XP`} color={tokens.xp} />
        <MetricChip
          icon="insert-chart"
          text={levelText}
          color={tokens.level}
          label={`${levelText}, ${l10n.tr('xp_to_level', { xp: toNext, level: props.level + 1 })}`}
        />
        <MetricChip
          icon="local-fire-department"
          text={l10n.tr('day_streak', { days: props.streak })}
          color={tokens.streak}
        />
        <MetricChip
          icon="public"
          text={`${current} → ${target}`}
          color={cefrColor(props.currentCefrLevel, tokens)}
          label={`CEFR ${current} → ${target}`}
        />
      </View>
      <AnimatedBar
        value={props.levelProgress}
        height={tokens.levelBarHeight}
        label={levelText}
        testID="home-level-bar"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 14 },
  greetingRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  // Without a zero minimum a long name that cannot break keeps the text as wide as the name,
  // which pushes the avatar out past the card's edge on a narrow phone.
  greeting: { flex: 1, flexShrink: 1, minWidth: 0, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
