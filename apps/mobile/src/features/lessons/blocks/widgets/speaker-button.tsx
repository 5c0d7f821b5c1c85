import { IconButton, Tooltip } from 'react-native-paper';

export interface SpeakerButtonProps {
  /** The tooltip, also what a screen reader says. */
  readonly label: string;
  /** None disables the button. */
  readonly onPress: (() => void) | null;
  readonly testID?: string;
}

/** The loudspeaker beside a prompt. */
export function SpeakerButton({ label, onPress, testID }: SpeakerButtonProps) {
  return (
    <Tooltip title={label}>
      <IconButton
        icon="volume-high"
        mode="contained-tonal"
        accessibilityLabel={label}
        disabled={!onPress}
        onPress={onPress ?? undefined}
        testID={testID}
      />
    </Tooltip>
  );
}
