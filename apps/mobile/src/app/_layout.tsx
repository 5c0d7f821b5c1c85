import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { useFonts } from 'expo-font';
import Head from 'expo-router/head';
import { Stack } from 'expo-router';
import { useEffect, useState } from 'react';

import { APP_TITLE, FjelmoApp } from '@/app-root';
import { main } from '@/bootstrap';
import { Registry } from '@/core/providers';
import { AuthGuard } from '@/features/shell/auth-guard';

let startup: Promise<Registry> | null = null;

/** Start-up runs once per process, even if the root layout mounts again. */
function startOnce(): Promise<Registry> {
  startup ??= main().then(() => new Registry());
  return startup;
}

export default function RootLayout() {
  const [registry, setRegistry] = useState<Registry | null>(null);
  const [fontsLoaded] = useFonts({ ...MaterialCommunityIcons.font, ...MaterialIcons.font });

  useEffect(() => {
    let alive = true;
    void startOnce().then((r) => {
      if (alive) setRegistry(r);
    });
    return () => {
      alive = false;
    };
  }, []);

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
