import { cefrLevels, cefrToDb, NativeLanguage, type Profile } from '@fjelmo/core';
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, ProgressBar, Text, useTheme } from 'react-native-paper';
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
import { go } from '@/core/router';
import { debugError } from '@/core/utils/debug-log';
import { AccountTheme } from '@/features/auth';
import { FilledButton } from '@/shared/components/filled-button';

import {
  draftFromProfile,
  onboardingDraftProvider,
  type OnboardingDraft,
} from '../data/onboarding-draft';
import {
  answerPlacement,
  canLeaveStep,
  chooseLevel,
  furthestStep,
  nextStep,
  parseStep,
  previousQuestion,
  previousStep,
  profileUpdateFor,
  quizRunning,
  skipPlacement,
  startPlacement,
  STEP_COUNT,
  uiLanguageForNative,
  type OnboardingAnswers,
  type OnboardingStep,
  type PlacementState,
} from '../data/onboarding-logic';
import {
  dailyMinuteChoices,
  dailyMinutesLabel,
  goalOptions,
  levelChipLabel,
  onboardingTexts,
  sourceOptions,
  styleOptions,
  type OnboardingTextKey,
} from '../data/onboarding-texts';
import { OutlinedButton } from './onboarding-widgets';
import { ChipStep } from './chip-step';
import { LanguageStep } from './language-step';
import { OptionStep } from './option-step';
import { PlacementStep } from './placement-step';
import { ReadyStep } from './ready-step';
import { StepScopeContext } from './step-frame';

/** Set by Next and Back, so the entry that shows the new step moves the focus to its heading. */
const stepMoved = { pending: false };

/**
 * The steps themselves, started once from the draft this device kept or else from the stored
 * profile: a later reload of the profile must not undo the learner's taps. Each step is its own
 * entry in the web history (Back in the browser goes back one step); the answers live in one
 * draft all those entries share.
 */
export function OnboardingSteps(props: {
  profile: Profile | null;
  stored: OnboardingDraft | null;
}) {
  return (
    <AccountTheme>
      <Steps {...props} />
    </AccountTheme>
  );
}

