import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, Button, useTheme } from 'react-native-paper';

import type { FjelmoTheme } from '@/core/theme';

/** The app's filled button: theme colours, 18×14 padding, radius 14, a spinner while busy. */
export function FilledButton(props: {
  children: ReactNode;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
  testID?: string;
  icon?: string;
}) {
  const theme = useTheme<FjelmoTheme>();
  const rules = theme.fjelmo.filledButton;
  const disabled = props.disabled || props.busy;
  return (
    <Button
      mode="contained"
      onPress={props.onPress}
      disabled={disabled}
      testID={props.testID}
      icon={props.busy ? undefined : props.icon}
      accessibilityState={{ disabled: !!disabled, busy: !!props.busy }}
      buttonColor={disabled ? rules.disabledBackground : rules.background}
      textColor={rules.foreground}
      rippleColor={rules.pressHighlight}
      style={[styles.button, { borderRadius: rules.borderRadius }]}
      contentStyle={{ paddingHorizontal: rules.paddingHorizontal - 6, paddingVertical: 6 }}
      labelStyle={styles.label}
    >
      {props.busy ? (
        <ActivityIndicator size={18} color={rules.foreground} testID="button-busy" />
      ) : (
        props.children
      )}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 48, justifyContent: 'center' },
  label: { fontSize: 16, fontWeight: '600' },
});
