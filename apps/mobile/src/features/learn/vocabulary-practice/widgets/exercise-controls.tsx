import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, Text, TextInput, useTheme } from 'react-native-paper';

import { useFixedTexts } from '@/core/localization';

import { randomSourceProvider, useEntry } from '@/core/providers';
import type { FjelmoTheme } from '@/core/theme';
import { RadioGroup } from '@/shared/components/radio-group';
import { NorwegianLetterKeys, useLetterInsertion } from '@/shared/widgets/norwegian-letter-keys';

import { LearnSurfaceCard } from '../../hub/widgets/learn-surface-card';
import { shuffledChoices } from '../data/answer-rules';

/** A drill's card: a bold heading above its content. */
export function DrillCard({
  heading,
  children,
  testID,
}: {
  heading: string;
  children: ReactNode;
  testID?: string;
}) {
  const fx = useFixedTexts();
  return (
    <LearnSurfaceCard testID={testID}>
      <View style={styles.cardBody}>
        <Text variant="titleMedium" style={styles.heading} accessibilityRole="header">
          {fx(heading)}
        </Text>
        {children}
      </View>
    </LearnSurfaceCard>
  );
}

/** Radio rows: a filled check circle marks the selected choice. */
export function ChoiceRows({
  choices,
  selected,
  onSelect,
  label,
  outlined = false,
  testID,
}: {
  choices: readonly string[];
  selected: string | null;
  onSelect: (choice: string) => void;
  /** The question the choices answer. */
  label?: string;
  /** Rounded outlined rows, the selected one in the primary colour. */
  outlined?: boolean;
  testID: string;
}) {
  const theme = useTheme<FjelmoTheme>();
  return (
    <RadioGroup label={label} style={styles.choices}>
      {choices.map((choice, index) => {
        const isSelected = choice === selected;
        return (
          <Pressable
            // A distractor may equal the answer, so the text alone is not a key.
            key={`${index}:${choice}`}
            onPress={() => onSelect(choice)}
            accessibilityRole="radio"
            aria-checked={isSelected}
            accessibilityLabel={choice}
            style={[
              styles.choice,
              outlined && {
                ...styles.outlinedChoice,
                borderColor: isSelected ? theme.colors.primary : theme.colors.outlineVariant,
              },
            ]}
            testID={`${testID}-${index}`}
          >
            <Icon
              source={isSelected ? 'check-circle' : 'circle-outline'}
              size={22}
              color={isSelected ? theme.colors.primary : theme.colors.onSurfaceVariant}
            />
            <Text variant="bodyLarge" style={styles.choiceText}>
              {choice}
            </Text>
          </Pressable>
        );
      })}
    </RadioGroup>
  );
}

/**
 * A one-line answer field whose text is kept by the caller without redrawing the screen
 * for every key (only the field redraws), with keys for æ, ø and å under it.
 */
export function DrillAnswerField({
  hint,
  onChange,
  testID,
}: {
  hint: string;
  onChange: (text: string) => void;
  testID: string;
}) {
  const [value, setValue] = useState('');
  const change = (text: string) => {
    setValue(text);
    onChange(text);
  };
  const { attach, selection, onSelectionChange, insert } = useLetterInsertion(value, change);
  return (
    <View style={styles.choices}>
      <TextInput
        ref={attach}
        mode="outlined"
        label={hint}
        accessibilityLabel={hint}
        value={value}
        onChangeText={change}
        selection={selection}
        onSelectionChange={onSelectionChange}
        autoCapitalize="none"
        autoCorrect={false}
        testID={testID}
      />
      <NorwegianLetterKeys onInsert={insert} testID={`${testID}-letters`} />
    </View>
  );
}

/**
 * One row per left text, each with a drop-down of the right texts, shuffled once while the
 * rows are shown: in map order the answer to row i would always be option i.
 */
export function MatchingRows({
  pairs,
  chosen,
  onChoose,
  testID,
}: {
  pairs: ReadonlyMap<string, string>;
  chosen: ReadonlyMap<string, string>;
  onChoose: (left: string, right: string) => void;
  testID: string;
}) {
  const random = useEntry(randomSourceProvider);
  const distinct = [...new Set(pairs.values())];
  const key = distinct.join('\u0000');
  const shuffle = () => ({ key, rights: shuffledChoices(distinct, random) });
  const [order, setOrder] = useState(shuffle);
  if (order.key !== key) setOrder(shuffle());
  const rights = order.key === key ? order.rights : distinct;
  return (
    <View style={styles.choices}>
      {[...pairs.keys()].map((left, index) => (
        <View key={left} style={styles.matchRow}>
          <Text variant="bodyLarge" style={styles.matchLeft}>
            {left}
          </Text>
          <MatchDropDown
            left={left}
            options={rights}
            value={chosen.get(left)}
            onChoose={(right) => onChoose(left, right)}
            testID={`${testID}-${index}`}
          />
        </View>
      ))}
    </View>
  );
}

/**
 * The drop-down opens in place under its button rather than as a floating menu: on a phone
 * screen the list stays next to the phrase it matches, and nothing has to be measured first.
 */
function MatchDropDown({
  left,
  options,
  value,
  onChoose,
  testID,
}: {
  left: string;
  options: readonly string[];
  value: string | undefined;
  onChoose: (right: string) => void;
  testID: string;
}) {
  const theme = useTheme<FjelmoTheme>();
  const fx = useFixedTexts();
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.dropDown}>
      <Button
        mode="outlined"
        icon={open ? 'menu-up' : 'menu-down'}
        contentStyle={styles.dropDownContent}
        onPress={() => setOpen((o) => !o)}
        accessibilityLabel={fx('Match for {left}: {value}', { left, value: value ?? fx('none') })}
        accessibilityState={{ expanded: open }}
        testID={testID}
      >
        {value ?? fx('Match')}
      </Button>
      {open ? (
        <View
          style={[
            styles.dropDownList,
            { borderColor: theme.colors.outlineVariant, backgroundColor: theme.colors.surface },
          ]}
        >
          {options.map((option, index) => (
            <Pressable
              key={option}
              onPress={() => {
                setOpen(false);
                onChoose(option);
              }}
              accessibilityRole="button"
              accessibilityLabel={option}
              style={styles.dropDownItem}
              testID={`${testID}-option-${index}`}
            >
              <Text variant="bodyMedium">{option}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  cardBody: { gap: 12 },
  heading: { fontWeight: '700' },
  choices: { gap: 8 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  outlinedChoice: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 12 },
  choiceText: { flex: 1 },
  // Aligned at the top: an open list makes the row taller, and the phrase stays by its button.
  matchRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, flexWrap: 'wrap' },
  matchLeft: { flex: 1, minWidth: 100, paddingTop: 8 },
  dropDown: { flexGrow: 1, flexBasis: 160, gap: 4 },
  dropDownContent: { flexDirection: 'row-reverse' },
  dropDownList: { borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  dropDownItem: { paddingHorizontal: 14, paddingVertical: 10 },
});