function Steps({ profile, stored }: { profile: Profile | null; stored: OnboardingDraft | null }) {
  const router = useRouter();
  const registry = useRegistry();
  const languages = useEntry(uiLanguageProvider);
  const appLanguage = useEntryState(uiLanguageProvider, (s) => s.language);
  const drafts = useEntry(onboardingDraftProvider);
  const theme = useTheme<FjelmoTheme>();
  const insets = useSafeAreaInsets();
  const params = useLocalSearchParams<{ step?: string }>();
  const owner = profile?.id ?? null;

  // The first entry opens the shared draft; entries pushed after it find it open.
  const [initial] = useState<OnboardingDraft>(() => {
    const held = drafts.getState();
    if (held.draft && held.owner === owner) return held.draft;
    const opened = stored ?? draftFromProfile(profile, Math.floor(Math.random() * 2 ** 32));
    drafts.open(owner, opened);
    return opened;
  });
  const draft = useStore(drafts, (s) => s.draft) ?? initial;
  const { answers, placement, screenLanguage } = draft;
  // The address names the step on the web; the draft does where there is no address.
  const step = Math.min(
    parseStep(params?.step) ?? draft.step,
    furthestStep(answers, placement),
  ) as OnboardingStep;

  const setAnswers = (change: (a: OnboardingAnswers) => OnboardingAnswers) =>
    drafts.update((d) => ({ ...d, answers: change(d.answers) }));
  const setPlacement = (change: (p: PlacementState) => PlacementState) =>
    drafts.update((d) => ({ ...d, placement: change(d.placement) }));
  const setScreenLanguage = (language: UiLanguage) =>
    drafts.update((d) => ({ ...d, screenLanguage: language }));

  // The step shown is the learner's place, also when the browser's Back brought it back.
  useFocusEffect(
    useCallback(() => {
      if (drafts.getState().draft?.step !== step) drafts.update((d) => ({ ...d, step }));
    }, [drafts, step]),
  );
  // An entry opened without a step in its address gets one, so the history has one per step.
  useEffect(() => {
    if (parseStep(params?.step) === null) router.setParams?.({ step: String(step) });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only the entry's first step
  }, []);

  const [saving, setSaving] = useState(false);
  // The name others see in the ranking; left empty, they see "Learner" with a number.
  const [chosenName, setChosenName] = useState('');
  const [saveFailed, setSaveFailed] = useState(false);
  // A second tap arrives before the re-render that disables the buttons.
  const savingNow = useRef(false);
  const shown = useRef(true);
  // The step's heading is found by this id when Next or Back moves the focus to it.
  const headingId = `onboarding-heading-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // After Next or Back a keyboard or screen reader user lands on the new step's heading, not
  // on the button of a step that is gone; a page that just opened keeps the browser's focus.
  useEffect(() => {
    if (!stepMoved.pending) return;
    stepMoved.pending = false;
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const node = document.getElementById(headingId);
    if (!node) return;
    node.setAttribute('tabindex', '-1');
    node.focus({ preventScroll: true });
  }, [step, headingId]);

  const goToStep = (target: OnboardingStep) => {
    stepMoved.pending = true;
    drafts.update((d) => ({ ...d, step: target }));
    if (target > step) router.push?.({ pathname: '/onboarding', params: { step: String(target) } });
    else if (router.canGoBack?.()) router.back();
    else router.setParams?.({ step: String(target) });
  };

  const back = () => {
    if (quizRunning(step, placement)) setPlacement(previousQuestion);
    else goToStep(previousStep(step));
  };

  const language = screenLanguage ?? appLanguage;
  const t = (key: OnboardingTextKey) => onboardingTexts[key][language.code];
  const shared = AppLocalizations.forLanguage(language);

  const finish = async () => {
    const answered = profileUpdateFor(answers);
    const update =
      answered && chosenName.trim() !== ''
        ? { ...answered, displayName: chosenName.trim() }
        : answered;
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
    drafts.discard();
    if (!shown.current) return;
    setSaving(false);
    go(router, '/home');
  };

  const chooseNative = (native: NativeLanguage) => {
    const ui = uiLanguageForNative(native);
    setAnswers((a) => ({ ...a, nativeLanguage: native }));
    setScreenLanguage(ui);
    // The whole app follows at once; the controller logs a failed write itself.
    void languages.getState().setLanguage(ui);
  };
  const next = () => {
    const native = answers.nativeLanguage;
    if (step === 1 && native && screenLanguage !== uiLanguageForNative(native))
      chooseNative(native);
    goToStep(nextStep(step));
  };

  const answerQuestion = (optionIndex: number) =>
    drafts.update((d) => {
      const result = answerPlacement(d.placement, d.answers, optionIndex);
      return { ...d, placement: result.placement, answers: result.answers };
    });

  const stepContent = () => {
    switch (step) {
      case 1:
        return (
          <LanguageStep
            chosen={answers.nativeLanguage}
            onChoose={chooseNative}
            onMark={(nativeLanguage) => setAnswers((a) => ({ ...a, nativeLanguage }))}
          />
        );
      case 2:
        return (
          <ChipStep
            title={t('step2Title')}
            choices={cefrLevels}
            chosen={answers.currentLevel}
            label={(level) => levelChipLabel(level, cefrToDb(level), language.code)}
            onChoose={(level) => setAnswers((a) => chooseLevel(a, level))}
            testID={(level) => `onboarding-level-${level}`}
          />
        );
      case 3:
        return (
          <OptionStep
            title={t('step3Title')}
            options={goalOptions}
            chosen={answers.goal}
            kind="goal"
            onChoose={(goal) => setAnswers((a) => ({ ...a, goal }))}
          />
        );
      case 4:
        return (
          <OptionStep
            title={t('step4Title')}
            options={styleOptions}
            chosen={answers.style}
            kind="style"
            onChoose={(style) => setAnswers((a) => ({ ...a, style }))}
          />
        );
      case 5:
        return (
          <ChipStep
            title={t('step5Title')}
            choices={dailyMinuteChoices}
            chosen={answers.dailyMinutes}
            label={(minutes) => dailyMinutesLabel(minutes, language.code)}
            onChoose={(minutes) => setAnswers((a) => ({ ...a, dailyMinutes: minutes }))}
            testID={(minutes) => `onboarding-minutes-${minutes}`}
          />
        );
      case 6:
        return (
          <OptionStep
            title={t('step6Title')}
            options={sourceOptions}
            chosen={answers.source}
            kind="source"
            onChoose={(source) => setAnswers((a) => ({ ...a, source }))}
            other={{
              hint: t('step6Hint'),
              value: answers.otherSource,
              onChange: (otherSource) => setAnswers((a) => ({ ...a, otherSource })),
            }}
          />
        );
      case 7:
        return (
          <PlacementStep
            placement={placement}
            seed={draft.seed}
            level={answers.currentLevel}
            onStart={() => setPlacement(() => startPlacement())}
            onSkip={() => setPlacement((p) => skipPlacement(p))}
            onAnswer={answerQuestion}
          />
        );
      case 8:
        return <ReadyStep level={answers.currentLevel} name={chosenName} onName={setChosenName} />;
    }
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
          contentStyle={styles.touch}
        >
          {t('skip')}
        </Button>
      </Appbar.Header>
      {/* On the web the bar fills its parent, so the parent sets its height. */}
      <View style={styles.progress}>
        <ProgressBar
          accessibilityLabel={`${t('stepPrefix')}${step}${t('stepOf')}${STEP_COUNT}`}
          progress={step / STEP_COUNT}
          color={theme.fjelmo.progress.color}
          style={{ backgroundColor: theme.fjelmo.progress.track }}
          testID="onboarding-progress"
        />
      </View>
      <ScrollView
        contentContainerStyle={[styles.content, styles.column]}
        keyboardShouldPersistTaps="handled"
      >
        <Text
          variant="labelLarge"
          style={[styles.counter, { color: theme.fjelmo.text.bodySmall }]}
          testID="onboarding-step-counter"
        >
          {`${t('stepPrefix')}${step}${t('stepOf')}${STEP_COUNT}`}
        </Text>
        <StepScopeContext.Provider value={{ language: language.code, headingId }}>
          {stepContent()}
        </StepScopeContext.Provider>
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
      <View style={[styles.buttons, styles.column, { paddingBottom: 16 + insets.bottom }]}>
        <OutlinedButton onPress={back} disabled={step === 1} testID="onboarding-back">
          {t('back')}
        </OutlinedButton>
        <View style={styles.buttonGap} />
        <FilledButton
          onPress={() => (lastStep ? void finish() : next())}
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
  // One column on wide windows, as the sign-in screens.
  column: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  touch: { minHeight: 44 },
  counter: { marginBottom: 12 },
  error: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  errorText: { flex: 1 },
  buttons: { flexDirection: 'row', paddingHorizontal: 20, paddingTop: 8 },
  buttonGap: { width: 12 },
});
