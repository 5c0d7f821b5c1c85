import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useAppLocalizations } from '@/core/localization';
import { audioServiceProvider, ttsServiceProvider, useEntry } from '@/core/providers';
import type { FjelmoTheme } from '@/core/theme';
import { RadioGroup } from '@/shared/components/radio-group';

import type { LessonBlockViewProps } from '../data/block-view';
import { readPollBlock } from '../data/payload';
import { ChoiceTile } from './choice-tile';
import { continueLabel, ExercisePage } from './exercise-page';
import { PrimaryActionButton } from './primary-action-button';
import { SpeakerButton } from './speaker-button';

/** A question without a right answer: the learner picks freely and goes on; nothing is sent. */
export function PollBlock({ block, isLast, onContinue }: LessonBlockViewProps) {
  const l10n = useAppLocalizations();
  const { exercise } = useTheme<FjelmoTheme>().fjelmo;
  const audio = useEntry(audioServiceProvider);
  const tts = useEntry(ttsServiceProvider);
  const content = useMemo(() => readPollBlock(block.payload), [block.payload]);
  const question = content.question ?? l10n.question;
  // By position: options made by hand may share an id, or have none.
  const [selected, setSelected] = useState<number | null>(null);
  const canGoOn = content.options.length === 0 || selected !== null;

  return (
    <ExercisePage
      footer={
        <PrimaryActionButton
          label={continueLabel(l10n, isLast)}
          action={canGoOn ? onContinue : null}
          testID="poll-main-action"
        />
      }
    >
      <View style={styles.promptRow}>
        <Text variant="headlineSmall" accessibilityRole="header" style={styles.prompt}>
          {question}
        </Text>
        <SpeakerButton
          label={l10n.playQuestion}
          onPress={() => void audio.playClick().then(() => tts.speak(question))}
        />
      </View>
      <RadioGroup label={question} style={{ gap: exercise.tileGap }}>
        {content.options.map((option, index) => (
          <ChoiceTile
            key={index}
            text={option.text}
            selected={selected === index}
            onPress={() => {
              void audio.playClick();
              setSelected(index);
            }}
          />
        ))}
      </RadioGroup>
    </ExercisePage>
  );
}

const styles = StyleSheet.create({
  promptRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  prompt: { flex: 1, flexShrink: 1 },
});
