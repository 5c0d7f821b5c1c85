import { MaterialIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ProgressBar, Text, useTheme } from 'react-native-paper';

import { useAppLocalizations, type TextKey } from '../../../core/localization';
import type { FjelmoTheme } from '../../../core/theme';
import { motivationQuoteKey } from '../data/profile-logic';

/** The card every profile piece sits on; with an action the whole card is one pressable. */
export function ProfileCard(props: {
  children: ReactNode;
  onPress?: () => void;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const theme = useTheme<FjelmoTheme>();
  const card = theme.fjelmo.card;
  const style = [
    styles.card,
    {
      backgroundColor: card.backgroundColor,
      borderColor: card.borderColor,
      borderWidth: card.borderWidth,
      borderRadius: card.borderRadius,
    },
    props.style,
  ];
  if (!props.onPress) {
    return (
      <View style={style} testID={props.testID}>
        {props.children}
      </View>
    );
  }
  return (
    <Pressable
      style={style}
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      testID={props.testID}
    >
      {props.children}
    </Pressable>
  );
}

export function SectionHeader({ titleKey }: { titleKey: TextKey }) {
  const l10n = useAppLocalizations();
  return (
    <Text variant="titleMedium" style={styles.sectionHeader} accessibilityRole="header">
      {l10n.t(titleKey)}
    </Text>
  );
}

export function ErrorState({ error }: { error: string }) {
  const l10n = useAppLocalizations();
  const theme = useTheme<FjelmoTheme>();
  return (
    <View style={styles.error} testID="profile-error">
      <MaterialIcons name="error-outline" size={34} color={theme.colors.error} />
      <Text variant="titleMedium" style={styles.bold}>
        {l10n.profileCouldNotLoad}
      </Text>
      <Text style={styles.center}>{error}</Text>
    </View>
  );
}

export function MotivationCard({ level, streak }: { level: number; streak: number }) {
  const l10n = useAppLocalizations();
  const theme = useTheme<FjelmoTheme>();
  return (
    <ProfileCard style={styles.row} testID="profile-motivation">
      <MaterialIcons name="tips-and-updates" size={24} color={theme.colors.primary} />
      <Text style={styles.flex}>{l10n.t(motivationQuoteKey(level, streak))}</Text>
    </ProfileCard>
  );
}

export function StatRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.statRow}>
      <Text style={styles.flex}>{label}</Text>
      <Text style={styles.bold}>{value}</Text>
    </View>
  );
}

export function LessonSummaryCard(props: {
  completed: number;
  total: number;
  wordsLearned: number;
  phrasesLearned: number;
  onPress: () => void;
}) {
  const l10n = useAppLocalizations();
  const theme = useTheme<FjelmoTheme>();
  const share = props.total > 0 ? Math.min(1, Math.max(0, props.completed / props.total)) : 0;
  const lessons = `${props.completed} / ${props.total}`;
  return (
    <ProfileCard
      onPress={props.onPress}
      // Named by the figures it shows, so the spoken name is the visible one.
      testID="profile-lesson-summary"
    >
      <Text variant="titleSmall" style={[styles.bold, styles.cardTitle]}>
        {l10n.lessonSnapshot}
      </Text>
      <StatRow label={l10n.lessonsCompleted} value={lessons} />
      <StatRow label={l10n.wordsLearned} value={String(props.wordsLearned)} />
      <StatRow label={l10n.phrasesLearned} value={String(props.phrasesLearned)} />
      <ProgressBar
        progress={share}
        color={theme.fjelmo.progress.color}
        style={[styles.bar, { backgroundColor: theme.fjelmo.progress.track }]}
        accessibilityLabel={`${l10n.lessonsCompleted} ${lessons}`}
      />
    </ProfileCard>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1, flexShrink: 1 },
  bold: { fontWeight: '700' },
  center: { textAlign: 'center' },
  cardTitle: { marginBottom: 8 },
  sectionHeader: { fontWeight: '700', marginTop: 6, marginBottom: 8 },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  statRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4, gap: 8 },
  bar: { marginTop: 10, height: 6, borderRadius: 3 },
});
