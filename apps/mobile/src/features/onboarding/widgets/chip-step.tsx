import { ChoiceChip, ChoiceGroup } from './onboarding-widgets';
import { StepTitle, stepStyles } from './step-frame';

/** A step answered with one chip of a row: the level, the daily minutes. */
export function ChipStep<T extends string | number>({
  title,
  choices,
  chosen,
  label,
  onChoose,
  testID,
}: {
  readonly title: string;
  readonly choices: readonly T[];
  readonly chosen: T | null;
  readonly label: (choice: T) => string;
  readonly onChoose: (choice: T) => void;
  /** The chip's test id from its choice. */
  readonly testID: (choice: T) => string;
}) {
  return (
    <>
      <StepTitle text={title} />
      <ChoiceGroup label={title} style={stepStyles.chips}>
        {choices.map((choice) => (
          <ChoiceChip
            key={choice}
            label={label(choice)}
            selected={chosen === choice}
            onPress={() => onChoose(choice)}
            testID={testID(choice)}
          />
        ))}
      </ChoiceGroup>
    </>
  );
}
