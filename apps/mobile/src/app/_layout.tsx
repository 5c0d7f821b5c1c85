import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { useFonts } from 'expo-font';
import Head from 'expo-router/head';
import { Stack } from 'expo-router';
import { useEffect, useState } from 'react';

import { APP_TITLE, FjelmoApp } from '@/app-root';
import { main } from '@/bootstrap';
import { Registry, watchSessionScope } from '@/core/providers';
import { debugError } from '@/core/utils/debug-log';
import { AuthGuard } from '@/features/shell/auth-guard';
import { StartupFailure } from '@/features/shell/startup-failure';

let startup: Promise<Registry> | null = null;

/** Start-up runs once per process, even if the root layout mounts again; a failure may retry. */
function startOnce(): Promise<Registry> {
  startup ??= main().then(() => {
    const registry = new Registry();
    watchSessionScope(registry);
    return registry;
  });
  startup.catch(() => {
    startup = null;
  });
  return startup;
}

export default function RootLayout() {
  const [registry, setRegistry] = useState<Registry | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [fontsLoaded] = useFonts({ ...MaterialCommunityIcons.font, ...MaterialIcons.font });

  useEffect(() => {
    let alive = true;
    startOnce().then(
      (r) => {
        if (alive) setRegistry(r);
      },
      (error: unknown) => {
        debugError('Start-up error: ', error);
        if (alive) setFailed(true);
      },
    );
    return () => {
      alive = false;
    };
  }, [attempt]);

  const retry = () => {
    setFailed(false);
    setAttempt((n) => n + 1);
  };

  if (failed) return <StartupFailure onRetry={retry} />;
  if (!registry || !fontsLoaded) return null;
  return (
    <FjelmoApp registry={registry}>
      <Head>
        <title>{APP_TITLE}</title>
      </Head>
      <AuthGuard>
        <Stack
          screenOptions={{
            headerShown: false,
            animation: 'fade',
            animationDuration: 240,
          }}
        >
          <Stack.Screen name="(shell)" options={{ animation: 'none' }} />
        </Stack>
      </AuthGuard>
    </FjelmoApp>
  );
}
