import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Chip, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { FjelmoTheme } from '@/core/theme';

/**
 * A full-width answer tile with a radio mark. Quiz options pass `selectable={false}`: they are
 * answered by the tap itself and never stay marked.
 */
export function ChoiceTile(props: {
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
      accessibilityRole={selectable ? 'radio' : 'button'}
      accessibilityState={selectable ? { checked: selected } : undefined}
      accessibilityLabel={props.label}
      style={[
        styles.tile,
        {
          backgroundColor: selected ? theme.colors.primaryContainer : theme.colors.surfaceVariant,
        },
      ]}
    >
      <View style={styles.tileRow}>
        <Icon
          source={selected ? 'radiobox-marked' : 'radiobox-blank'}
          size={22}
          color={selected ? theme.colors.primary : theme.colors.onSurfaceVariant}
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

export function ChoiceChip(props: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  const theme = useTheme<FjelmoTheme>();
  return (
    <Chip
      mode="flat"
      selected={props.selected}
      showSelectedCheck={false}
      onPress={props.onPress}
      testID={props.testID}
      style={{
        backgroundColor: props.selected
          ? theme.colors.primaryContainer
          : theme.colors.surfaceVariant,
      }}
      textStyle={{
        color: props.selected ? theme.colors.onPrimaryContainer : theme.colors.onSurface,
      }}
    >
      {props.label}
    </Chip>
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
  button: { flex: 1 },
});
