import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { AppLocalizations } from '@/core/localization';
import type { FjelmoTheme } from '@/core/theme';

import { REVIEW_GRADES, type GradeOutcome, type ReviewGrade } from '../data/review-scheduler';
import { gradeName, intervalText } from '../data/review-texts';

/**
 * The four grades, each with the interval the card gets from it; keys 1–4 press them. The name
 * and interval are written out, so no grade depends on its colour.
 */
export function GradeButtons({
  preview,
  onGrade,
  disabled,
  l10n,
}: {
  preview: Record<ReviewGrade, GradeOutcome>;
  onGrade: (grade: ReviewGrade) => void;
  disabled: boolean;
  l10n: AppLocalizations;
}) {
  const theme = useTheme<FjelmoTheme>();
  const tokens = theme.fjelmo.review;
  const colours: Record<ReviewGrade, { bg: string; fg: string }> = {
    again: { bg: theme.colors.errorContainer, fg: theme.colors.onErrorContainer },
    hard: { bg: theme.colors.tertiaryContainer, fg: theme.colors.onTertiaryContainer },
    good: { bg: theme.colors.primaryContainer, fg: theme.colors.onPrimaryContainer },
    easy: { bg: theme.colors.secondaryContainer, fg: theme.colors.onSecondaryContainer },
  };
  return (
    <View style={[styles.row, { gap: tokens.gradeGap }]} testID="review-grades">
      {REVIEW_GRADES.map((grade, index) => {
        const name = gradeName(grade, l10n);
        const interval = intervalText(preview[grade].intervalMs, l10n);
        const { bg, fg } = colours[grade];
        return (
          <Pressable
            key={grade}
            accessibilityRole="button"
            accessibilityLabel={l10n.tr('review_grade_label', { grade: name, interval })}
            accessibilityState={{ disabled }}
            aria-keyshortcuts={String(index + 1)}
            disabled={disabled}
            onPress={() => onGrade(grade)}
            style={({ pressed }) => [
              styles.button,
              {
                backgroundColor: bg,
                borderRadius: tokens.gradeRadius,
                opacity: disabled ? 0.6 : pressed ? 0.85 : 1,
              },
            ]}
            testID={`review-grade-${grade}`}
          >
            {/* One text, so the name a screen reader hears starts with what is written. */}
            <Text variant="titleSmall" style={[styles.name, { color: fg }]}>
              {name}
              {'\n'}
              <Text variant="labelMedium" style={{ color: fg }}>
                {interval}
              </Text>
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  button: {
    flex: 1,
    minHeight: 72,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
    paddingHorizontal: 4,
    gap: 2,
  },
  name: { fontWeight: '700', textAlign: 'center' },
});
