import { MaterialIcons } from '@expo/vector-icons';
import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';

import { useAppLocalizations } from '@/core/localization';
import {
  audioServiceProvider,
  hapticServiceProvider,
  uiLanguageProvider,
  useEntryState,
  useRegistry,
} from '@/core/providers';
import type { FjelmoTheme } from '@/core/theme';
import { debugError } from '@/core/utils/debug-log';
import { RefreshFailedNote, refreshFailed } from '@/shared/widgets/refresh-failed-note';
import { showSnackBar } from '@/shared/widgets/snack-bar';

import type { ProgressDashboardData } from '../data/progress-dashboard-data';
import { useProgressDashboardController } from '../data/progress-dashboard-controller';
import { CelebrationOverlay } from '../widgets/celebration-overlay';
import { CtaButton } from '../widgets/section-card';
import { ProgressAppBar } from './progress-app-bar';
import { ProgressContent } from './progress-content';

/** How long the confetti of a level up shows before its message. */
export const LEVEL_UP_CELEBRATION_MS = 1300;

const errorText = (error: Error) => error.message || String(error);

/**
 * Celebrates what a new value brings compared with the one before: a higher level gets the
 * confetti, the XP sound and then a message; a longer streak a light tap. Only while shown.
 */
function useProgressFeedback(data: ProgressDashboardData | undefined) {
  const registry = useRegistry();
  const l10n = useAppLocalizations();
  const [celebrations, setCelebrations] = useState(0);
  const previous = useRef<ProgressDashboardData | undefined>(undefined);
  const mounted = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const texts = useRef(l10n);
  // Under a lesson pushed from this tab the screen stays mounted but unseen; that lesson's
  // player celebrates its own level up.
  const focused = useIsFocused();
  const shown = useRef(focused);
  useEffect(() => {
    texts.current = l10n;
    shown.current = focused;
  });

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  useEffect(() => {
    const before = previous.current;
    previous.current = data;
    if (!before || !data || !shown.current) return;
    if (data.progress.level > before.progress.level) {
      const level = data.progress.level;
      setCelebrations((n) => n + 1);
      void registry.read(audioServiceProvider).playXp();
      void registry.read(hapticServiceProvider).success();
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        if (!mounted.current) return;
        setCelebrations((n) => Math.max(0, n - 1));
        showSnackBar(registry, texts.current.tr('level_up', { level }));
      }, LEVEL_UP_CELEBRATION_MS);
      timers.current.add(timer);
    }
    if (data.progress.streak > before.progress.streak) {
      void registry.read(hapticServiceProvider).lightImpact();
    }
  }, [data, registry]);

  return celebrations > 0;
}

/** The Progress tab: the learner's dashboard, kept live while it is shown. */
export function ProgressScreen() {
  const l10n = useAppLocalizations();
  const theme = useTheme<FjelmoTheme>();
  const { height } = useWindowDimensions();
  const languageCode = useEntryState(uiLanguageProvider, (s) => s.language.code);
  const { state, refresh } = useProgressDashboardController();
  const celebrating = useProgressFeedback(state.data);
  const [pulling, setPulling] = useState(false);

  const pullToRefresh = useCallback(() => {
    setPulling(true);
    refresh()
      .catch((error: unknown) => debugError('Progress refresh failed: ', error))
      .finally(() => setPulling(false));
  }, [refresh]);

  // A value on screen stays there through failed reloads: only a first load shows its error.
  const body =
    state.data !== undefined ? (
      <>
        {refreshFailed(state) && (
          <RefreshFailedNote onRetry={pullToRefresh} testID="progress-refresh-failed" />
        )}
        <ProgressContent data={state.data} l10n={l10n} languageCode={languageCode} />
      </>
    ) : state.isError ? (
      <View style={styles.error} testID="progress-error" accessibilityLiveRegion="polite">
        <MaterialIcons name="error-outline" size={40} color={theme.colors.error} aria-hidden />
        <Text variant="bodyLarge" style={styles.centred}>
          {l10n.tr('progress_load_error', { error: errorText(state.error) })}
        </Text>
        <CtaButton
          label={l10n.tryAgain}
          icon="refresh"
          onPress={() => void refresh().catch(() => {})}
          testID="progress-retry"
        />
      </View>
    ) : (
      <View testID="progress-loading">
        <View style={{ height: height * 0.3 }} />
        <ActivityIndicator size="large" accessibilityLabel={l10n.progress} />
      </View>
    );

  return (
    <View style={[styles.page, { backgroundColor: theme.fjelmo.pageBackground }]}>
      <ProgressAppBar title={l10n.progress} info={l10n.xpInfoTooltip} />
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.scroll}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={pullToRefresh} />}
        testID="progress-scroll"
      >
        {body}
      </ScrollView>
      {celebrating ? <CelebrationOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, paddingBottom: 24 },
  error: { alignItems: 'center', gap: 16, padding: 24, paddingTop: 64 },
  centred: { textAlign: 'center' },
});
