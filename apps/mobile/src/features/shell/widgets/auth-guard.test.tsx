import { Slot } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import * as rootLayout from '@/app/_layout';
import { main } from '@/bootstrap';
import type { BackendClient } from '@/core/platform/backend';
import { MemoryPreferences } from '@/core/platform/preferences';
import { setBackendClient, setDevicePreferences } from '@/core/providers';

// Start-up without Firebase or a backend: an auth client whose session the test changes.
jest.mock('@/bootstrap', () => ({ main: jest.fn() }));

type AuthListener = (event: string, session: unknown) => void;
const listeners = new Set<AuthListener>();
let currentSession: unknown = null;
const authClient = {
  auth: {
    onAuthStateChange(listener: AuthListener) {
      listeners.add(listener);
      // As the auth client does, a new listener hears the present state at once.
      listener('INITIAL_SESSION', currentSession);
      return { data: { subscription: { unsubscribe: () => listeners.delete(listener) } } };
    },
  },
} as unknown as BackendClient;

function authEvent(event: string, session: unknown) {
  currentSession = session;
  act(() => listeners.forEach((listener) => listener(event, session)));
}

const session = { user: { id: 'u1' } };

beforeAll(() => {
  jest.mocked(main).mockImplementation(async () => {
    setDevicePreferences(new MemoryPreferences());
    setBackendClient(authClient);
    return {} as Awaited<ReturnType<typeof main>>;
  });
});

/** The real root layout (start-up and the sign-in guard) over pages that only name themselves. */
function renderApp(initialUrl: string) {
  const page = (name: string) =>
    function Page() {
      return <Text>{name} page</Text>;
    };
  return renderRouter(
    {
      _layout: rootLayout,
      login: page('login'),
      register: page('register'),
      splash: page('splash'),
      onboarding: page('onboarding'),
      '(shell)/_layout': () => <Slot />,
      '(shell)/home': page('home'),
      '(shell)/learn': page('learn'),
      '(shell)/profile': page('profile'),
    },
    { initialUrl },
  );
}

describe('the sign-in guard', () => {
  it.each(['/home', '/learn?tab=grammar', '/profile', '/onboarding'])(
    'signing out on %s lands on /login',
    async (url) => {
      authEvent('SIGNED_IN', session);
      const app = renderApp(url);
      await screen.findByText(/^(home|learn|profile|onboarding) page$/);

      authEvent('SIGNED_OUT', null);
      expect(await screen.findByText('login page')).toBeTruthy();
      expect(app.getPathname()).toBe('/login');
    },
  );

  it.each(['/login', '/register'])('a session arriving on %s leads to /splash', async (url) => {
    authEvent('SIGNED_OUT', null);
    const app = renderApp(url);
    await screen.findByText(`${url.slice(1)} page`);

    authEvent('SIGNED_IN', session);
    expect(await screen.findByText('splash page')).toBeTruthy();
    expect(app.getPathname()).toBe('/splash');
  });
});
