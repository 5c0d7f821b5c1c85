import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppLocalizations, UI_LANGUAGE_PREFERENCE_KEY, UiLanguage } from '@/core/localization';
import { AsyncStoragePreferences, type Preferences } from '@/core/platform/preferences';

const devicePreferences = new AsyncStoragePreferences();

/** The stored interface language, read straight from the preferences: the app never started. */
function useStoredLanguage(preferences: Preferences): UiLanguage {
  const [language, setLanguage] = useState(UiLanguage.en);
  useEffect(() => {
    let alive = true;
    preferences.getString(UI_LANGUAGE_PREFERENCE_KEY).then(
      (code) => {
        if (alive) setLanguage(UiLanguage.fromStoredCode(code));
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [preferences]);
  return language;
}

/**
 * Shown when start-up itself fails. It sits outside the app's theme and registry (they are
 * part of what failed to start), so it uses plain components and reads the stored interface
 * language itself.
 */
export function StartupFailure({
  onRetry,
  preferences = devicePreferences,
}: {
  onRetry: () => void;
  preferences?: Preferences;
}) {
  const l10n = AppLocalizations.forLanguage(useStoredLanguage(preferences));
  return (
    <View style={styles.page}>
      <Text style={styles.title}>{l10n.startupFailed}</Text>
      <Text style={styles.body}>{l10n.startupFailedHint}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.button}>
        <Text style={styles.buttonText}>{l10n.tryAgain}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 24,
    backgroundColor: '#F8F8F8',
  },
  title: { fontSize: 20, fontWeight: '600', color: '#212121' },
  body: { fontSize: 15, color: '#424242', textAlign: 'center' },
  button: {
    marginTop: 8,
    backgroundColor: '#4CAF50',
    borderRadius: 14,
    paddingHorizontal: 18,
    paddingVertical: 14,
  },
  // The light palette's on-primary-container: white on this green reads at only 2.8:1.
  buttonText: { color: '#123018', fontWeight: '600', fontSize: 16 },
});
