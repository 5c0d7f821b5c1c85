import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { useAppLocalizations } from '@/core/localization';
import type { FjelmoTheme } from '@/core/theme';
import { decorativeIcon } from '../../hub/widgets/decorative-icon';

export interface MatchingRowProps {
  readonly left: string;
  /** Every pair's right-hand text, in the stored order. */
  readonly choices: readonly string[];
  readonly picked: string | undefined;
  readonly onPick: (right: string) => void;
}

/**
 * One pair of a matching exercise: its left text and a drop-down of every right text. The list
 * opens in place under its button, so it scrolls with the card and never covers the next row.
 */
export function MatchingRow({ left, choices, picked, onPick }: MatchingRowProps) {
  const l10n = useAppLocalizations();
  const theme = useTheme<FjelmoTheme>();
  const [open, setOpen] = useState(false);
  const shown = picked ?? l10n.learnPracticeChooseMatch;
  return (
    <View style={styles.row}>
      <Text variant="bodyLarge" style={styles.left}>
        {left}
      </Text>
      <Button
        mode="outlined"
        icon={decorativeIcon(open ? 'menu-up' : 'menu-down')}
        contentStyle={styles.anchorContent}
        onPress={() => setOpen((o) => !o)}
        accessibilityLabel={`${left}: ${shown}`}
        aria-expanded={open}
      >
        {shown}
      </Button>
      {open && (
        <View role="menu" style={[styles.menu, { borderColor: theme.colors.outlineVariant }]}>
          {choices.map((choice, index) => (
            <Pressable
              key={`${index}:${choice}`}
              role="menuitem"
              style={({ pressed }) => [
                styles.item,
                pressed && { backgroundColor: theme.colors.surfaceVariant },
              ]}
              onPress={() => {
                setOpen(false);
                onPick(choice);
              }}
            >
              <Text>{choice}</Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { gap: 6 },
  left: { fontWeight: '600' },
  anchorContent: { flexDirection: 'row-reverse', justifyContent: 'space-between' },
  menu: { borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  item: { paddingHorizontal: 14, paddingVertical: 12 },
});
