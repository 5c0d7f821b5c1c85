import { MaterialCommunityIcons } from '@expo/vector-icons';
import { forwardRef, useEffect, useMemo, useRef, type ReactNode } from 'react';
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { HelperText, IconButton, TextInput, ThemeProvider, useTheme } from 'react-native-paper';

import { useAppLocalizations } from '@/core/localization';
import { themeModeProvider, uiLanguageProvider, useEntry, useEntryState } from '@/core/providers';
import type { FjelmoTheme } from '@/core/theme';
import { LanguageSelector } from '@/shared/components/language-selector';

import type { AuthFormErrors } from '../data/auth-form';

const logo = require('../../../../assets/images/logo.png');

/**
 * The account screens' theme: the palette's primary hue stays on filled buttons and marks,
 * while text drawn in it (links, outlined and text buttons, titles) takes the theme's readable
 * shade, and filled buttons carry the stronger of their two text roles.
 */
export function AccountTheme({ children }: { children: ReactNode }) {
  const theme = useTheme<FjelmoTheme>();
  const account = useMemo<FjelmoTheme>(() => {
    const { accentText, onFilledButton } = theme.fjelmo.account;
    return {
      ...theme,
      colors: { ...theme.colors, primary: accentText },
      fjelmo: {
        ...theme.fjelmo,
        filledButton: { ...theme.fjelmo.filledButton, foreground: onFilledButton },
        textField: { ...theme.fjelmo.textField, focusedBorder: accentText },
      },
    };
  }, [theme]);
  return <ThemeProvider theme={account}>{children}</ThemeProvider>;
}

/**
 * Sun, switch, moon: the light / dark choice on the sign-in forms. The whole row is the
 * switch, so its touch area is a full row high rather than the 20 pixels of the track.
 */
export function ThemeRow() {
  const theme = useTheme<FjelmoTheme>();
  const l10n = useAppLocalizations();
  const controller = useEntry(themeModeProvider);
  const dark = useEntryState(themeModeProvider, (s) => s.mode === 'dark');
  const muted = theme.colors.onSurfaceVariant;
  const accent = theme.fjelmo.account.accentText;
  const row = useRef<View>(null);
  const toggle = () => void controller.getState().setThemeMode(dark ? 'light' : 'dark');
  // The web's pressables answer Enter only; a switch is also flipped with Space.
  useEffect(() => {
    const node = row.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !node?.addEventListener) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== ' ') return;
      event.preventDefault();
      toggle();
    };
    node.addEventListener('keydown', onKey);
    return () => node.removeEventListener('keydown', onKey);
  });
  return (
    <Pressable
      ref={row}
      role="switch"
      aria-checked={dark}
      accessibilityLabel={l10n.darkTheme}
      testID="theme-switch"
      onPress={toggle}
      style={styles.themeRow}
    >
      <MaterialCommunityIcons name="white-balance-sunny" size={22} color={dark ? muted : accent} />
      <View
        style={[styles.track, { backgroundColor: dark ? accent : theme.colors.outline }]}
        aria-hidden
      >
        <View
          style={[
            styles.thumb,
            dark ? styles.thumbOn : null,
            { backgroundColor: dark ? theme.colors.onPrimary : theme.colors.onSurfaceVariant },
          ]}
        />
      </View>
      <MaterialCommunityIcons name="weather-night" size={22} color={dark ? accent : muted} />
    </Pressable>
  );
}

/** The language chooser at the start, the theme switch at the end. */
export function AuthTopRow() {
  const languages = useEntry(uiLanguageProvider);
  return (
    <View style={styles.topRow}>
      <LanguageSelector controller={languages} />
      <ThemeRow />
    </View>
  );
}

/** A toolkit icon drawn as decoration: the control around it carries the name. */
export function accountButtonIcon(name: keyof typeof MaterialCommunityIcons.glyphMap) {
  return function DecorativeIcon({ color, size }: { color: string; size: number }) {
    return <MaterialCommunityIcons name={name} color={color} size={size} aria-hidden />;
  };
}

/** The top bar's back arrow, 44 pixels square. */
export function AuthBackButton(props: { onPress: () => void; label: string; testID: string }) {
  return (
    <IconButton
      icon={accountButtonIcon('arrow-left')}
      onPress={props.onPress}
      accessibilityLabel={props.label}
      testID={props.testID}
      size={24}
      style={styles.back}
    />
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
      alt="Fjelmo"
    />
  );
}

export interface FormFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  error: string | null;
  kind: 'email' | 'current-password' | 'new-password';
  testID: string;
  onSubmitEditing?: () => void;
}

export const FormField = forwardRef<NativeTextInput, FormFieldProps>(
  function FormField(props, ref) {
    const theme = useTheme<FjelmoTheme>();
    const rules = theme.fjelmo.textField;
    const email = props.kind === 'email';
    return (
      <View>
        <TextInput
          ref={ref}
          mode="outlined"
          label={props.label}
          accessibilityLabel={props.label}
          value={props.value}
          onChangeText={props.onChangeText}
          secureTextEntry={!email}
          keyboardType={email ? 'email-address' : 'default'}
          inputMode={email ? 'email' : 'text'}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete={
            email ? 'email' : props.kind === 'new-password' ? 'new-password' : 'current-password'
          }
          aria-invalid={props.error !== null}
          error={props.error !== null}
          testID={props.testID}
          onSubmitEditing={props.onSubmitEditing}
          // The form decides where the focus goes after Enter (the next field, or the one to mend);
          // the web's text input reads blurOnSubmit, the others submitBehavior.
          submitBehavior="submit"
          blurOnSubmit={false}
          outlineColor={rules.border}
          activeOutlineColor={rules.focusedBorder}
          outlineStyle={{ borderRadius: rules.borderRadius }}
          style={{ backgroundColor: rules.fill }}
        />
        <View accessibilityLiveRegion="polite">
          <HelperText type="error" visible={props.error !== null} testID={`${props.testID}-error`}>
            {props.error ?? ''}
          </HelperText>
        </View>
      </View>
    );
  },
);

export interface CredentialRefs {
  email: React.RefObject<NativeTextInput | null>;
  password: React.RefObject<NativeTextInput | null>;
}

export function useCredentialRefs(): CredentialRefs {
  const email = useRef<NativeTextInput>(null);
  const password = useRef<NativeTextInput>(null);
  return useMemo(() => ({ email, password }), []);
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
  newPassword?: boolean;
  emailRef: CredentialRefs['email'];
  passwordRef: CredentialRefs['password'];
}) {
  const l10n = useAppLocalizations();
  const { emailRef, passwordRef } = props;
  return (
    <>
      <FormField
        ref={emailRef}
        label={l10n.email}
        value={props.email}
        onChangeText={props.onEmail}
        error={props.errors.email}
        kind="email"
        testID={`${props.prefix}-email`}
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <FormField
        ref={passwordRef}
        label={l10n.password}
        value={props.password}
        onChangeText={props.onPassword}
        error={props.errors.password}
        kind={props.newPassword ? 'new-password' : 'current-password'}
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
  /** Text and outlined buttons at least 44 pixels high. */
  buttonContent: { minHeight: 44 },
  message: { textAlign: 'center' },
});

const styles = StyleSheet.create({
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  themeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 6,
    borderRadius: 22,
  },
  track: { width: 40, height: 22, borderRadius: 11, padding: 3 },
  thumb: { width: 16, height: 16, borderRadius: 8 },
  thumbOn: { transform: [{ translateX: 18 }] },
  back: { width: 44, height: 44, margin: 4 },
  logo: { height: 84, width: 84, alignSelf: 'center', marginVertical: 16 },
});
