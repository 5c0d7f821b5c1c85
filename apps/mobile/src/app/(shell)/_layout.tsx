import { Tabs } from 'expo-router';

import { authSessionProvider, useEntryState } from '@/core/providers';
import { MainShell } from '@/features/shell/main-shell';
import { SplashLoader } from '@/features/shell/splash-loader';

export default function ShellLayout() {
  // The guard redirects after render; until a session is known the shell (its channel, timer
  // and tab data) is not even mounted.
  const signedIn = useEntryState(
    authSessionProvider,
    (s) => s.status === 'ready' && s.session !== null,
  );
  if (!signedIn) return <SplashLoader />;
  return (
    <MainShell>
      <Tabs
        tabBar={() => null}
        screenOptions={{ headerShown: false, animation: 'none', lazy: true }}
        backBehavior="history"
      />
    </MainShell>
  );
}
