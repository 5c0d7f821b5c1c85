import { MaterialCommunityIcons } from '@expo/vector-icons';
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { FjelmoTheme } from '@/core/theme';
import { RadioGroup } from '@/shared/components/radio-group';

/**
 * A full-width answer tile with a radio mark. Quiz options pass `selectable={false}`: they are
 * answered by the tap itself and never stay marked.
 */
export function OnboardingChoiceTile(props: {
  label: string;
  selected?: boolean;
  selectable?: boolean;
  onPress: () => void;
  testID: string;
}) {
  const theme = useTheme<FjelmoTheme>();
  const selectable = props.selectable ?? true;
  const selected = selectable && (props.selected ?? false);
  return (
    <TouchableRipple
      onPress={props.onPress}
      borderless
      testID={props.testID}
      role={selectable ? 'radio' : 'button'}
      aria-checked={selectable ? selected : undefined}
      accessibilityLabel={props.label}
      style={[
        styles.tile,
        {
          backgroundColor: selected ? theme.colors.primaryContainer : theme.colors.surfaceVariant,
        },
      ]}
    >
      <View style={styles.tileRow}>
        <MaterialCommunityIcons
          name={selected ? 'radiobox-marked' : 'radiobox-blank'}
          size={22}
          color={selected ? theme.colors.primary : theme.colors.onSurfaceVariant}
          aria-hidden
        />
        <Text
          variant="bodyLarge"
          style={[
            styles.tileLabel,
            { color: selected ? theme.colors.onPrimaryContainer : theme.colors.onSurface },
          ]}
        >
          {props.label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/** A level or daily-time choice: a radio drawn as a chip, at least 44 pixels high. */
export function ChoiceChip(props: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  const theme = useTheme<FjelmoTheme>();
  return (
    <Pressable
      onPress={props.onPress}
      testID={props.testID}
      role="radio"
      aria-checked={props.selected}
      accessibilityLabel={props.label}
      style={[
        styles.chip,
        {
          backgroundColor: props.selected
            ? theme.colors.primaryContainer
            : theme.colors.surfaceVariant,
          borderColor: props.selected ? theme.colors.primary : 'transparent',
        },
      ]}
    >
      <Text
        variant="labelLarge"
        style={{
          color: props.selected ? theme.colors.onPrimaryContainer : theme.colors.onSurface,
        }}
      >
        {props.label}
      </Text>
    </Pressable>
  );
}

/** The options of one question as a radio group (keyboard behaviour: `RadioGroup`). */
export function ChoiceGroup(props: {
  label: string;
  onKeyboardCheck?: (index: number) => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <RadioGroup label={props.label} onKeyboardCheck={props.onKeyboardCheck} style={props.style}>
      {props.children}
    </RadioGroup>
  );
}

export function OutlinedButton(props: {
  children: ReactNode;
  onPress: () => void;
  disabled?: boolean;
  testID: string;
}) {
  const theme = useTheme<FjelmoTheme>();
  const rules = theme.fjelmo.filledButton;
  return (
    <Button
      mode="outlined"
      onPress={props.onPress}
      disabled={props.disabled}
      testID={props.testID}
      style={[styles.button, { borderRadius: rules.borderRadius }]}
      labelStyle={{
        marginHorizontal: rules.paddingHorizontal,
        marginVertical: rules.paddingVertical,
      }}
    >
      {props.children}
    </Button>
  );
}

const styles = StyleSheet.create({
  tile: { borderRadius: 14, marginBottom: 10 },
  tileRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  tileLabel: { flex: 1, marginLeft: 12 },
  chip: {
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 22,
    borderWidth: 1.5,
    justifyContent: 'center',
  },
  button: { minWidth: 44 },
});
