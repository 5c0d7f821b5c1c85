import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Dialog, Portal, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppLocalizations } from '@/core/localization';
import { authRepositoryProvider, useEntry } from '@/core/providers';
import { go } from '@/core/router';
import type { FjelmoTheme } from '@/core/theme';
import { FilledButton } from '@/shared/components/filled-button';

import { failureText, isValid, validateAuthForm, type AuthFormErrors } from './auth-form';
import { authPageStyles, AuthLogo, CredentialFields, ThemeRow, useMounted } from './auth-widgets';

/** "/register": e-mail sign-up, ending with the request to confirm the address. */
export function RegisterPage() {
  const l10n = useAppLocalizations();
  const theme = useTheme<FjelmoTheme>();
  const router = useRouter();
  const auth = useEntry(authRepositoryProvider);
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [fieldErrors, setFieldErrors] = useState<AuthFormErrors>({ email: null, password: null });
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [verifyEmail, setVerifyEmail] = useState<string | null>(null);

  const back = () => (router.canGoBack() ? router.back() : router.replace('/login'));

  const register = async () => {
    if (busy) return;
    const errors = validateAuthForm(email, password, l10n);
    setFieldErrors(errors);
    if (!isValid(errors)) return;
    const trimmed = email.trim();
    setBusy(true);
    setError(null);
    try {
      await auth.signUpWithEmail(trimmed, password);
      if (!mounted.current) return;
      setVerifyEmail(trimmed);
    } catch (e) {
      if (mounted.current) {
        setError(failureText(e));
        setBusy(false);
      }
    }
  };

  const closeDialog = () => {
    setVerifyEmail(null);
    if (mounted.current) go(router, '/login');
  };

  return (
    <SafeAreaView style={[authPageStyles.safe, { backgroundColor: theme.fjelmo.pageBackground }]}>
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <Appbar.BackAction onPress={back} testID="register-back" />
      </Appbar.Header>
      <ScrollView
        contentContainerStyle={authPageStyles.content}
        keyboardShouldPersistTaps="handled"
      >
        <ThemeRow />
        <AuthLogo />
        <Text
          variant="headlineSmall"
          style={[styles.title, { color: theme.colors.primary }]}
          accessibilityRole="header"
        >
          {l10n.createAccount}
        </Text>
        <CredentialFields
          prefix="register"
          email={email}
          password={password}
          onEmail={setEmail}
          onPassword={setPassword}
          errors={fieldErrors}
          onSubmit={() => void register()}
        />
        {error !== null && (
          <Text style={{ color: theme.colors.error }} testID="register-error">
            {error}
          </Text>
        )}
        <FilledButton onPress={() => void register()} busy={busy} testID="register-submit">
          {l10n.createAccount}
        </FilledButton>
        <View style={styles.signInRow}>
          <Text>Already have an account?</Text>
          <Button mode="text" onPress={back} disabled={busy} testID="register-sign-in">
            {l10n.signIn}
          </Button>
        </View>
      </ScrollView>
      <Portal>
        <Dialog visible={verifyEmail !== null} dismissable={false} testID="verify-dialog">
          <Dialog.Title>{l10n.verifyYourEmail}</Dialog.Title>
          <Dialog.Content>
            <Text>{l10n.tr('check_email_for_verification', { email: verifyEmail ?? '' })}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={closeDialog} testID="verify-dialog-ok">
              {l10n.ok}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: 'transparent', elevation: 0 },
  title: { textAlign: 'center', fontWeight: '800' },
  signInRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
});
