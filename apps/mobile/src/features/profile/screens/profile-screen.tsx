import { learnerName } from '@fjelmo/core';
import { useIsFocused, useRouter } from 'expo-router';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppLocalizations } from '../../../core/localization';
import {
  audioServiceProvider,
  hapticServiceProvider,
  uiLanguageProvider,
  useEntry,
  useQueryEntryWhile,
  useRegistry,
} from '../../../core/providers';
import type { FjelmoTheme } from '../../../core/theme';
import { LanguageSelector } from '../../../shared/components/language-selector';
import { RefreshFailedNote, refreshFailed } from '../../../shared/widgets/refresh-failed-note';
import { showSnackBar } from '../../../shared/widgets/snack-bar';
import { AppBarMark } from '../../../shared/widgets/app-bar-mark';
import { AvatarHeaderCard } from '../widgets/avatar-header-card';
import {
  pauseLiveDashboard,
  profileDashboardProvider,
  resumeLiveDashboard,
  type ProfileDashboardData,
} from '../data';
import { ProfileLevelXpCard } from '../widgets/level-xp-card';
import { saveDisplayName } from '../data/profile-actions';
import {
  ErrorState,
  LessonSummaryCard,
  MotivationCard,
  SectionHeader,
} from '../widgets/profile-card';
import { NameDialog } from '../widgets/profile-dialogs';
import { profileErrorText, feedbackFor, type ProgressMarks } from '../data/profile-logic';
import { SettingsCard } from '../widgets/settings-card';
import { StreakBadgesCard } from '../widgets/streak-badges-card';
import { useAvatarUpload } from '../widgets/use-avatar-upload';

export const PROFILE_REFRESH_END_MS = 350;

/** The logo bar the profile and about screens share, with an optional action. */
export function LogoAppBar({ action }: { action?: ReactNode }) {
  const theme = useTheme<FjelmoTheme>();
  return (
    <View
      style={[
        styles.appBar,
        { height: theme.fjelmo.topBar.height, backgroundColor: theme.fjelmo.topBar.background },
      ]}
    >
      <AppBarMark />
      <View style={styles.appBarAction}>{action}</View>
    </View>
  );
}

/** Plays the level-up and streak feedback when a new dashboard shows a rise over the last one. */
function useProgressFeedback(data: ProfileDashboardData | undefined): ProgressMarks {
  const registry = useRegistry();
  const [lastSeen, setLastSeen] = useState<ProgressMarks>({ level: 1, streak: 0 });
  const seen = useRef<ProgressMarks>(lastSeen);
  const previous = useRef<ProgressMarks | null>(null);
  useEffect(() => {
    if (!data) return;
    const next = { level: data.level, streak: data.streak };
    const step = feedbackFor(previous.current, next, seen.current);
    previous.current = next;
    if (step.levelUp) {
      void registry.read(audioServiceProvider).playXp();
      void registry.read(hapticServiceProvider).success();
    }
    if (step.streakUp) void registry.read(hapticServiceProvider).lightImpact();
    if (step.lastSeen !== seen.current) {
      seen.current = step.lastSeen;
      setLastSeen(step.lastSeen);
    }
  }, [data, registry]);
  return lastSeen;
}

/** "/profile": who the learner is, their progress, and the settings and account actions. */
export function ProfileScreen() {
  const theme = useTheme<FjelmoTheme>();
  const l10n = useAppLocalizations();
  const registry = useRegistry();
  const router = useRouter();
  const languages = useEntry(uiLanguageProvider);
  // Out of sight the channels close and the place stays; back in view a value that went stale
  // meanwhile reloads once (through the query), a current one only gets its channels back.
  const shown = useIsFocused();
  const dashboard = useQueryEntryWhile(shown, profileDashboardProvider);
  useEffect(() => {
    if (!shown) {
      pauseLiveDashboard(registry);
      return;
    }
    const state = registry.queryClient.getQueryState(profileDashboardProvider.key());
    if (state?.status === 'success' && state.fetchStatus === 'idle') resumeLiveDashboard(registry);
  }, [shown, registry]);
  const lastSeen = useProgressFeedback(dashboard.data);
  const avatar = useAvatarUpload();
  const [refreshing, setRefreshing] = useState(false);
  const [editingName, setEditingName] = useState(false);
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => () => clearTimeout(refreshTimer.current ?? undefined), []);

  const refresh = () => {
    setRefreshing(true);
    void registry.invalidate(profileDashboardProvider).catch(() => {});
    refreshTimer.current = setTimeout(() => setRefreshing(false), PROFILE_REFRESH_END_MS);
  };

  let body: ReactNode;
  if (dashboard.data) {
    const data = dashboard.data;
    body = (
      <ScrollView
        contentContainerStyle={[
          styles.list,
          { paddingHorizontal: theme.fjelmo.profile.sideMargin },
        ]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        testID="profile-list"
      >
        {refreshFailed(dashboard) && (
          <RefreshFailedNote onRetry={refresh} testID="profile-refresh-failed" />
        )}
        <SectionHeader titleKey="user_info" />
        <AvatarHeaderCard
          displayName={data.displayName}
          email={data.email}
          avatarUrl={data.avatarUrl}
          upload={avatar.state}
          onChangeAvatar={avatar.start}
          onEditName={() => setEditingName(true)}
          unchosenPublicName={data.nameChosen ? null : learnerName(data.learnerNumber)}
        />
        <View style={styles.gap8} />
        <MotivationCard level={data.level} streak={data.streak} />
        <View style={styles.gap14} />
        <SectionHeader titleKey="progress_section" />
        <ProfileLevelXpCard
          level={data.level}
          xp={data.xp}
          levelProgress={data.levelProgress}
          xpToNextLevel={data.xpToNextLevel}
          nextLevel={data.nextLevel}
          levelUp={lastSeen.level < data.level}
        />
        <View style={styles.gap10} />
        <StreakBadgesCard
          streak={data.streak}
          badges={data.badges}
          streakUp={lastSeen.streak < data.streak}
        />
        <View style={styles.gap10} />
        <LessonSummaryCard
          completed={data.completedLessons}
          total={data.totalLessons}
          wordsLearned={data.wordsLearned}
          phrasesLearned={data.phrasesLearned}
          onPress={() => router.push('/progress')}
        />
        <View style={styles.gap14} />
        <SectionHeader titleKey="settings_and_account" />
        <SettingsCard
          notificationsEnabled={data.notificationsEnabled}
          nativeLanguage={data.nativeLanguage}
          timeZone={data.timeZone}
        />
        {editingName && (
          <NameDialog
            initialName={data.nameChosen ? data.displayName : ''}
            onCancel={() => setEditingName(false)}
            failureText={(e) => l10n.tr('failed_update_name', { error: profileErrorText(e) })}
            onSave={async (name) => {
              await saveDisplayName(registry, name);
              setEditingName(false);
              showSnackBar(registry, l10n.nameUpdated);
            }}
          />
        )}
      </ScrollView>
    );
  } else if (dashboard.isError) {
    body = <ErrorState error={profileErrorText(dashboard.error)} />;
  } else {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel={l10n.loading} testID="profile-loading" />
      </View>
    );
  }

  return (
    <SafeAreaView
      edges={['top']}
      style={[styles.page, { backgroundColor: theme.fjelmo.pageBackground }]}
      testID="profile-screen"
    >
      <LogoAppBar action={<LanguageSelector controller={languages} />} />
      {body}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  appBarAction: { marginLeft: 'auto' },
  list: { paddingBottom: 24 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap8: { height: 8 },
  gap10: { height: 10 },
  gap14: { height: 14 },
});
