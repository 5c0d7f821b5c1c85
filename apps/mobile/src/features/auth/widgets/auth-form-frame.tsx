import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { FjelmoTheme } from '@/core/theme';

import { AuthBackButton, AuthLogo, authPageStyles, AuthTopRow } from './auth-widgets';

export interface AuthFormFrameProps {
  /** The way back to sign-in above the form; the sign-in page itself has none. */
  readonly back?: { readonly onPress: () => void; readonly label: string; readonly testID: string };
  /** The product's logo under the language and theme row (sign-in, registration). */
  readonly logo?: boolean;
  /** The page's heading; a page with the logo has its own opening (sign-in's tagline). */
  readonly title?: string;
  readonly children: ReactNode;
  /** What sits over the page rather than in its scrolling column (a dialog). */
  readonly overlay?: ReactNode;
}

/**
 * The frame every account page shares: the page background, the way back, the language and
 * theme row, the logo and the heading, then the page's own form in one centred scrolling
 * column that keeps taps while the keyboard is up.
 */
export function AuthFormFrame({
  back,
  logo = false,
  title,
  children,
  overlay,
}: AuthFormFrameProps) {
  const theme = useTheme<FjelmoTheme>();
  return (
    <SafeAreaView style={[authPageStyles.safe, { backgroundColor: theme.fjelmo.pageBackground }]}>
      {back ? (
        <View style={styles.bar}>
          <AuthBackButton onPress={back.onPress} label={back.label} testID={back.testID} />
        </View>
      ) : null}
      <ScrollView
        contentContainerStyle={authPageStyles.content}
        keyboardShouldPersistTaps="handled"
      >
        <AuthTopRow />
        {logo ? <AuthLogo /> : null}
        {title !== undefined ? (
          <Text
            variant="headlineSmall"
            // Without the logo the heading keeps some room from the row above it.
            style={[styles.title, !logo && styles.spaced, { color: theme.colors.primary }]}
            accessibilityRole="header"
          >
            {title}
          </Text>
        ) : null}
        {children}
      </ScrollView>
      {overlay}
    </SafeAreaView>
  );
}

/** A failure of the whole form, read out as it appears. */
export function AuthFormAlert({
  text,
  testID,
}: {
  readonly text: string;
  readonly testID: string;
}) {
  const theme = useTheme<FjelmoTheme>();
  return (
    <Text style={{ color: theme.colors.error }} testID={testID} accessibilityRole="alert">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row' },
  title: { textAlign: 'center', fontWeight: '800' },
  spaced: { marginTop: 16 },
});
