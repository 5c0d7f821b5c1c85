import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { AnswerCheck } from '@fjelmo/core';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, TextInput, useTheme } from 'react-native-paper';

import { useAppLocalizations, type AppLocalizations } from '@/core/localization';
import type { FjelmoTheme } from '@/core/theme';
import { RadioGroup } from '@/shared/components/radio-group';
import { almostText, MarkedAnswer } from '@/shared/widgets/answer-slips';
import { NorwegianLetterKeys, useLetterInsertion } from '@/shared/widgets/norwegian-letter-keys';

import { inLanguage, type ListeningQuestion } from '../../hub/data/models';
import { DictationControls } from './dictation-controls';

/** The text a choice shows: Norwegian as stored, true and false in the learner's language. */
export function choiceLabel(
  l10n: AppLocalizations,
  question: ListeningQuestion,
  option: string,
): string {
  if (question.kind !== 'true_false') return option;
  return option === 'true' ? l10n.listeningTrue : l10n.listeningFalse;
}

export interface ListeningQuestionCardProps {
  readonly question: ListeningQuestion;
  readonly number: number;
  readonly total: number;
  /** The option picked or the text typed so far. */
  readonly given: string;
  readonly onGive: (given: string) => void;
  /** The last check; none before the first. */
  readonly check: AnswerCheck | null;
  /** Settled: right or wrong for good, nothing more to change. */
  readonly settled: boolean;
  /** Called before a dictation plays, so the clip does not talk over it. */
  readonly beforeDictation: () => void;
}

/** One question: what is asked, the choices or the dictation, and the verdict of a check. */
export function ListeningQuestionCard(props: ListeningQuestionCardProps) {
  const { question, number, total, given, onGive, check, settled } = props;
  const l10n = useAppLocalizations();
  const prompt = inLanguage(question.prompt, question.promptTranslations, l10n.language.code);
  return (
    <View style={styles.body} testID="listening-question">
      <Text variant="labelLarge" testID="listening-question-number">
        {l10n.tr('listening_question_of', { number, total })}
      </Text>
      <Text variant="titleMedium" testID="listening-question-prompt">
        {prompt}
      </Text>
      {question.kind === 'dictation' ? (
        <>
          <DictationControls uri={question.audioUrl} beforePlay={props.beforeDictation} />
          <DictationField value={given} onChange={onGive} disabled={settled} />
        </>
      ) : (
        <RadioGroup label={prompt} style={styles.list}>
          {question.options.map((option, index) => (
            <ChoiceRow
              key={option}
              text={choiceLabel(l10n, question, option)}
              picked={given === option}
              right={settled ? option === question.answer : undefined}
              disabled={settled}
              onPress={() => onGive(option)}
              testID={`listening-option-${index}`}
            />
          ))}
        </RadioGroup>
      )}
      <Verdict question={question} check={check} settled={settled} />
    </View>
  );
}

function DictationField(props: {
  value: string;
  onChange: (text: string) => void;
  disabled: boolean;
}) {
  const l10n = useAppLocalizations();
  const { attach, selection, onSelectionChange, insert } = useLetterInsertion(
    props.value,
    props.onChange,
  );
  return (
    <View style={styles.list}>
      <TextInput
        ref={attach}
        mode="outlined"
        label={l10n.listeningDictationField}
        accessibilityLabel={l10n.listeningDictationField}
        value={props.value}
        onChangeText={props.onChange}
        selection={selection}
        onSelectionChange={onSelectionChange}
        editable={!props.disabled}
        disabled={props.disabled}
        autoCapitalize="none"
        autoCorrect={false}
        multiline
        testID="listening-dictation-field"
      />
      <NorwegianLetterKeys
        onInsert={insert}
        disabled={props.disabled}
        testID="listening-dictation-letters"
      />
    </View>
  );
}

/** Right, nearly right with the slip marked, or wrong with the answer: never colour alone. */
function Verdict(props: {
  question: ListeningQuestion;
  check: AnswerCheck | null;
  settled: boolean;
}) {
  const { question, check, settled } = props;
  const l10n = useAppLocalizations();
  const theme = useTheme<FjelmoTheme>();
  if (!check) return null;
  if (check.verdict === 'correct') {
    return (
      <Text
        variant="bodyLarge"
        style={{ color: theme.colors.primary }}
        accessibilityLiveRegion="polite"
        testID="listening-feedback"
      >
        {l10n.correct}
      </Text>
    );
  }
  const answer = choiceLabel(l10n, question, question.answer);
  if (check.verdict === 'almost' && !settled) {
    const message = `${almostText(l10n, check)} ${l10n.listeningAlmostCheckAgain}`;
    return (
      <View style={styles.list}>
        <Text variant="bodyLarge" accessibilityLiveRegion="polite" testID="listening-feedback">
          {message}
        </Text>
        <MarkedAnswer check={check} l10n={l10n} />
      </View>
    );
  }
  return (
    <Text
      variant="bodyLarge"
      style={{ color: theme.colors.error }}
      accessibilityLiveRegion="polite"
      testID="listening-feedback"
    >
      {`${l10n.listeningWrong} ${l10n.tr('correct_answer_is', { answer })}`}
    </Text>
  );
}

function ChoiceRow(props: {
  text: string;
  picked: boolean;
  /** Once settled: whether this is the right option; none before. */
  right: boolean | undefined;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  const theme = useTheme<FjelmoTheme>();
  const { picked, right } = props;
  const color =
    right === true
      ? theme.colors.primary
      : right === false && picked
        ? theme.colors.error
        : picked
          ? theme.colors.primary
          : theme.colors.outlineVariant;
  const icon =
    right === true
      ? 'check-circle'
      : right === false && picked
        ? 'close-circle'
        : picked
          ? 'radiobox-marked'
          : 'radiobox-blank';
  return (
    <Pressable
      onPress={props.onPress}
      disabled={props.disabled}
      role="radio"
      aria-checked={picked}
      aria-disabled={props.disabled}
      accessibilityLabel={props.text}
      style={[styles.option, { borderColor: color, borderWidth: picked || right ? 2 : 1 }]}
      testID={props.testID}
    >
      <Text variant="bodyLarge" style={styles.optionText}>
        {props.text}
      </Text>
      <MaterialCommunityIcons aria-hidden name={icon} size={22} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12 },
  list: { gap: 10 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  optionText: { flex: 1 },
});
