import type { AnswerCheck, AnswerSlip } from '@fjelmo/core';
import { StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { AppLocalizations } from '@/core/localization';
import type { FjelmoTheme } from '@/core/theme';

/** What is off in a nearly right answer, in the interface language: "Almost — ø, not o". */
export function almostText(l10n: AppLocalizations, check: AnswerCheck): string {
  const slip = check.slips[0];
  if (!slip) return l10n.keepGoing;
  switch (slip.kind) {
    case 'missing':
      return l10n.tr('answer_almost_missing', { wanted: slip.wanted });
    case 'extra':
      return l10n.tr('answer_almost_extra', { written: slip.written });
    default:
      return l10n.tr('answer_almost_letters', { wanted: slip.wanted, written: slip.written });
  }
}

/** The span of `text` a slip marks; an extra letter marks the letters either side of it. */
function markedRange(slip: AnswerSlip, length: number): [number, number] {
  if (slip.end > slip.start) return [slip.start, slip.end];
  return [Math.max(0, slip.start - 1), Math.min(length, slip.start + 1)];
}

/** The expected answer, cut into plain and marked parts. */
export function markedParts(check: AnswerCheck): { text: string; marked: boolean }[] {
  const text = check.expected;
  const ranges = check.slips.map((slip) => markedRange(slip, text.length));
  const parts: { text: string; marked: boolean }[] = [];
  let at = 0;
  for (const [start, end] of ranges) {
    if (start < at) continue;
    if (start > at) parts.push({ text: text.slice(at, start), marked: false });
    parts.push({ text: text.slice(start, end), marked: true });
    at = end;
  }
  if (at < text.length) parts.push({ text: text.slice(at), marked: false });
  return parts;
}

/**
 * "Correct answer: smør" with the letters the learner missed marked by weight, underline and
 * colour, so the mark does not rest on colour alone. Screen readers get the sentence whole;
 * the message above it already says what is off.
 */
export function MarkedAnswer({ check, l10n }: { check: AnswerCheck; l10n: AppLocalizations }) {
  const theme = useTheme<FjelmoTheme>();
  const [before, after = ''] = l10n.correctAnswerIs.split('{answer}');
  return (
    <Text
      variant="bodyLarge"
      style={{ color: theme.colors.onSurface }}
      testID="marked-answer"
      accessibilityLabel={l10n.tr('correct_answer_is', { answer: check.expected })}
    >
      {before}
      {markedParts(check).map((part, index) =>
        part.marked ? (
          <Text
            key={index}
            testID="answer-slip"
            style={[
              styles.slip,
              {
                color: theme.colors.onTertiaryContainer,
                backgroundColor: theme.colors.tertiaryContainer,
              },
            ]}
          >
            {part.text}
          </Text>
        ) : (
          <Text key={index}>{part.text}</Text>
        ),
      )}
      {after}
    </Text>
  );
}

const styles = StyleSheet.create({
  slip: { fontWeight: '700', textDecorationLine: 'underline' },
});
