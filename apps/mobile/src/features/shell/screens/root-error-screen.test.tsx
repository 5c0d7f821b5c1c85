import { fireEvent, render, screen } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import * as rootLayout from '@/app/_layout';
import { RecoveryScope } from '@/app-root';
import { main } from '@/bootstrap';
import type { BackendClient } from '@/core/platform/backend';
import { MemoryPreferences } from '@/core/platform/preferences';
import { Registry, setBackendClient, setDevicePreferences } from '@/core/providers';
import { AppTheme } from '@/core/theme';
import { setDebugSink } from '@/core/utils/debug-log';

import { ErrorScreen } from './root-error-screen';

// Start-up without Firebase or a backend: the stored choices and a signed-in session.
jest.mock('@/bootstrap', () => ({ main: jest.fn() }));

const signedInClient = {
  auth: {
    onAuthStateChange(cb: (event: string, session: unknown) => void) {
      cb('INITIAL_SESSION', { user: { id: 'u1' } });
      return { data: { subscription: { unsubscribe: () => undefined } } };
    },
  },
} as unknown as BackendClient;

let broken = true;
function FlakyPage() {
  if (broken) throw new Error('row 7 of lessons has no title');
  return <Text>lesson list</Text>;
}

const logged: string[] = [];
beforeEach(() => {
  logged.length = 0;
  setDebugSink((line) => logged.push(line));
  // React reports caught render errors on the console; they are expected here.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  setDebugSink(null);
  jest.restoreAllMocks();
});

describe('the root error boundary', () => {
  it('replaces a crashed page with a retry page in the app language and theme, then recovers', async () => {
    jest.mocked(main).mockImplementation(async () => {
      setDevicePreferences(new MemoryPreferences({ ui_language_code: 'ru', theme_mode: 'dark' }));
      setBackendClient(signedInClient);
      return {} as Awaited<ReturnType<typeof main>>;
    });
    renderRouter(
      // The root stack names the "(shell)" group; a bare one keeps the route map complete.
      {
        _layout: rootLayout,
        index: FlakyPage,
        '(shell)/_layout': () => <Slot />,
        '(shell)/home': () => null,
      },
      { initialUrl: '/' },
    );

    const retry = await screen.findByRole('button', { name: 'Попробовать снова' });
    expect(screen.getByRole('header', { name: 'Что-то пошло не так' })).toBeTruthy();
    expect(screen.getByText('Не удалось показать эту страницу. Попробуйте ещё раз.')).toBeTruthy();
    expect(screen.getByTestId('error-screen')).toHaveStyle({
      backgroundColor: AppTheme.dark.fjelmo.pageBackground,
    });
    // The cause is for developers: in the debug log, never on the page.
    expect(screen.queryByText(/no title/)).toBeNull();
    expect(logged).toEqual(['Render error: Error: row 7 of lessons has no title']);

    broken = false;
    fireEvent.press(retry);
    expect(await screen.findByText('lesson list')).toBeTruthy();
    expect(screen.queryByTestId('error-screen')).toBeNull();
    expect(main).toHaveBeenCalledTimes(1);
  });
});

describe('RecoveryScope', () => {
  const disposed = new Registry();
  disposed.dispose();

  it.each([
    ['no registry (start-up never finished)', null],
    ['a registry that can no longer be read', disposed],
  ])('with %s shows the page in English', (_name, registry) => {
    const onRetry = jest.fn();
    render(
      <RecoveryScope registry={registry}>
        <ErrorScreen onRetry={onRetry} />
      </RecoveryScope>,
    );
    expect(screen.getByRole('header', { name: 'Something went wrong' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
