import { View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useAppLocalizations } from '@/core/localization';
import { NorwegianLetterKeys, useLetterInsertion } from '@/shared/widgets/norwegian-letter-keys';

export interface AnswerFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** Once answered correctly (or the answer shown) the field stays as typed and takes no more input. */
  readonly solved: boolean;
  /** Runs on the keyboard's "done"; none while a check cannot run. */
  readonly onSubmit: (() => void) | undefined;
  readonly testID: string;
}

/**
 * The typed answer of a quiz or a fill-in exercise: no capitals or corrections forced on it,
 * and keys for æ, ø and å under it for a keyboard that lacks them.
 */
export function AnswerField({ value, onChange, solved, onSubmit, testID }: AnswerFieldProps) {
  const l10n = useAppLocalizations();
  const { attach, selection, onSelectionChange, insert } = useLetterInsertion(value, onChange);
  return (
    <View style={{ gap: 8 }}>
      <TextInput
        ref={attach}
        mode="outlined"
        label={l10n.yourAnswer}
        accessibilityLabel={l10n.yourAnswer}
        value={value}
        onChangeText={onChange}
        selection={selection}
        onSelectionChange={onSelectionChange}
        editable={!solved}
        disabled={solved}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="done"
        onSubmitEditing={solved ? undefined : onSubmit}
        testID={testID}
      />
      <NorwegianLetterKeys onInsert={insert} disabled={solved} testID={`${testID}-letters`} />
    </View>
  );
}
