import { MaterialIcons } from '@expo/vector-icons';
import { useEffect } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import type { FjelmoTheme } from '@/core/theme';

import { paperIcon } from './home-pieces';

export function useListInsets() {
  const tokens = useTheme<FjelmoTheme>().fjelmo.home;
  return {
    paddingHorizontal: tokens.sideMargin,
    paddingTop: tokens.blockGap,
    paddingBottom: tokens.bottomSpace,
    gap: tokens.blockGap,
  };
}

/** A card-sized placeholder whose shade swings while the dashboard loads. */
export function SkeletonCard() {
  const theme = useTheme<FjelmoTheme>();
  const opacity = useSharedValue(0.08);
  useEffect(() => {
    opacity.value = withRepeat(
      withTiming(0.21, { duration: 1200, easing: Easing.inOut(Easing.ease) }),
      -1,
      true,
    );
  }, [opacity]);
  const swinging = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return (
    <Animated.View
      style={[
        styles.skeleton,
        {
          height: theme.fjelmo.home.skeletonHeight,
          borderRadius: theme.fjelmo.home.blockRadius,
          backgroundColor: theme.colors.onSurface,
        },
        swinging,
      ]}
    />
  );
}

export function HomeLoadingSkeleton({ onRefresh }: { onRefresh: () => void }) {
  const insets = useListInsets();
  return (
    <ScrollView
      contentContainerStyle={insets}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
      testID="home-skeleton"
      accessibilityState={{ busy: true }}
    >
      {Array.from({ length: 8 }, (_, i) => (
        <SkeletonCard key={i} />
      ))}
    </ScrollView>
  );
}

export function HomeErrorState({
  message,
  onRetry,
  retryLabel,
}: {
  message: string;
  onRetry: () => void;
  retryLabel: string;
}) {
  const theme = useTheme<FjelmoTheme>();
  return (
    <ScrollView
      contentContainerStyle={styles.errorContent}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRetry} />}
      testID="home-error"
    >
      <View style={styles.errorColumn}>
        <MaterialIcons name="cloud-off" size={44} color={theme.fjelmo.home.mutedText} />
        <Text variant="bodyLarge" style={styles.errorText}>
          {message}
        </Text>
        <Button mode="contained" icon={paperIcon('refresh')} onPress={onRetry} testID="home-retry">
          {retryLabel}
        </Button>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  skeleton: { width: '100%' },
  errorContent: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  errorColumn: { alignItems: 'center', gap: 16 },
  errorText: { textAlign: 'center' },
});
