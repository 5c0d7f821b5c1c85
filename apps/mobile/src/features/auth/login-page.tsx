import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppLocalizations } from '@/core/localization';
import { authRepositoryProvider, useEntry } from '@/core/providers';
import { go } from '@/core/router';
import type { FjelmoTheme } from '@/core/theme';
import { FilledButton } from '@/shared/components/filled-button';

import { failureText, isValid, validateAuthForm, type AuthFormErrors } from './auth-form';
import { authPageStyles, AuthLogo, CredentialFields, ThemeRow, useMounted } from './auth-widgets';

const NO_ERRORS: AuthFormErrors = { email: null, password: null };

/** "/login": e-mail and password, or Google / Apple in the browser. */
export function LoginPage() {
  const l10n = useAppLocalizations();
  const theme = useTheme<FjelmoTheme>();
  const router = useRouter();
  const auth = useEntry(authRepositoryProvider);
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [fieldErrors, setFieldErrors] = useState<AuthFormErrors>(NO_ERRORS);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const run = async (request: () => Promise<unknown>) => {
    setBusy(true);
    setError(null);
    try {
      await request();
      if (mounted.current) go(router, '/splash');
    } catch (e) {
      if (mounted.current) setError(failureText(e));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const signIn = () => {
    if (busy) return;
    const errors = validateAuthForm(email, password, l10n);
    setFieldErrors(errors);
    if (!isValid(errors)) return;
    void run(() => auth.signInWithEmail(email.trim(), password));
  };

  const outlined = { style: styles.outlined, contentStyle: styles.outlinedContent };

  return (
    <SafeAreaView style={[styles.safe, { backgroundColor: theme.fjelmo.pageBackground }]}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <ThemeRow />
        <AuthLogo />
        <Text
          variant="bodyLarge"
          style={[styles.tagline, { color: theme.colors.onSurfaceVariant }]}
        >
          {l10n.loginTagline}
        </Text>
        <CredentialFields
          prefix="login"
          email={email}
          password={password}
          onEmail={setEmail}
          onPassword={setPassword}
          errors={fieldErrors}
          onSubmit={signIn}
        />
        {error !== null && (
          <Text style={[styles.error, { color: theme.colors.error }]} testID="login-error">
            {error}
          </Text>
        )}
        <FilledButton onPress={signIn} busy={busy} testID="login-submit">
          {l10n.signIn}
        </FilledButton>
        <Button
          mode="outlined"
          disabled={busy}
          onPress={() => router.push('/register')}
          testID="login-create-account"
          {...outlined}
        >
          {l10n.createAccount}
        </Button>
        <View style={styles.orRow}>
          <Divider style={styles.orLine} />
          <Text style={{ color: theme.colors.onSurfaceVariant }}>{l10n.or}</Text>
          <Divider style={styles.orLine} />
        </View>
        <Button
          mode="outlined"
          disabled={busy}
          icon={({ color, size }) => (
            <MaterialCommunityIcons name="google" color={color} size={size} />
          )}
          onPress={() => void run(() => auth.signInWithGoogle())}
          testID="login-google"
          {...outlined}
        >
          {l10n.continueWithGoogle}
        </Button>
        <Button
          mode="outlined"
          disabled={busy}
          icon={({ color, size }) => (
            <MaterialCommunityIcons name="apple" color={color} size={size} />
          )}
          onPress={() => void run(() => auth.signInWithApple())}
          testID="login-apple"
          {...outlined}
        >
          {l10n.continueWithApple}
        </Button>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  ...authPageStyles,
  tagline: { textAlign: 'center', marginBottom: 8 },
  error: { marginTop: -4 },
  outlined: { borderRadius: 14 },
  outlinedContent: { paddingVertical: 6 },
  orRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 4 },
  orLine: { flex: 1 },
});
