import { useCallback, useRef, useState } from 'react';
import {
  StyleSheet,
  View,
  type NativeSyntheticEvent,
  type TextInputSelectionChangeEventData,
} from 'react-native';
import { Button } from 'react-native-paper';

import { useAppLocalizations } from '@/core/localization';

/** The letters of bokmål a keyboard of another language usually lacks. */
export const NORWEGIAN_LETTERS = ['æ', 'ø', 'å'] as const;

export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

/** The text with `letter` in place of the selection (or at the cursor), and the new cursor. */
export function insertAtSelection(
  text: string,
  selection: TextSelection | null,
  letter: string,
): { text: string; cursor: number } {
  const clamp = (at: number) => Math.max(0, Math.min(at, text.length));
  const from = selection ? clamp(Math.min(selection.start, selection.end)) : text.length;
  const to = selection ? clamp(Math.max(selection.start, selection.end)) : text.length;
  return { text: text.slice(0, from) + letter + text.slice(to), cursor: from + letter.length };
}

interface FocusableInput {
  focus(): void;
}

/**
 * What a text field needs so the letter keys can type into it at the cursor. The field stays
 * uncontrolled in its selection except right after an inserted letter, so typing on a
 * hardware or system keyboard is never disturbed.
 */
export function useLetterInsertion(value: string, onChange: (text: string) => void) {
  // A ref, not state: a text field may hand over a new handle on every render.
  const input = useRef<FocusableInput | null>(null);
  const attach = useCallback((handle: FocusableInput | null) => {
    input.current = handle;
  }, []);
  const lastSelection = useRef<TextSelection | null>(null);
  const [forced, setForced] = useState<TextSelection | undefined>(undefined);

  const onSelectionChange = useCallback(
    (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
      const { start, end } = event.nativeEvent.selection;
      lastSelection.current = { start, end };
      setForced(undefined);
    },
    [],
  );

  const insert = useCallback(
    (letter: string) => {
      const next = insertAtSelection(value, lastSelection.current, letter);
      const caret = { start: next.cursor, end: next.cursor };
      lastSelection.current = caret;
      onChange(next.text);
      setForced(caret);
      // The key took the focus; give it back so the learner types on where they were.
      setTimeout(() => input.current?.focus(), 0);
    },
    [value, onChange],
  );

  return { attach, selection: forced, onSelectionChange, insert };
}

export interface NorwegianLetterKeysProps {
  readonly onInsert: (letter: string) => void;
  readonly disabled?: boolean;
  readonly testID?: string;
}

/** Keys for æ, ø and å beside a field where Norwegian is typed. */
export function NorwegianLetterKeys({
  onInsert,
  disabled = false,
  testID = 'norwegian-letter-keys',
}: NorwegianLetterKeysProps) {
  const l10n = useAppLocalizations();
  return (
    <View
      role="toolbar"
      accessibilityLabel={l10n.norwegianLetters}
      style={styles.row}
      testID={testID}
    >
      {NORWEGIAN_LETTERS.map((letter) => (
        <Button
          key={letter}
          mode="outlined"
          compact
          disabled={disabled}
          onPress={() => onInsert(letter)}
          accessibilityLabel={l10n.tr('insert_letter', { letter })}
          labelStyle={styles.label}
          testID={`${testID}-${letter}`}
          uppercase={false}
        >
          {letter}
        </Button>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  label: { fontSize: 18, marginHorizontal: 12 },
});
