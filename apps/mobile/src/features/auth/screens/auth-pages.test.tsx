import type { AuthRepository } from '@fjelmo/core';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { UiLanguage } from '@/core/localization';
import {
  authRepositoryProvider,
  override,
  themeModeProvider,
  uiLanguageProvider,
} from '@/core/providers';
import { NotFoundPage } from '@/features/shell';
import { renderInApp } from '@/test-support/render-app';

import { LoginPage } from './login-page';
import { RegisterPage } from './register-page';

const mockRouter = {
  replace: jest.fn(),
  push: jest.fn(),
  back: jest.fn(),
  canGoBack: () => true,
  canDismiss: () => false,
  dismissAll: jest.fn(),
};
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => ({}),
}));

function fakeAuth(overrides: Partial<Record<keyof AuthRepository, jest.Mock>> = {}) {
  return {
    signInWithEmail: jest.fn().mockResolvedValue({}),
    signUpWithEmail: jest.fn().mockResolvedValue({}),
    signInWithGoogle: jest.fn().mockResolvedValue('redirected'),
    signInWithApple: jest.fn().mockResolvedValue('redirected'),
    ...overrides,
  };
}

function renderLogin(auth = fakeAuth()) {
  const utils = renderInApp(<LoginPage />, {
    overrides: [override(authRepositoryProvider, auth as unknown as AuthRepository)],
  });
  return { ...utils, auth };
}

beforeEach(() => jest.clearAllMocks());

