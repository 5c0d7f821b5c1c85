import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppLocalizations } from '@/core/localization';

import { PrimaryActionButton } from './primary-action-button';

/**
 * A content page: what it shows, then the main button, which always goes on ("Finish" on the
 * last block, "Continue" otherwise).
 */
export function ContentBlockFrame({
  isLast,
  onContinue,
  children,
}: {
  isLast: boolean;
  onContinue: () => void;
  children: ReactNode;
}) {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.page}>
      <View style={styles.body}>{children}</View>
      <PrimaryActionButton
        label={isLast ? l10n.finish : l10n.continueCta}
        action={onContinue}
        primary
        testID="block-continue"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 20, gap: 16 },
  body: { flex: 1, gap: 16 },
});
