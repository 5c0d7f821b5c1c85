import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppLocalizations } from '@/core/localization';
import { authRepositoryProvider, emailRedirectToProvider, useEntry } from '@/core/providers';
import { go } from '@/core/router';
import { FilledButton } from '@/shared/components/filled-button';

import {
  checkAuthForm,
  describeAuthFailure,
  firstInvalidField,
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
  useCredentialRefs,
  useMounted,
} from '../widgets/auth-widgets';
import { VerifyDialog } from '../widgets/verify-dialog';

/** "/register": e-mail sign-up, ending with the request to confirm the address. */
export function RegisterPage() {
  return (
    <AccountTheme>
      <RegisterForm />
    </AccountTheme>
  );
}

function RegisterForm() {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const auth = useEntry(authRepositoryProvider);
  const redirectBase = useEntry(emailRedirectToProvider);
  const mounted = useMounted();
  const refs = useCredentialRefs();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [fieldErrors, setFieldErrors] = useState<AuthFormErrors>(NO_FIELD_ERRORS);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<AuthFailure | null>(null);
  const [verifyEmail, setVerifyEmail] = useState<string | null>(null);

  const back = () => (router.canGoBack() ? router.back() : router.replace('/login'));

  const register = async () => {
    if (busy) return;
    const errors = checkAuthForm(email, password, l10n);
    setFieldErrors(errors);
    const invalid = firstInvalidField(errors);
    if (invalid) {
      refs[invalid].current?.focus();
      return;
    }
    const trimmed = email.trim();
    setBusy(true);
    setFailure(null);
    try {
      await auth.signUpWithEmail(trimmed, password, confirmationAddress(redirectBase, trimmed));
      if (!mounted.current) return;
      setVerifyEmail(trimmed);
    } catch (e) {
      if (mounted.current) {
        const described = describeAuthFailure(e, l10n);
        setFailure(described);
        setBusy(false);
        if (described.field) refs[described.field].current?.focus();
      }
    }
  };

  const closeDialog = () => {
    const address = verifyEmail;
    setVerifyEmail(null);
    if (mounted.current)
      go(router, { pathname: '/login', params: address ? { email: address } : {} });
  };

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

  return (
    <AuthFormFrame
      back={{ onPress: back, label: l10n.backToSignIn, testID: 'register-back' }}
      logo
      title={l10n.createAccount}
      overlay={<VerifyDialog email={verifyEmail} onClose={closeDialog} />}
    >
      <CredentialFields
        prefix="register"
        email={email}
        password={password}
        onEmail={onEmail}
        onPassword={onPassword}
        errors={errors}
        onSubmit={() => void register()}
        newPassword
        emailRef={refs.email}
        passwordRef={refs.password}
      />
      {failure !== null && failure.field === null ? (
        <AuthFormAlert text={failure.text} testID="register-error" />
      ) : null}
      <FilledButton
        onPress={() => void register()}
        busy={busy}
        testID="register-submit"
        accessibilityLabel={l10n.createAccount}
      >
        {l10n.createAccount}
      </FilledButton>
      <View style={styles.signInRow}>
        <Text>{l10n.alreadyHaveAccount}</Text>
        <Button
          mode="text"
          onPress={back}
          disabled={busy}
          testID="register-sign-in"
          contentStyle={authPageStyles.buttonContent}
        >
          {l10n.signIn}
        </Button>
      </View>
    </AuthFormFrame>
  );
}

const styles = StyleSheet.create({
  signInRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
  },
});
