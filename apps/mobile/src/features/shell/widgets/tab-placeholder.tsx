import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { useAppLocalizations, type TextKey } from '@/core/localization';
import { useEntry } from '@/core/providers';
import type { FjelmoTheme } from '@/core/theme';
import { debugError } from '@/core/utils/debug-log';
import { profileServiceProvider } from '@/features/profile';

/**
 * A main tab whose screen is still to come: its title only. The profile tab also offers
 * signing out, so nobody is stuck signed in on a shared device meanwhile.
 */
export function TabPlaceholder({ titleKey }: { titleKey: TextKey }) {
  const l10n = useAppLocalizations();
  const theme = useTheme<FjelmoTheme>();
  const profile = useEntry(profileServiceProvider);
  const [busy, setBusy] = useState(false);

  const signOut = async () => {
    setBusy(true);
    try {
      // The sign-in guard follows the session change to "/login".
      await profile.signOut();
    } catch (error) {
      debugError('Sign-out error: ', error);
      setBusy(false);
    }
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.fjelmo.pageBackground }]}>
      <Text variant="headlineSmall" accessibilityRole="header">
        {l10n.t(titleKey)}
      </Text>
      {titleKey === 'profile' && (
        <Button
          mode="outlined"
          icon="logout"
          disabled={busy}
          onPress={() => void signOut()}
          testID="profile-logout"
        >
          {l10n.logout}
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
});
