import { useContext } from 'react';
import { TextInput } from 'react-native-paper';

import { OTHER_OPTION_ID, type OnboardingOption } from '../data/onboarding-texts';
import { ChoiceGroup, OnboardingChoiceTile } from './onboarding-widgets';
import { StepScopeContext, StepTitle, useStepFieldStyle } from './step-frame';

/**
 * A step answered with one tile of a list: the goal, the style, where the learner heard of
 * the app. With `other`, choosing "Other" opens a field for the learner's own words.
 */
export function OptionStep({
  title,
  options,
  chosen,
  kind,
  onChoose,
  other,
}: {
  readonly title: string;
  readonly options: readonly OnboardingOption[];
  readonly chosen: string | null;
  /** Names the tiles' test ids ("onboarding-goal-0"). */
  readonly kind: string;
  readonly onChoose: (id: string) => void;
  readonly other?: {
    readonly hint: string;
    readonly value: string;
    readonly onChange: (text: string) => void;
  };
}) {
  const { language } = useContext(StepScopeContext);
  const field = useStepFieldStyle();
  return (
    <>
      <StepTitle text={title} />
      <ChoiceGroup label={title}>
        {options.map((option, index) => (
          <OnboardingChoiceTile
            key={option.id}
            label={option.label[language]}
            selected={chosen === option.id}
            onPress={() => onChoose(option.id)}
            testID={`onboarding-${kind}-${index}`}
          />
        ))}
      </ChoiceGroup>
      {other && chosen === OTHER_OPTION_ID ? (
        <TextInput
          mode="outlined"
          placeholder={other.hint}
          value={other.value}
          onChangeText={other.onChange}
          testID={`onboarding-other-${kind}`}
          {...field}
          returnKeyType="done"
        />
      ) : null}
    </>
  );
}
