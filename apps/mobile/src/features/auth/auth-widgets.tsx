import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { HelperText, Switch, TextInput, useTheme } from 'react-native-paper';

import { useAppLocalizations } from '@/core/localization';
import { themeModeProvider, useEntry, useEntryState } from '@/core/providers';
import type { FjelmoTheme } from '@/core/theme';

import type { AuthFormErrors } from './auth-form';

const logo = require('../../../assets/images/logo.png');

/** Sun, switch, moon: the light / dark choice on the sign-in forms. */
export function ThemeRow() {
  const theme = useTheme<FjelmoTheme>();
  const l10n = useAppLocalizations();
  const controller = useEntry(themeModeProvider);
  const dark = useEntryState(themeModeProvider, (s) => s.mode === 'dark');
  const muted = theme.colors.onSurfaceVariant;
  return (
    <View style={styles.themeRow}>
      <MaterialCommunityIcons
        name="white-balance-sunny"
        size={22}
        color={dark ? muted : theme.colors.primary}
      />
      <Switch
        value={dark}
        accessibilityLabel={l10n.darkTheme}
        aria-checked={dark}
        testID="theme-switch"
        onValueChange={(on) => void controller.getState().setThemeMode(on ? 'dark' : 'light')}
      />
      <MaterialCommunityIcons
        name="weather-night"
        size={22}
        color={dark ? theme.colors.primary : muted}
      />
    </View>
  );
}

export function AuthLogo() {
  return (
    <Image
      source={logo}
      style={styles.logo}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="Fjelmo"
    />
  );
}

export function FormField(props: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  error: string | null;
  secure?: boolean;
  email?: boolean;
  testID: string;
  onSubmitEditing?: () => void;
}) {
  const theme = useTheme<FjelmoTheme>();
  const rules = theme.fjelmo.textField;
  return (
    <View>
      <TextInput
        mode="outlined"
        label={props.label}
        accessibilityLabel={props.label}
        value={props.value}
        onChangeText={props.onChangeText}
        secureTextEntry={props.secure}
        keyboardType={props.email ? 'email-address' : 'default'}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={props.email ? 'email' : props.secure ? 'password' : 'off'}
        error={props.error !== null}
        testID={props.testID}
        onSubmitEditing={props.onSubmitEditing}
        outlineColor={rules.border}
        activeOutlineColor={rules.focusedBorder}
        outlineStyle={{ borderRadius: rules.borderRadius }}
        style={{ backgroundColor: rules.fill }}
      />
      <HelperText type="error" visible={props.error !== null} testID={`${props.testID}-error`}>
        {props.error ?? ''}
      </HelperText>
    </View>
  );
}

/** E-mail and password, the two fields both forms share; `prefix` names their test ids. */
export function CredentialFields(props: {
  prefix: string;
  email: string;
  password: string;
  onEmail: (text: string) => void;
  onPassword: (text: string) => void;
  errors: AuthFormErrors;
  onSubmit: () => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <>
      <FormField
        label={l10n.email}
        value={props.email}
        onChangeText={props.onEmail}
        error={props.errors.email}
        email
        testID={`${props.prefix}-email`}
      />
      <FormField
        label={l10n.password}
        value={props.password}
        onChangeText={props.onPassword}
        error={props.errors.password}
        secure
        testID={`${props.prefix}-password`}
        onSubmitEditing={props.onSubmit}
      />
    </>
  );
}

/** False once the screen is gone, so late answers change nothing on it. */
export function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

export const authPageStyles = StyleSheet.create({
  safe: { flex: 1 },
  content: {
    paddingHorizontal: 24,
    paddingVertical: 16,
    gap: 12,
    maxWidth: 480,
    width: '100%',
    alignSelf: 'center',
  },
});

const styles = StyleSheet.create({
  themeRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 6,
  },
  logo: { height: 84, width: 84, alignSelf: 'center', marginVertical: 16 },
});
