import type { MockLessonPack } from '@fjelmo/core';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, ProgressBar, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocalizations } from '@/core/localization';
import {
  hapticServiceProvider,
  uiLocaleProvider,
  useEntry,
  useEntryState,
  useRegistry,
} from '@/core/providers';
import { go } from '@/core/router';
import type { FjelmoTheme } from '@/core/theme';
import { RadioGroup } from '@/shared/components/radio-group';
import { showSnackBar } from '@/shared/widgets/snack-bar';
import { showXpRewardPopup } from '@/shared/widgets/xp-reward-popup';

import { PrimaryActionButton } from '../../blocks/widgets/primary-action-button';
import { AnswerFeedbackBox } from '../widgets/answer-feedback-box';
import { PackOption } from '../widgets/pack-option';
import {
  answered,
  FEEDBACK_MS,
  initialLessonScreenState,
  nextQuestion,
  practicePackXp,
  selectOption,
} from '../data/pack-rules';

/** The language part of a locale with old codes replaced ("iw" → "he"), as the platform does. */
function canonicalLanguage(locale: string): string {
  try {
    return Intl.getCanonicalLocales(locale)[0]?.split('-')[0] ?? locale;
  } catch {
    return locale;
  }
}

/**
 * A practice pack: one multiple-choice question at a time, a short look at the result, then
 * the next. At the end the XP it is worth shows (display only: packs write nothing to the
 * backend) and the learner goes back to the catalogue.
 */
export function LessonScreen({ pack }: { pack: MockLessonPack }) {
  const registry = useRegistry();
  const router = useRouter();
  const l10n = useAppLocalizations();
  const theme = useTheme<FjelmoTheme>();
  const insets = useSafeAreaInsets();
  const haptics = useEntry(hapticServiceProvider);
  // The screen's locale, not the stored interface choice.
  const language = canonicalLanguage(useEntryState(uiLocaleProvider, (s) => s.locale));
  const [state, setState] = useState(initialLessonScreenState);

  // A submission spans a wait and the popup; the screen may be gone by the end of either.
  const shown = useRef(true);
  const submitting = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      shown.current = false;
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const total = pack.questions.length;
  const question = pack.questions[state.currentIndex];
  const isLast = state.currentIndex === total - 1;

  const submit = async () => {
    const selected = state.selectedOptionId;
    if (selected === null || submitting.current) return;
    submitting.current = true;
    const correct = selected === question.correctOptionId;
    const correctCount = state.correctCount + (correct ? 1 : 0);
    setState((s) => answered(s, correct));
    void (correct ? haptics.success() : haptics.lightImpact());

    await new Promise<void>((resolve) => {
      timer.current = setTimeout(resolve, FEEDBACK_MS);
    });
    timer.current = null;
    if (!shown.current) return;
    if (!isLast) {
      submitting.current = false;
      setState(nextQuestion);
      return;
    }
    await showXpRewardPopup(registry, practicePackXp(correctCount, total));
    if (!shown.current) return;
    showSnackBar(registry, `${l10n.lessonComplete} (${correctCount}/${total})`);
    // The catalogue alone: the shell it lives in is not stacked a second time.
    go(router, '/lessons');
  };

  const back = () => (router.canGoBack() ? router.back() : router.replace('/lessons'));

  return (
    <View style={[styles.page, { backgroundColor: theme.fjelmo.pageBackground }]}>
      <Appbar.Header
        mode="center-aligned"
        elevated={false}
        statusBarHeight={insets.top}
        style={{ backgroundColor: theme.fjelmo.topBar.background }}
      >
        {/* The kit's own back control draws an unnamed image on the web. */}
        <Appbar.Action
          icon="arrow-left"
          onPress={back}
          accessibilityLabel="Back"
          testID="pack-back"
        />
        <Appbar.Content title={pack.titleFor(language)} color={theme.fjelmo.topBar.foreground} />
        {/* As wide as the back button, so the title sits in the middle of the bar. */}
        <View style={styles.barSpacer} />
      </Appbar.Header>
      <View style={styles.progress}>
        <ProgressBar
          progress={(state.currentIndex + 1) / total}
          color={theme.fjelmo.progress.color}
          style={{ backgroundColor: theme.fjelmo.progress.track }}
          accessibilityLabel={`${l10n.question} ${state.currentIndex + 1}/${total}`}
          testID="pack-progress"
        />
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <Text
          variant="headlineSmall"
          style={styles.prompt}
          accessibilityRole="header"
          testID="pack-question"
        >
          {question.questionFor(language)}
        </Text>
        <RadioGroup label={question.questionFor(language)} style={styles.options}>
          {question.options.map((option) => (
            <PackOption
              key={option.id}
              label={option.textFor(language)}
              selected={state.selectedOptionId === option.id}
              // The answer is given: the choice stays put until the next question.
              disabled={state.submitting}
              onPress={() => setState((s) => selectOption(s, option.id))}
              testID={`pack-option-${option.id}`}
            />
          ))}
        </RadioGroup>
        {state.feedbackShown ? (
          <AnswerFeedbackBox
            key={`lesson-feedback-${state.lastAnswerCorrect}-${state.currentIndex}`}
            correct={state.lastAnswerCorrect}
            text={state.lastAnswerCorrect ? l10n.correct : l10n.tryAgainLower}
          />
        ) : null}
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: Math.max(insets.bottom, 16) }]}>
        <PrimaryActionButton
          label={isLast ? l10n.finish : l10n.check}
          action={state.selectedOptionId !== null && !state.submitting ? () => void submit() : null}
          testID="pack-submit"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  barSpacer: { width: 48 },
  // On the web the bar fills its parent, so the parent sets its height.
  progress: { height: 4 },
  body: { padding: 20, gap: 20 },
  prompt: { fontWeight: '700' },
  options: { gap: 12 },
  footer: { paddingHorizontal: 20, paddingTop: 8 },
});
