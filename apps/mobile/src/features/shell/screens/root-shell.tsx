import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { loadAsync, useFonts } from 'expo-font';
import Head from 'expo-router/head';
import { useEffect, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { APP_TITLE, FjelmoApp } from '@/app-root';
// Quiets one web-only notice before any screen animates (see the module).
import '@/core/platform/animated/quiet-native-driver-warning';
import { main } from '@/bootstrap';
import { Registry, watchAccountAppearance, watchSessionScope } from '@/core/providers';
import { debugError } from '@/core/utils/debug-log';
import { registerOutboxSender, startOutbox } from '@/core/outbox';
import { registerOfflineShell } from '@/core/platform/offline-shell';
import { registerListeningOutboxSender, XP_AWARD_WRITE, xpAwardSender } from '@/features/learn';
import { registerLessonOutboxSenders, watchLessonOutbox } from '@/features/lessons';
import { registerReviewOutboxSender } from '@/features/review';

import { AuthGuard } from '../widgets/auth-guard';
import { fetchSignedInScreensSoon } from './deferred-screens';
import { watchOfflineNotice } from '../data/offline-notice';
import { StartupFailure } from '../widgets/startup-failure';

const ICON_FONTS = { ...MaterialCommunityIcons.font, ...MaterialIcons.font };

// Nothing is drawn before the icon fonts are there, so on the web they are asked for as soon
// as the script runs, beside start-up, rather than at the first render.
if (Platform.OS === 'web' && typeof window !== 'undefined') {
  loadAsync(ICON_FONTS).catch(() => undefined);
}

let startup: Promise<Registry> | null = null;
let started: Registry | null = null;

/** Start-up runs once per process, even if the root layout mounts again; a failure may retry. */
function startOnce(): Promise<Registry> {
  startup ??= main().then(() => {
    const registry = new Registry();
    watchSessionScope(registry);
    watchAccountAppearance(registry);
    // Writes left on the device by an earlier run go out as soon as they can.
    registerLessonOutboxSenders();
    registerOutboxSender(XP_AWARD_WRITE, xpAwardSender);
    registerListeningOutboxSender();
    registerReviewOutboxSender();
    watchLessonOutbox(registry);
    startOutbox(registry);
    watchOfflineNotice(registry);
    registerOfflineShell();
    started = registry;
    return registry;
  });
  startup.catch(() => {
    startup = null;
  });
  return startup;
}

/** The registry of a finished start-up, if there was one. */
export function startedRegistry(): Registry | null {
  return started;
}

/**
 * The whole app around the root navigator: start-up (once), icon fonts, the root providers,
 * the page title and the sign-in guard. Until start-up is done nothing is shown; a failed
 * start-up offers a retry.
 */
export function RootShell({ children }: { children: ReactNode }) {
  // After a render crash the root mounts again; a registry already started is used at once,
  // so the retried app does not flash blank for a frame.
  const [registry, setRegistry] = useState<Registry | null>(() => started);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [fontsLoaded] = useFonts(ICON_FONTS);
  const shown = registry !== null && fontsLoaded;
  useEffect(() => {
    if (shown) fetchSignedInScreensSoon();
  }, [shown]);

  useEffect(() => {
    if (registry) return;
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
  }, [attempt, registry]);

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
      <AuthGuard>{children}</AuthGuard>
    </FjelmoApp>
  );
}