describe('LoginPage', () => {
  it.each([
    ['abc', '12345', 'Enter a valid email', 'Minimum 6 characters'],
    ['', 'secret1', 'Enter a valid email', null],
    ['a@b', '12345', null, 'Minimum 6 characters'],
  ])('email %p / password %p shows the field messages', (email, password, emailMsg, pwMsg) => {
    const { auth } = renderLogin();
    fireEvent.changeText(screen.getByTestId('login-email'), email);
    fireEvent.changeText(screen.getByTestId('login-password'), password);
    // Nothing is checked while typing.
    expect(screen.queryByText('Enter a valid email')).toBeNull();
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(!!screen.queryByText('Enter a valid email')).toBe(emailMsg !== null);
    expect(!!screen.queryByText('Minimum 6 characters')).toBe(pwMsg !== null);
    expect(auth.signInWithEmail).not.toHaveBeenCalled();
  });

  it('sends the trimmed e-mail and the password as typed, then goes to the gate', async () => {
    const { auth } = renderLogin();
    fireEvent.changeText(screen.getByTestId('login-email'), '  ola@example.no ');
    fireEvent.changeText(screen.getByTestId('login-password'), '      ');
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/splash'));
    expect(auth.signInWithEmail).toHaveBeenCalledWith('ola@example.no', '      ');
  });

  it('disables every button while busy and shows the backend message after a failure', async () => {
    let fail!: (e: Error) => void;
    const auth = fakeAuth({
      signInWithEmail: jest.fn(
        () =>
          new Promise((_resolve, reject) => {
            fail = reject;
          }),
      ),
    });
    renderLogin(auth);
    fireEvent.changeText(screen.getByTestId('login-email'), 'ola@example.no');
    fireEvent.changeText(screen.getByTestId('login-password'), 'wrongpass');
    fireEvent.press(screen.getByTestId('login-submit'));

    for (const id of ['login-submit', 'login-create-account', 'login-google', 'login-apple']) {
      expect(screen.getByTestId(id)).toBeDisabled();
    }
    expect(screen.getByTestId('button-busy', { includeHiddenElements: true })).toBeTruthy();
    // The busy button keeps its name while the spinner stands in for its text.
    expect(screen.getByTestId('login-submit')).toHaveAccessibleName('Sign in');

    // A failure the app does not know keeps the server's own words, below the fields.
    await act(async () => fail(new Error('Database is starting up')));
    expect(screen.getByTestId('login-error')).toHaveTextContent('Database is starting up');
    expect(screen.getByTestId('login-submit')).toBeEnabled();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  it.each([
    [
      { code: 'invalid_credentials', message: 'Invalid login credentials' },
      'login-password-error',
      'Wrong email or password',
    ],
    [
      { code: 'email_not_confirmed', message: 'Email not confirmed' },
      'login-email-error',
      'This email is not confirmed yet',
    ],
    [
      { message: 'Unable to validate email address: invalid format' },
      'login-email-error',
      'Check the address',
    ],
    [
      { code: 'over_request_rate_limit', status: 429, message: 'Request rate limit reached' },
      'login-error',
      'Too many attempts',
    ],
  ])(
    'a known failure %j is said in the interface language under its field',
    async (failure, where, text) => {
      const error = Object.assign(new Error(failure.message), failure);
      const auth = fakeAuth({ signInWithEmail: jest.fn().mockRejectedValue(error) });
      renderLogin(auth);
      fireEvent.changeText(screen.getByTestId('login-email'), 'ola@example.no');
      fireEvent.changeText(screen.getByTestId('login-password'), 'hemmelig');
      fireEvent.press(screen.getByTestId('login-submit'));
      await waitFor(() => expect(screen.getByTestId(where)).toHaveTextContent(new RegExp(text)));
      expect(screen.queryByText(failure.message)).toBeNull();
      // Editing the field the message is about takes it away.
      const field = where === 'login-email-error' ? 'login-email' : 'login-password';
      if (where !== 'login-error') {
        fireEvent.changeText(screen.getByTestId(field), 'x');
        expect(screen.getByTestId(where)).not.toHaveTextContent(new RegExp(text));
      }
    },
  );

  it('refuses a mistyped address before the server sees it', () => {
    const { auth } = renderLogin();
    fireEvent.changeText(screen.getByTestId('login-email'), 'ola@gmail,com');
    fireEvent.changeText(screen.getByTestId('login-password'), 'hemmelig');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByTestId('login-email-error')).toHaveTextContent(/name@example\.com/);
    expect(auth.signInWithEmail).not.toHaveBeenCalled();
  });

  it('the theme switch changes and remembers the mode', async () => {
    const { registry, preferences } = renderLogin();
    await act(async () => fireEvent.press(screen.getByTestId('theme-switch')));
    expect(registry.read(themeModeProvider).getState().mode).toBe('dark');
    expect(await preferences.getString('theme_mode')).toBe('dark');
  });
});

describe('RegisterPage', () => {
  it('asks to verify the address, then returns to sign-in', async () => {
    const auth = fakeAuth();
    renderInApp(<RegisterPage />, {
      overrides: [override(authRepositoryProvider, auth as unknown as AuthRepository)],
    });
    fireEvent.changeText(screen.getByTestId('register-email'), ' kari@example.no');
    fireEvent.changeText(screen.getByTestId('register-password'), 'hemmelig');
    fireEvent.press(screen.getByTestId('register-submit'));

    await screen.findByText(
      'Check your email (kari@example.no) for a verification link before signing in.',
    );
    // No web page to lead the link to here: the configured address stays.
    expect(auth.signUpWithEmail).toHaveBeenCalledWith('kari@example.no', 'hemmelig', undefined);
    expect(mockRouter.replace).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('verify-dialog-ok'));
    expect(mockRouter.replace).toHaveBeenCalledWith({
      pathname: '/login',
      params: { email: 'kari@example.no' },
    });
  });

  it('shows a sign-up failure and keeps the input', async () => {
    const auth = fakeAuth({
      signUpWithEmail: jest.fn().mockRejectedValue(new Error('Password is too weak')),
    });
    renderInApp(<RegisterPage />, {
      overrides: [override(authRepositoryProvider, auth as unknown as AuthRepository)],
    });
    fireEvent.changeText(screen.getByTestId('register-email'), 'kari@example.no');
    fireEvent.changeText(screen.getByTestId('register-password'), 'hemmelig');
    fireEvent.press(screen.getByTestId('register-submit'));
    expect(await screen.findByTestId('register-error')).toHaveTextContent('Password is too weak');
    expect(screen.getByTestId('register-email').props.value).toBe('kari@example.no');
    expect(screen.getByTestId('register-submit')).toBeEnabled();
  });

  it.each([
    [UiLanguage.ru, 'Уже есть аккаунт?', 'Страница не найдена'],
    [UiLanguage.ua, 'Уже маєте обліковий запис?', 'Сторінку не знайдено'],
  ])('speaks %s on the sign-up and not-found pages', async (language, signIn, notFound) => {
    const { registry, unmount } = renderInApp(<RegisterPage />, {
      overrides: [override(authRepositoryProvider, fakeAuth() as unknown as AuthRepository)],
    });
    await act(() => registry.read(uiLanguageProvider).getState().setLanguage(language));
    expect(screen.getByText(signIn)).toBeTruthy();
    unmount();
    const other = renderInApp(<NotFoundPage />);
    await act(() => other.registry.read(uiLanguageProvider).getState().setLanguage(language));
    expect(screen.getByText(notFound)).toBeTruthy();
  });
});
