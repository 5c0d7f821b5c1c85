import type { CEFRLevel } from '@fjelmo/core';
import { useContext } from 'react';
import { Text, TextInput } from 'react-native-paper';

import { AppLocalizations, UiLanguage } from '@/core/localization';

import { levelLabel } from '../data/onboarding-logic';
import { StepScopeContext, StepTitle, useStepFieldStyle, useStepTexts } from './step-frame';

/** The last step: the level the learner starts at, and the name others see in the ranking. */
export function ReadyStep({
  level,
  name,
  onName,
}: {
  readonly level: CEFRLevel | null;
  readonly name: string;
  readonly onName: (name: string) => void;
}) {
  const { language } = useContext(StepScopeContext);
  const t = useStepTexts();
  const field = useStepFieldStyle();
  const shared = AppLocalizations.forLanguage(UiLanguage.fromStoredCode(language));
  return (
    <>
      <StepTitle text={t('step8Title')} />
      <Text variant="titleMedium" testID="onboarding-current-level">
        {t('currentLevel') + levelLabel(level)}
      </Text>
      <Text variant="bodyMedium" nativeID="onboarding-name-invite">
        {t('nameInvite')}
      </Text>
      <TextInput
        mode="outlined"
        label={shared.enterYourName}
        // The kit's floating label is not tied to the field on the web.
        accessibilityLabel={shared.enterYourName}
        aria-describedby="onboarding-name-invite"
        value={name}
        onChangeText={onName}
        maxLength={40}
        autoComplete="nickname"
        testID="onboarding-display-name"
        {...field}
        returnKeyType="done"
      />
    </>
  );
}
