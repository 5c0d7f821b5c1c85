import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppLocalizations, useUiLanguage } from '../../../core/localization';
import { uiLanguageProvider, useEntry, useQueryEntry, useRegistry } from '../../../core/providers';
import type { FjelmoTheme } from '../../../core/theme';
import { RefreshFailedNote, refreshFailed } from '../../../shared/widgets/refresh-failed-note';
import { LogoAppBar } from '../../profile';
import { AboutDashboard } from '../widgets/about-dashboard';
import { aboutDashboardProvider, packageInfoProvider } from '../data/about-providers';
import { AppVersionCard } from '../widgets/app-version-card';
import { ErrorCard, LoadingCard } from '../widgets/about-widgets';

export const ABOUT_REFRESH_END_MS = 320;

function errorText(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : String(error);
}

/** "/about": the build string with its copy button and a live snapshot of the learner. */
export function AboutPage() {
  const theme = useTheme<FjelmoTheme>();
  const l10n = useAppLocalizations();
  const registry = useRegistry();
  const router = useRouter();
  const language = useUiLanguage(useEntry(uiLanguageProvider));
  const packageInfo = useQueryEntry(packageInfoProvider);
  const dashboard = useQueryEntry(aboutDashboardProvider, language.code);
  const tokens = theme.fjelmo.profile;
  const [refreshing, setRefreshing] = useState(false);
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => clearTimeout(refreshTimer.current ?? undefined), []);

  const refresh = () => {
    setRefreshing(true);
    void registry.invalidateAll([packageInfoProvider, aboutDashboardProvider]).catch(() => {});
    refreshTimer.current = setTimeout(() => setRefreshing(false), ABOUT_REFRESH_END_MS);
  };

  return (
    <SafeAreaView
      edges={['top']}
      style={[styles.page, { backgroundColor: theme.fjelmo.pageBackground }]}
      testID="about-screen"
    >
      <View style={styles.bar}>
        {router.canGoBack() && (
          <IconButton
            icon="arrow-left"
            accessibilityLabel={l10n.back}
            onPress={() => router.back()}
            testID="about-back"
          />
        )}
        <View style={styles.flex}>
          <LogoAppBar />
        </View>
      </View>
      <ScrollView
        contentContainerStyle={[styles.list, { paddingHorizontal: tokens.sideMargin }]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      >
        {packageInfo.data ? (
          <AppVersionCard
            version={packageInfo.data.version}
            buildNumber={packageInfo.data.buildNumber}
          />
        ) : (
          <LoadingCard height={tokens.versionLoadingHeight} testID="about-version-loading" />
        )}
        <View style={styles.gap} />
        {dashboard.data ? (
          <>
            {refreshFailed(dashboard) && (
              <RefreshFailedNote onRetry={refresh} testID="about-refresh-failed" />
            )}
            <AboutDashboard data={dashboard.data} />
          </>
        ) : dashboard.isError ? (
          <ErrorCard error={errorText(dashboard.error)} />
        ) : (
          <LoadingCard height={tokens.dashboardLoadingHeight} testID="about-dashboard-loading" />
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  list: { paddingBottom: 24 },
  gap: { height: 12 },
});
