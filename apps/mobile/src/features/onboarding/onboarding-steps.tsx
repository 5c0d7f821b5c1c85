import { cefrLevels, cefrToDb, NativeLanguage, type Profile } from '@fjelmo/core';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, ProgressBar, Text, TextInput, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppLocalizations, UiLanguage } from '@/core/localization';
import {
  saveProfile,
  uiLanguageProvider,
  useEntry,
  useEntryState,
  useRegistry,
} from '@/core/providers';
import type { FjelmoTheme } from '@/core/theme';
import { debugError } from '@/core/utils/debug-log';
import { FilledButton } from '@/shared/components/filled-button';

import {
  answerPlacement,
  answersFromProfile,
  canLeaveStep,
  chooseLevel,
  initialPlacement,
  levelLabel,
  nextStep,
  PLACEMENT_QUESTION_COUNT,
  previousStep,
  profileUpdateFor,
  resumeStep,
  skipPlacement,
  startPlacement,
  STEP_COUNT,
  uiLanguageForNative,
  type OnboardingAnswers,
  type OnboardingStep,
  type PlacementState,
} from './onboarding-logic';
import {
  dailyMinuteChoices,
  dailyMinutesLabel,
  goalOptions,
  levelChipLabel,
  onboardingTexts,
  OTHER_OPTION_ID,
  placementQuestions,
  sourceOptions,
  styleOptions,
  type OnboardingOption,
  type OnboardingTextKey,
} from './onboarding-texts';
import { ChoiceChip, ChoiceTile, OutlinedButton } from './onboarding-widgets';

const nativeChoices: readonly { language: NativeLanguage; text: OnboardingTextKey }[] = [
  { language: NativeLanguage.en, text: 'english' },
  { language: NativeLanguage.ru, text: 'russian' },
  { language: NativeLanguage.uk, text: 'ukrainian' },
];

/**
 * The steps themselves, started from the stored profile once: a later reload of the profile
 * must not undo the learner's taps.
 */
