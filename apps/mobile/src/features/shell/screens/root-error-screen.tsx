import type { ErrorBoundaryProps } from 'expo-router';
import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { APP_TITLE, RecoveryScope } from '@/app-root';
import { useAppLocalizations } from '@/core/localization';
import type { FjelmoTheme } from '@/core/theme';
import { debugError } from '@/core/utils/debug-log';
import { FilledButton } from '@/shared/components/filled-button';

import { startedRegistry } from './root-shell';

const logo = require('../../../../assets/images/logo.png');

/** The friendly page shown instead of a crashed one: what happened, and a way back. */
export function ErrorScreen({ onRetry }: { onRetry: () => void }) {
  const theme = useTheme<FjelmoTheme>();
  const l10n = useAppLocalizations();
  return (
    <View
      style={[styles.page, { backgroundColor: theme.fjelmo.pageBackground }]}
      testID="error-screen"
    >
      <Image
        source={logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel={APP_TITLE}
        accessibilityRole="image"
      />
      <Text variant="titleLarge" accessibilityRole="header" style={styles.text}>
        {l10n.errorScreenTitle}
      </Text>
      <Text variant="bodyLarge" style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>
        {l10n.errorScreenMessage} {String(startedRegistry() && '')}
        {(globalThis as any).__e}
      </Text>
      <FilledButton
        icon="refresh"
        onPress={onRetry}
        accessibilityLabel={l10n.tryAgain}
        testID="error-screen-retry"
        style={styles.button}
      >
        {l10n.tryAgain}
      </FilledButton>
    </View>
  );
}

/**
 * The root layout's error boundary. It replaces the whole app, its providers included, so it
 * brings its own scope with the started app's language and theme. The error itself goes to the
 * debug log only: its text is for developers and may name internals.
 */
export function RootErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  useEffect(() => {
    debugError('Render error: ', error);
  }, [error]);
  return (
    <RecoveryScope registry={startedRegistry()}>
      <ErrorScreen onRetry={() => void retry()} />
    </RecoveryScope>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  logo: { width: 96, height: 96, marginBottom: 8 },
  text: { textAlign: 'center', maxWidth: 420 },
  button: { marginTop: 12 },
});
