import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Divider, Text, useTheme } from 'react-native-paper';

import { useAppLocalizations } from '@/core/localization';
import { authRepositoryProvider, emailRedirectToProvider, useEntry } from '@/core/providers';
import { authLanding, CONFIRMED_PARAM, go, landingFailure } from '@/core/router';
import type { FjelmoTheme } from '@/core/theme';
import { FilledButton } from '@/shared/components/filled-button';

import {
  checkAuthForm,
  describeAuthFailure,
  firstInvalidField,
  isValid,
  NO_FIELD_ERRORS,
  type AuthFailure,
  type AuthFormErrors,
} from '../data/auth-form';
import { confirmationAddress } from '../data/auth-links';
import { AuthFormAlert, AuthFormFrame } from '../widgets/auth-form-frame';
import {
  AccountTheme,
  authPageStyles,
  CredentialFields,
  accountButtonIcon,
  useCredentialRefs,
  useMounted,
} from '../widgets/auth-widgets';

/** Wrong passwords after which the form offers the reset again, next to the error. */
const FAILURES_BEFORE_RESET_HINT = 2;

/** "/login": e-mail and password, or Google / Apple in the browser. */
export function LoginPage() {
  return (
    <AccountTheme>
      <LoginForm />
    </AccountTheme>
  );
}