export function OnboardingSteps({ profile }: { profile: Profile | null }) {
  const router = useRouter();
  const registry = useRegistry();
  const languages = useEntry(uiLanguageProvider);
  const appLanguage = useEntryState(uiLanguageProvider, (s) => s.language);
  const theme = useTheme<FjelmoTheme>();
  const insets = useSafeAreaInsets();

  const [answers, setAnswers] = useState<OnboardingAnswers>(() => answersFromProfile(profile));
  const [screenLanguage, setScreenLanguage] = useState<UiLanguage | null>(() => {
    const native = answersFromProfile(profile).nativeLanguage;
    return native ? uiLanguageForNative(native) : null;
  });
  const [step, setStep] = useState<OnboardingStep>(() => resumeStep(profile));
  const [placement, setPlacement] = useState<PlacementState>(initialPlacement);
  const [saving, setSaving] = useState(false);
  const [saveFailed, setSaveFailed] = useState(false);
  // A second tap arrives before the re-render that disables the buttons.
  const savingNow = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const language = screenLanguage ?? appLanguage;
  const t = (key: OnboardingTextKey) => onboardingTexts[key][language.code];
  const shared = AppLocalizations.forLanguage(language);
  const label = (option: OnboardingOption) => option.label[language.code];

  const finish = async () => {
    const update = profileUpdateFor(answers);
    if (!update || savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    setSaveFailed(false);
    try {
      await saveProfile(registry, update);
    } catch (error) {
      debugError('Onboarding save error: ', error);
      savingNow.current = false;
      if (shown.current) {
        setSaving(false);
        setSaveFailed(true);
      }
      return;
    }
    savingNow.current = false;
    if (!shown.current) return;
    setSaving(false);
    router.replace('/home');
  };

  const chooseNative = (native: NativeLanguage) => {
    const ui = uiLanguageForNative(native);
    setAnswers((a) => ({ ...a, nativeLanguage: native }));
    setScreenLanguage(ui);
    // The whole app follows at once; the controller logs a failed write itself.
    void languages.getState().setLanguage(ui);
  };

  const answerQuestion = (optionIndex: number) => {
    const result = answerPlacement(placement, answers, optionIndex);
    setPlacement(result.placement);
    setAnswers(result.answers);
  };

  const title = (text: string, testID?: string) => (
    <Text variant="headlineSmall" style={styles.title} testID={testID}>
      {text}
    </Text>
  );

  const stepContent = () => {
    switch (step) {
      case 1:
        return (
          <>
            {title(t('step1Title'))}
            <Text
              variant="bodyMedium"
              style={[styles.subtitle, { color: theme.fjelmo.text.bodySmall }]}
            >
              {t('step1Subtitle')}
            </Text>
            {nativeChoices.map((choice) => (
              <ChoiceTile
                key={choice.language}
                label={t(choice.text)}
                selected={answers.nativeLanguage === choice.language}
                onPress={() => chooseNative(choice.language)}
                testID={`onboarding-native-${choice.language}`}
              />
            ))}
          </>
        );
      case 2:
        return (
          <>
            {title(t('step2Title'))}
            <View style={styles.chips}>
              {cefrLevels.map((level) => (
                <ChoiceChip
                  key={level}
                  label={levelChipLabel(level, cefrToDb(level))}
                  selected={answers.currentLevel === level}
                  onPress={() => setAnswers((a) => chooseLevel(a, level))}
                  testID={`onboarding-level-${level}`}
                />
              ))}
            </View>
          </>
        );
      case 3:
        return optionStep(t('step3Title'), goalOptions, answers.goal, 'goal', (goal) =>
          setAnswers((a) => ({ ...a, goal })),
        );
      case 4:
        return optionStep(t('step4Title'), styleOptions, answers.style, 'style', (style) =>
          setAnswers((a) => ({ ...a, style })),
        );
      case 5:
        return (
          <>
            {title(t('step5Title'))}
            <View style={styles.chips}>
              {dailyMinuteChoices.map((minutes) => (
                <ChoiceChip
                  key={minutes}
                  label={dailyMinutesLabel(minutes, language.code)}
                  selected={answers.dailyMinutes === minutes}
                  onPress={() => setAnswers((a) => ({ ...a, dailyMinutes: minutes }))}
                  testID={`onboarding-minutes-${minutes}`}
                />
              ))}
            </View>
          </>
        );
      case 6:
        return (
          <>
            {optionStep(t('step6Title'), sourceOptions, answers.source, 'source', (source) =>
              setAnswers((a) => ({ ...a, source })),
            )}
            {answers.source === OTHER_OPTION_ID ? (
              <TextInput
                mode="outlined"
                placeholder={t('step6Hint')}
                value={answers.otherSource}
                onChangeText={(otherSource) => setAnswers((a) => ({ ...a, otherSource }))}
                testID="onboarding-other-source"
                outlineColor={theme.fjelmo.textField.border}
                activeOutlineColor={theme.fjelmo.textField.focusedBorder}
                outlineStyle={{ borderRadius: theme.fjelmo.textField.borderRadius }}
                style={{ backgroundColor: theme.fjelmo.textField.fill }}
                returnKeyType="done"
              />
            ) : null}
          </>
        );
      case 7:
        return placementStep();
      case 8:
        return (
          <>
            {title(t('step8Title'))}
            <Text variant="titleMedium" testID="onboarding-current-level">
              {t('currentLevel') + levelLabel(answers.currentLevel)}
            </Text>
          </>
        );
    }
  };

  const optionStep = (
    heading: string,
    options: readonly OnboardingOption[],
    chosen: string | null,
    kind: string,
    choose: (id: string) => void,
  ) => (
    <>
      {title(heading)}
      {options.map((option, index) => (
        <ChoiceTile
          key={option.id}
          label={label(option)}
          selected={chosen === option.id}
          onPress={() => choose(option.id)}
          testID={`onboarding-${kind}-${index}`}
        />
      ))}
    </>
  );

  const placementStep = () => {
    const question = placementQuestions[placement.questionIndex];
    if (placement.started && !placement.done && question) {
      return (
        <>
          {title(t('step7Title'))}
          <Text variant="labelLarge" testID="onboarding-question-counter">
            {`${t('questionPrefix')}${placement.questionIndex + 1}/${PLACEMENT_QUESTION_COUNT}`}
          </Text>
          {title(question.question[language.code], 'onboarding-question')}
          {question.options.map((option, index) => (
            <ChoiceTile
              // A new key per question, so no press feedback carries over to the next one.
              key={`${placement.questionIndex}-${index}`}
              label={option[language.code]}
              selectable={false}
              onPress={() => answerQuestion(index)}
              testID={`onboarding-answer-${index}`}
            />
          ))}
        </>
      );
    }
    return (
      <>
        {title(t('step7Title'))}
        {placement.started ? null : (
          <>
            <ChoiceTile
              label={t('step7Start')}
              selectable={false}
              onPress={() => setPlacement(startPlacement())}
              testID="onboarding-quiz-start"
            />
            <ChoiceTile
              label={t('step7Skip')}
              selectable={false}
              onPress={() => setPlacement((p) => skipPlacement(p))}
              testID="onboarding-quiz-skip"
            />
          </>
        )}
        {placement.done ? (
          <Text variant="titleMedium" style={styles.result} testID="onboarding-quiz-result">
            {t('estimatedLevel') + levelLabel(answers.currentLevel)}
          </Text>
        ) : null}
      </>
    );
  };

  const canLeave = canLeaveStep(step, answers, placement);
  const lastStep = step === STEP_COUNT;

  return (
    // The keyboard of the "Other" field must not cover the Back and Next buttons.
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={[styles.screen, { backgroundColor: theme.fjelmo.pageBackground }]}
    >
      <Appbar.Header
        mode="center-aligned"
        elevated={false}
        style={{ backgroundColor: theme.fjelmo.topBar.background }}
      >
        {/* Centred on the bar itself, not in the room the Skip action leaves. */}
        <Appbar.Content
          title={t('title')}
          color={theme.fjelmo.topBar.foreground}
          style={styles.barTitle}
          pointerEvents="none"
        />
        <View style={styles.barSpacer} />
        <Button
          mode="text"
          onPress={() => void finish()}
          disabled={saving}
          testID="onboarding-skip"
          style={styles.skip}
        >
          {t('skip')}
        </Button>
      </Appbar.Header>
      {/* On the web the bar fills its parent, so the parent sets its height. */}
      <View style={styles.progress}>
        <ProgressBar
          progress={step / STEP_COUNT}
          color={theme.fjelmo.progress.color}
          style={{ backgroundColor: theme.fjelmo.progress.track }}
          testID="onboarding-progress"
        />
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text
          variant="labelLarge"
          style={[styles.counter, { color: theme.fjelmo.text.bodySmall }]}
          testID="onboarding-step-counter"
        >
          {`${t('stepPrefix')}${step}${t('stepOf')}${STEP_COUNT}`}
        </Text>
        {stepContent()}
      </ScrollView>
      {saveFailed ? (
        <View style={styles.error} testID="onboarding-save-error" accessibilityLiveRegion="polite">
          <Text variant="bodyMedium" style={[styles.errorText, { color: theme.colors.error }]}>
            {t('saveFailed')}
          </Text>
          <Button
            mode="text"
            textColor={theme.colors.error}
            onPress={() => void finish()}
            disabled={saving}
            testID="onboarding-save-retry"
          >
            {shared.retry}
          </Button>
        </View>
      ) : null}
      <View style={[styles.buttons, { paddingBottom: 16 + insets.bottom }]}>
        <OutlinedButton
          onPress={() => setStep(previousStep(step))}
          disabled={step === 1}
          testID="onboarding-back"
        >
          {t('back')}
        </OutlinedButton>
        <View style={styles.buttonGap} />
        <FilledButton
          onPress={() => (lastStep ? void finish() : setStep(nextStep(step)))}
          disabled={!canLeave || saving}
          loading={saving && lastStep}
          testID="onboarding-next"
          style={styles.flexButton}
        >
          {lastStep ? t('startLearning') : t('next')}
        </FilledButton>
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  flexButton: { flex: 1 },
  barTitle: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  barSpacer: { flex: 1 },
  skip: { marginRight: 8 },
  progress: { height: 4 },
  content: { padding: 20, paddingBottom: 32 },
  counter: { marginBottom: 12 },
  title: { marginBottom: 12 },
  subtitle: { marginBottom: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  result: { marginTop: 8 },
  error: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  errorText: { flex: 1 },
  buttons: { flexDirection: 'row', paddingHorizontal: 20, paddingTop: 8 },
  buttonGap: { width: 12 },
});
