import type { Profile } from '@fjelmo/core';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';

import { AppLocalizations } from '@/core/localization';
import { uiLanguageProvider, useEntryState, useQueryEntry } from '@/core/providers';
import type { FjelmoTheme } from '@/core/theme';
import { debugError } from '@/core/utils/debug-log';

import { onboardingProfileProvider } from '../data/onboarding-data';
import { storedOnboardingDraftProvider } from '../data/onboarding-draft';
import { OnboardingSteps } from '../widgets/onboarding-steps';

/**
 * The eight-step questionnaire at "/onboarding". It reopens at the first unanswered step, saves
 * every answer to the profile on Finish (or Skip) and then goes to "/home".
 */
export function OnboardingPage() {
  const stored = useQueryEntry(onboardingProfileProvider);
  const appLanguage = useEntryState(uiLanguageProvider, (s) => s.language);
  const theme = useTheme<FjelmoTheme>();

  useEffect(() => {
    if (stored.error) debugError('Onboarding load error: ', stored.error);
  }, [stored.error]);

  if (stored.isSuccess) {
    return stored.data ? (
      <WithStoredDraft profile={stored.data} />
    ) : (
      <OnboardingSteps profile={null} stored={null} />
    );
  }

  const failed = stored.isError && !stored.isFetching;
  const shared = AppLocalizations.forLanguage(appLanguage);
  return (
    <View
      style={[styles.centred, { backgroundColor: theme.fjelmo.pageBackground }]}
      testID="onboarding-loading"
    >
      {!failed ? (
        <ActivityIndicator color={theme.fjelmo.progress.color} accessibilityLabel="Loading" />
      ) : (
        <>
          <Text variant="titleMedium" style={styles.centredText}>
            {shared.profileCouldNotLoad}
          </Text>
          <Button
            mode="text"
            icon="refresh"
            testID="onboarding-load-retry"
            onPress={() => void stored.refetch()}
          >
            {shared.retry}
          </Button>
        </>
      )}
    </View>
  );
}

/** Waits for the draft this device kept (if any) before the steps open from it. */
function WithStoredDraft({ profile }: { profile: Profile }) {
  const draft = useQueryEntry(storedOnboardingDraftProvider, profile.id);
  const theme = useTheme<FjelmoTheme>();
  const appLanguage = useEntryState(uiLanguageProvider, (s) => s.language);
  if (draft.isPending) {
    return (
      <View style={[styles.centred, { backgroundColor: theme.fjelmo.pageBackground }]}>
        <ActivityIndicator
          color={theme.fjelmo.progress.color}
          accessibilityLabel={AppLocalizations.forLanguage(appLanguage).pleaseWait}
        />
      </View>
    );
  }
  // An unreadable draft is no draft: the profile's answers still hold what was saved.
  const usable = draft.isSuccess && !profile.onboardingCompleted ? draft.data : null;
  return <OnboardingSteps profile={profile} stored={usable} />;
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center', marginBottom: 12 },
});
