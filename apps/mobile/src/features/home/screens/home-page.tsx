import { normalizeNorwegianText } from '@fjelmo/core';
import { useFocusEffect, useIsFocused, useRouter } from 'expo-router';
import { useCallback, useRef } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Tooltip, useTheme } from 'react-native-paper';

import { useAppLocalizations, type UiLanguage } from '@/core/localization';
import {
  audioServiceProvider,
  authSessionProvider,
  hapticServiceProvider,
  profileProvider,
  themeModeProvider,
  ttsServiceProvider,
  uiLanguageProvider,
  useEntryState,
  useQueryEntryWhile,
  useRegistry,
} from '@/core/providers';
import type { FjelmoTheme } from '@/core/theme';
import { RefreshFailedNote, refreshFailed } from '@/shared/widgets/refresh-failed-note';

import type { HomeChallenge } from '../data/home-hub-data';
import { homeHubDataProvider } from '../data/providers';
import { paperIcon } from '../widgets/home-pieces';
import { HomeErrorState, HomeLoadingSkeleton } from '../widgets/home-states';
import { HomeBlockList } from '../widgets/home-block-list';
import { HomeOverlays } from '../widgets/home-overlays';
import { useHomeCelebrations } from '../widgets/use-home-celebrations';
import { useHomeRealtime } from '../widgets/use-home-realtime';
import { useLocalHour } from '../widgets/use-local-hour';
import { useTipRotation } from '../widgets/use-tip-rotation';
import { AppBarMark } from '@/shared/widgets/app-bar-mark';

const errorText = (error: Error) => error.message || String(error);

/**
 * The Home tab: the dashboard as a list of blocks, kept fresh by pull to refresh, the
 * learner's realtime changes and the return from a lesson, and celebrating progress that
 * arrives while it is open.
 */
export function HomePage() {
  const registry = useRegistry();
  const router = useRouter();
  const theme = useTheme<FjelmoTheme>();
  const l10n = useAppLocalizations();
  const language = useEntryState(uiLanguageProvider, (s) => s.language);
  const setLanguage = useEntryState(uiLanguageProvider, (s) => s.setLanguage);
  const themeMode = useEntryState(themeModeProvider, (s) => s.mode);
  const setThemeMode = useEntryState(themeModeProvider, (s) => s.setThemeMode);
  const userId = useEntryState(authSessionProvider, (s) => s.session?.user.id ?? null);
  // Seen: the Home tab is the one shown and no page (a lesson, say) covers it. Out of sight
  // the dashboard does not reload; what changed meanwhile reloads once on the way back.
  const seen = useIsFocused();
  const query = useQueryEntryWhile(seen, homeHubDataProvider, language.code);
  // A reload that fails keeps the dashboard on screen (and its celebrations quiet).
  const data = query.data;

  const refreshAll = useCallback(() => {
    // Completes at once: the screen keeps what it shows until the reload arrives.
    void registry.invalidate(homeHubDataProvider).catch(() => undefined);
    void registry.invalidate(profileProvider).catch(() => undefined);
  }, [registry]);

  useHomeRealtime(userId, () => {
    void registry.invalidate(homeHubDataProvider).catch(() => undefined);
  });
  const celebrations = useHomeCelebrations(data, seen);
  // Every state with data restarts the rotation, a refresh that still shows the old data too.
  const tipIndex = useTipRotation(
    data?.tips.length ?? 0,
    data ? `${query.dataUpdatedAt}:${query.isFetching}` : null,
  );

  // A lesson or challenge opened from here: the dashboard reloads when the learner is back.
  // Marked stale as the lesson opens, it reloads once on return, together with whatever the
  // lesson itself changed.
  const awaitingReturn = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!awaitingReturn.current) return;
      awaitingReturn.current = false;
      void registry.invalidate(profileProvider).catch(() => undefined);
    }, [registry]),
  );
  const openLessonThenRefresh = (lessonId: string) => {
    awaitingReturn.current = true;
    void registry.markStale(homeHubDataProvider);
    router.push(`/lesson/${lessonId}`);
  };

  const speak = useCallback(
    (text: string) => {
      void registry.read(ttsServiceProvider).speak(normalizeNorwegianText(text));
      void registry.read(audioServiceProvider).playClick();
      void registry.read(hapticServiceProvider).lightImpact();
    },
    [registry],
  );

  const hour = useLocalHour(seen);

  let body;
  if (data === undefined && query.isError) {
    body = (
      <HomeErrorState
        message={l10n.tr('home_load_error', { error: errorText(query.error) })}
        retryLabel={l10n.t('retry')}
        onRetry={refreshAll}
      />
    );
  } else if (!data) {
    body = <HomeLoadingSkeleton onRefresh={refreshAll} />;
  } else {
    body = (
      <ScrollView
        style={styles.list}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={false} onRefresh={refreshAll} />}
        testID="home-list"
      >
        {refreshFailed(query) && (
          <RefreshFailedNote onRetry={refreshAll} testID="home-refresh-failed" />
        )}
        <HomeBlockList
          data={data}
          hour={hour}
          language={language}
          dark={themeMode === 'dark'}
          tipIndex={tipIndex}
          onSpeak={speak}
          onCelebrate={celebrations.showConfettiBurst}
          onViewAllSaved={() => router.push('/learn/saved-words')}
          onOpenLesson={(id) => (id === '' ? router.push('/lessons') : openLessonThenRefresh(id))}
          onCompletedLesson={() => celebrations.showXpGainFeedback(5)}
          onOpenChallenge={(challenge: HomeChallenge) => {
            if (challenge.lessonId) {
              openLessonThenRefresh(challenge.lessonId);
            } else {
              router.push('/lessons');
              refreshAll();
            }
          }}
          onLanguageChanged={(next: UiLanguage) => void setLanguage(next)}
          onDarkModeChanged={(dark) => void setThemeMode(dark ? 'dark' : 'light')}
          onOpenProfile={() => router.push('/profile')}
        />
      </ScrollView>
    );
  }

  return (
    <View
      style={[styles.page, { backgroundColor: theme.fjelmo.pageBackground }]}
      testID="home-page"
    >
      <Appbar.Header
        elevated={false}
        statusBarHeight={0}
        style={{
          height: theme.fjelmo.topBar.height,
          backgroundColor: theme.fjelmo.topBar.background,
        }}
      >
        <AppBarMark />
        <View style={styles.spacer} />
        <Tooltip title={l10n.t('about')}>
          <Appbar.Action
            icon={paperIcon('information-outline')}
            onPress={() => router.push('/about')}
            accessibilityLabel={l10n.t('about')}
            testID="home-about"
          />
        </Tooltip>
      </Appbar.Header>
      <View style={styles.body}>
        {body}
        <HomeOverlays celebrations={celebrations} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  list: { flex: 1 },
  spacer: { flex: 1 },
});
