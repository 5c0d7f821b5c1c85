import { NativeLanguage } from '@fjelmo/core';
import { Text, useTheme } from 'react-native-paper';

import type { FjelmoTheme } from '@/core/theme';

import type { OnboardingTextKey } from '../data/onboarding-texts';
import { ChoiceGroup, OnboardingChoiceTile } from './onboarding-widgets';
import { StepTitle, stepStyles, useStepTexts } from './step-frame';

const nativeChoices: readonly { language: NativeLanguage; text: OnboardingTextKey }[] = [
  { language: NativeLanguage.en, text: 'english' },
  { language: NativeLanguage.ru, text: 'russian' },
  { language: NativeLanguage.uk, text: 'ukrainian' },
];

/**
 * The first step: the learner's language. A tap (or Enter) chooses it and turns the screen;
 * arrowing through the group only marks one, so a Russian speaker passing over Ukrainian does
 * not see the screen turn Ukrainian.
 */
export function LanguageStep({
  chosen,
  onChoose,
  onMark,
}: {
  readonly chosen: NativeLanguage | null;
  readonly onChoose: (language: NativeLanguage) => void;
  readonly onMark: (language: NativeLanguage) => void;
}) {
  const theme = useTheme<FjelmoTheme>();
  const t = useStepTexts();
  const mark = (index: number) => {
    const choice = nativeChoices[index];
    if (choice) onMark(choice.language);
  };
  return (
    <>
      <StepTitle text={t('step1Title')} />
      <Text
        variant="bodyMedium"
        style={[stepStyles.subtitle, { color: theme.fjelmo.text.bodySmall }]}
      >
        {t('step1Subtitle')}
      </Text>
      <ChoiceGroup label={t('step1Title')} onKeyboardCheck={mark}>
        {nativeChoices.map((choice) => (
          <OnboardingChoiceTile
            key={choice.language}
            label={t(choice.text)}
            selected={chosen === choice.language}
            onPress={() => onChoose(choice.language)}
            testID={`onboarding-native-${choice.language}`}
          />
        ))}
      </ChoiceGroup>
    </>
  );
}
