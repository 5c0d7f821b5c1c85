import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { Text, useTheme } from 'react-native-paper';

import { useAppLocalizations } from '@/core/localization';
import { authRepositoryProvider, emailRedirectToProvider, useEntry } from '@/core/providers';
import type { FjelmoTheme } from '@/core/theme';
import { FilledButton } from '@/shared/components/filled-button';

import { checkAuthForm, describeAuthFailure, type AuthFailure } from '../data/auth-form';
import { recoveryAddress } from '../data/auth-links';
import { AuthFormAlert, AuthFormFrame } from '../widgets/auth-form-frame';
import { AccountTheme, FormField, useMounted } from '../widgets/auth-widgets';

/** "/forgot-password": asks for the address and mails it a link to set a new password. */
export function ForgotPasswordPage() {
  return (
    <AccountTheme>
      <ForgotPasswordForm />
    </AccountTheme>
  );
}

function ForgotPasswordForm() {
  const l10n = useAppLocalizations();
  const theme = useTheme<FjelmoTheme>();
  const router = useRouter();
  const auth = useEntry(authRepositoryProvider);
  const redirectBase = useEntry(emailRedirectToProvider);
  const mounted = useMounted();
  const params = useLocalSearchParams<{ email?: string }>();
  const [email, setEmail] = useState(() => (typeof params.email === 'string' ? params.email : ''));
  const [emailError, setEmailError] = useState<string | null>(null);
  const [failure, setFailure] = useState<AuthFailure | null>(null);
  const [sentTo, setSentTo] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const back = () => (router.canGoBack() ? router.back() : router.replace('/login'));

  const send = async () => {
    if (busy) return;
    const error = checkAuthForm(email, null, l10n).email;
    setEmailError(error);
    if (error) return;
    const trimmed = email.trim();
    setBusy(true);
    setFailure(null);
    setSentTo(null);
    try {
      await auth.requestPasswordReset(trimmed, recoveryAddress(redirectBase));
      if (mounted.current) setSentTo(trimmed);
    } catch (e) {
      if (mounted.current) setFailure(describeAuthFailure(e, l10n));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <AuthFormFrame
      back={{ onPress: back, label: l10n.backToSignIn, testID: 'forgot-back' }}
      title={l10n.resetPassword}
    >
      <Text style={{ color: theme.colors.onSurfaceVariant }}>{l10n.resetPasswordIntro}</Text>
      <FormField
        label={l10n.email}
        value={email}
        onChangeText={(text) => {
          setEmail(text);
          setEmailError(null);
          setFailure(null);
        }}
        error={emailError ?? (failure?.field === 'email' ? failure.text : null)}
        kind="email"
        testID="forgot-email"
        onSubmitEditing={() => void send()}
      />
      {failure !== null && failure.field !== 'email' ? (
        <AuthFormAlert text={failure.text} testID="forgot-error" />
      ) : null}
      {sentTo !== null ? (
        <Text accessibilityRole="alert" testID="forgot-sent">
          {l10n.tr('reset_link_sent', { email: sentTo })}
        </Text>
      ) : null}
      <FilledButton
        onPress={() => void send()}
        busy={busy}
        testID="forgot-submit"
        accessibilityLabel={l10n.sendResetLink}
      >
        {l10n.sendResetLink}
      </FilledButton>
    </AuthFormFrame>
  );
}
