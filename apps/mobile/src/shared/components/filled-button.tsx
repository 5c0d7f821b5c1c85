import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Button, useTheme } from 'react-native-paper';

import type { FjelmoTheme } from '@/core/theme';

/**
 * The app's filled button: primary background (45 % when disabled), on-primary text, 18×14
 * padding, radius 14. `busy` shows a spinner instead of the text; `loading` one beside it.
 */
export function FilledButton(props: {
  children: ReactNode;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
  loading?: boolean;
  testID?: string;
  accessibilityLabel?: string;
  icon?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useTheme<FjelmoTheme>();
  const rules = theme.fjelmo.filledButton;
  const disabled = !!(props.disabled || props.busy);
  return (
    <Button
      mode="contained"
      onPress={props.onPress}
      disabled={disabled}
      loading={props.loading}
      testID={props.testID}
      // While the spinner stands in for a text label, the button keeps that text as its name.
      accessibilityLabel={
        props.accessibilityLabel ??
        (props.busy && typeof props.children === 'string' ? props.children : undefined)
      }
      icon={props.busy ? undefined : props.icon}
      accessibilityState={{ disabled, busy: !!(props.busy || props.loading) }}
      buttonColor={rules.background}
      textColor={rules.foreground}
      rippleColor={rules.pressHighlight}
      // The toolkit drops its own colours for disabled buttons; the theme's 45 % rule wins here.
      style={[
        styles.button,
        { borderRadius: rules.borderRadius },
        disabled && { backgroundColor: rules.disabledBackground },
        props.style,
      ]}
      labelStyle={[
        styles.label,
        {
          marginHorizontal: rules.paddingHorizontal,
          marginVertical: rules.paddingVertical,
          color: rules.foreground,
        },
      ]}
    >
      {props.busy ? (
        <ActivityIndicator size={18} color={rules.foreground} testID="button-busy" aria-hidden />
      ) : (
        props.children
      )}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { justifyContent: 'center' },
  label: { fontSize: 16, fontWeight: '600' },
});
