import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, type TextInput } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';

import { useAppLocalizations } from '@/core/localization';
import {
  authRepositoryProvider,
  authSessionProvider,
  useEntry,
  useEntryState,
} from '@/core/providers';
import { authLanding, go, landingFailure } from '@/core/router';
import type { FjelmoTheme } from '@/core/theme';
import { FilledButton } from '@/shared/components/filled-button';

import { describeAuthFailure, validateAuthForm, type AuthFailure } from '../data/auth-form';
import { AuthFormAlert, AuthFormFrame } from '../widgets/auth-form-frame';
import { AccountTheme, authPageStyles, FormField, useMounted } from '../widgets/auth-widgets';

/**
 * "/reset-password": where a reset link lands. The link's code has opened a recovery session
 * by the time the session is known; without one (an old link, another browser) the page says
 * so and offers a new link.
 */
export function ResetPasswordPage() {
  return (
    <AccountTheme>
      <ResetPasswordForm />
    </AccountTheme>
  );
}

function ResetPasswordForm() {
  const l10n = useAppLocalizations();
  const theme = useTheme<FjelmoTheme>();
  const router = useRouter();
  const auth = useEntry(authRepositoryProvider);
  const status = useEntryState(authSessionProvider, (s) => s.status);
  const signedIn = useEntryState(authSessionProvider, (s) => s.session !== null);
  const mounted = useMounted();
  const field = useRef<TextInput>(null);
  const [linkFailed] = useState(() => landingFailure(authLanding(), '/reset-password') !== null);
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [failure, setFailure] = useState<AuthFailure | null>(null);
  const [busy, setBusy] = useState(false);

  const save = async () => {
    if (busy) return;
    const invalid = validateAuthForm('@', password, l10n).password;
    setError(invalid);
    if (invalid) {
      field.current?.focus();
      return;
    }
    setBusy(true);
    setFailure(null);
    try {
      await auth.updatePassword(password);
      if (mounted.current) go(router, '/splash');
    } catch (e) {
      if (mounted.current) setFailure(describeAuthFailure(e, l10n));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const body = () => {
    if (status === 'loading') {
      return (
        <ActivityIndicator
          accessibilityLabel={l10n.pleaseWait}
          color={theme.fjelmo.progress.color}
          style={styles.spinner}
        />
      );
    }
    if (linkFailed || !signedIn) {
      return (
        <>
          <Text accessibilityRole="alert" testID="reset-link-invalid">
            {l10n.linkInvalidOrExpired}
          </Text>
          <FilledButton onPress={() => go(router, '/forgot-password')} testID="reset-ask-again">
            {l10n.sendResetLink}
          </FilledButton>
          <Button
            mode="text"
            onPress={() => go(router, '/login')}
            contentStyle={authPageStyles.buttonContent}
            testID="reset-back-to-sign-in"
          >
            {l10n.backToSignIn}
          </Button>
        </>
      );
    }
    return (
      <>
        <FormField
          ref={field}
          label={l10n.newPassword}
          value={password}
          onChangeText={(text) => {
            setPassword(text);
            setError(null);
            setFailure(null);
          }}
          error={error ?? (failure?.field === 'password' ? failure.text : null)}
          kind="new-password"
          testID="reset-password"
          onSubmitEditing={() => void save()}
        />
        {failure !== null && failure.field !== 'password' ? (
          <AuthFormAlert text={failure.text} testID="reset-error" />
        ) : null}
        <FilledButton
          onPress={() => void save()}
          busy={busy}
          testID="reset-submit"
          accessibilityLabel={l10n.savePassword}
        >
          {l10n.savePassword}
        </FilledButton>
      </>
    );
  };

  return <AuthFormFrame title={l10n.setNewPassword}>{body()}</AuthFormFrame>;
}

const styles = StyleSheet.create({
  spinner: { marginTop: 24 },
});
