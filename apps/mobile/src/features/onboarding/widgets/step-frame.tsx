import { createContext, useContext } from 'react';
import { StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { UiLanguageCode } from '@/core/localization';
import type { FjelmoTheme } from '@/core/theme';

import { onboardingTexts, type OnboardingTextKey } from '../data/onboarding-texts';

/** What every step reads: the screen's language and the id its heading is focused by. */
export interface StepScope {
  readonly language: UiLanguageCode;
  /** The toolkit's text keeps its element to itself, so the heading is found by its id. */
  readonly headingId: string;
}

export const StepScopeContext = createContext<StepScope>({ language: 'en', headingId: '' });

/** The screen's own texts in the language the screen shows. */
export function useStepTexts(): (key: OnboardingTextKey) => string {
  const { language } = useContext(StepScopeContext);
  return (key) => onboardingTexts[key][language];
}

/**
 * A step's heading. The step's own title carries the id that Next and Back move the focus to;
 * a placement question is a heading of its own without it.
 */
export function StepTitle({ text, testID }: { readonly text: string; readonly testID?: string }) {
  const { headingId } = useContext(StepScopeContext);
  return (
    <Text
      nativeID={testID === 'onboarding-question' ? undefined : headingId}
      variant="headlineSmall"
      style={[stepStyles.title, stepStyles.heading]}
      testID={testID ?? 'onboarding-step-title'}
      role="heading"
    >
      {text}
    </Text>
  );
}

/** The outlined text field of the steps that ask for a typed answer. */
export function useStepFieldStyle() {
  const theme = useTheme<FjelmoTheme>();
  return {
    outlineColor: theme.fjelmo.textField.border,
    activeOutlineColor: theme.fjelmo.textField.focusedBorder,
    outlineStyle: { borderRadius: theme.fjelmo.textField.borderRadius },
    style: { backgroundColor: theme.fjelmo.textField.fill },
  };
}

export const stepStyles = StyleSheet.create({
  title: { marginBottom: 12 },
  // Focused by the script only, to be read out: a focus ring would only puzzle.
  heading: { outlineStyle: 'none' } as object,
  subtitle: { marginBottom: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  result: { marginTop: 8 },
});
