import { TextInput } from 'react-native-paper';

import { useAppLocalizations } from '@/core/localization';

export interface AnswerFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** Once answered correctly the field stays as typed and takes no more input. */
  readonly solved: boolean;
  /** Runs on the keyboard's "done"; none while a check cannot run. */
  readonly onSubmit: (() => void) | undefined;
  readonly testID: string;
}

/** The typed answer of a quiz or a fill-in exercise: no capitals or corrections forced on it. */
export function AnswerField({ value, onChange, solved, onSubmit, testID }: AnswerFieldProps) {
  const l10n = useAppLocalizations();
  return (
    <TextInput
      mode="outlined"
      label={l10n.yourAnswer}
      accessibilityLabel={l10n.yourAnswer}
      value={value}
      onChangeText={onChange}
      editable={!solved}
      disabled={solved}
      autoCapitalize="none"
      autoCorrect={false}
      returnKeyType="done"
      onSubmitEditing={solved ? undefined : onSubmit}
      testID={testID}
    />
  );
}