function LoginForm() {
  const l10n = useAppLocalizations();
  const theme = useTheme<FjelmoTheme>();
  const router = useRouter();
  const auth = useEntry(authRepositoryProvider);
  const redirectBase = useEntry(emailRedirectToProvider);
  const mounted = useMounted();
  const refs = useCredentialRefs();
  const params = useLocalSearchParams<{ email?: string; [CONFIRMED_PARAM]?: string }>();
  const [landing] = useState(() => {
    const failure = landingFailure(authLanding(), '/login');
    if (failure) return { kind: 'failed' as const };
    return params[CONFIRMED_PARAM] ? { kind: 'confirmed' as const } : null;
  });
  const [email, setEmail] = useState(() => (typeof params.email === 'string' ? params.email : ''));
  const [password, setPassword] = useState('');
  const [fieldErrors, setFieldErrors] = useState<AuthFormErrors>(NO_FIELD_ERRORS);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<AuthFailure | null>(null);
  const [wrongPasswords, setWrongPasswords] = useState(0);
  const [notice, setNotice] = useState<string | null>(null);

  const run = async (request: () => Promise<unknown>) => {
    setBusy(true);
    setFailure(null);
    setNotice(null);
    try {
      await request();
      if (mounted.current) go(router, '/splash');
    } catch (e) {
      if (!mounted.current) return;
      const described = describeAuthFailure(e, l10n);
      setFailure(described);
      if (described.kind === 'invalid_credentials') setWrongPasswords((n) => n + 1);
      if (described.field) refs[described.field].current?.focus();
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const signIn = () => {
    if (busy) return;
    const errors = checkAuthForm(email, password, l10n);
    setFieldErrors(errors);
    const invalid = firstInvalidField(errors);
    if (invalid) {
      refs[invalid].current?.focus();
      return;
    }
    if (!isValid(errors)) return;
    void run(() => auth.signInWithEmail(email.trim(), password));
  };

  const resend = async () => {
    const trimmed = email.trim();
    setBusy(true);
    try {
      await auth.resendConfirmation(trimmed, confirmationAddress(redirectBase, trimmed));
      if (!mounted.current) return;
      setFailure(null);
      setNotice(l10n.tr('confirmation_resent', { email: trimmed }));
    } catch (e) {
      if (mounted.current) setFailure(describeAuthFailure(e, l10n));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const forgot = () =>
    router.push({
      pathname: '/forgot-password',
      params: email.trim() ? { email: email.trim() } : {},
    });

  // A field's own message goes as soon as that field is edited.
  const onEmail = (text: string) => {
    setEmail(text);
    setFieldErrors((e) => ({ ...e, email: null }));
    setFailure((f) => (f?.field === 'email' ? null : f));
  };
  const onPassword = (text: string) => {
    setPassword(text);
    setFieldErrors((e) => ({ ...e, password: null }));
    setFailure((f) => (f?.field === 'password' ? null : f));
  };

  const errors: AuthFormErrors = {
    email: fieldErrors.email ?? (failure?.field === 'email' ? failure.text : null),
    password: fieldErrors.password ?? (failure?.field === 'password' ? failure.text : null),
  };
  const outlined = { style: styles.outlined, contentStyle: styles.outlinedContent };

  return (
    <AuthFormFrame logo>
      <Text variant="bodyLarge" style={[styles.tagline, { color: theme.colors.onSurfaceVariant }]}>
        {l10n.loginTagline}
      </Text>
      {landing ? (
        <View
          accessibilityRole="alert"
          style={[
            styles.banner,
            {
              backgroundColor:
                landing.kind === 'confirmed'
                  ? theme.colors.primaryContainer
                  : theme.colors.errorContainer,
            },
          ]}
          testID="login-landing"
        >
          <Text
            style={{
              color:
                landing.kind === 'confirmed'
                  ? theme.colors.onPrimaryContainer
                  : theme.colors.onErrorContainer,
            }}
          >
            {landing.kind === 'confirmed' ? l10n.emailConfirmed : l10n.linkInvalidOrExpired}
          </Text>
        </View>
      ) : null}
      <CredentialFields
        prefix="login"
        email={email}
        password={password}
        onEmail={onEmail}
        onPassword={onPassword}
        errors={errors}
        onSubmit={signIn}
        emailRef={refs.email}
        passwordRef={refs.password}
      />
      {failure?.kind === 'email_not_confirmed' ? (
        <Button
          mode="outlined"
          icon={accountButtonIcon('email-sync-outline')}
          onPress={() => void resend()}
          disabled={busy}
          testID="login-resend"
          {...outlined}
        >
          {l10n.resendConfirmation}
        </Button>
      ) : null}
      {failure !== null && failure.field === null ? (
        <View style={styles.error}>
          <AuthFormAlert text={failure.text} testID="login-error" />
        </View>
      ) : null}
      {notice !== null ? (
        <Text accessibilityRole="alert" testID="login-notice" style={styles.notice}>
          {notice}
        </Text>
      ) : null}
      <Button
        mode="text"
        onPress={forgot}
        disabled={busy}
        testID="login-forgot"
        style={styles.forgot}
        contentStyle={authPageStyles.buttonContent}
      >
        {l10n.forgotPassword}
      </Button>
      {wrongPasswords >= FAILURES_BEFORE_RESET_HINT && failure?.kind === 'invalid_credentials' ? (
        <Button
          mode="outlined"
          icon={accountButtonIcon('lock-reset')}
          onPress={forgot}
          disabled={busy}
          testID="login-forgot-again"
          {...outlined}
        >
          {l10n.resetPassword}
        </Button>
      ) : null}
      <FilledButton
        onPress={signIn}
        busy={busy}
        testID="login-submit"
        accessibilityLabel={l10n.signIn}
      >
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
        icon={accountButtonIcon('google')}
        onPress={() => void run(() => auth.signInWithGoogle())}
        testID="login-google"
        {...outlined}
      >
        {l10n.continueWithGoogle}
      </Button>
      <Button
        mode="outlined"
        disabled={busy}
        icon={accountButtonIcon('apple')}
        onPress={() => void run(() => auth.signInWithApple())}
        testID="login-apple"
        {...outlined}
      >
        {l10n.continueWithApple}
      </Button>
    </AuthFormFrame>
  );
}

const styles = StyleSheet.create({
  ...authPageStyles,
  tagline: { textAlign: 'center', marginBottom: 8 },
  banner: { borderRadius: 12, padding: 12 },
  error: { marginTop: -4 },
  notice: { textAlign: 'center' },
  forgot: { alignSelf: 'flex-end', marginTop: -8 },
  outlined: { borderRadius: 14 },
  outlinedContent: { paddingVertical: 6, minHeight: 44 },
  orRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 4 },
  orLine: { flex: 1 },
});
