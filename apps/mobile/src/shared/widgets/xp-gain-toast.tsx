import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { FjelmoTheme } from '@/core/theme';

import { xpRewardText } from './xp-reward-popup';

/**
 * "+amount XP" in a pill at the top centre of its area. A layer over the screen that lets
 * touches through; the screen decides when it shows and how it moves in.
 */
export function XpGainToast({ amount }: { amount: number }) {
  const theme = useTheme<FjelmoTheme>();
  const look = theme.fjelmo.xpGainToast;
  return (
    <View style={[styles.layer, { paddingTop: look.top }]} pointerEvents="none">
      <View
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[
          styles.pill,
          {
            backgroundColor: look.background,
            boxShadow: look.shadow,
            paddingHorizontal: look.paddingHorizontal,
            paddingVertical: look.paddingVertical,
          },
        ]}
      >
        <Text style={[styles.text, { color: look.foreground, fontSize: look.fontSize }]}>
          {xpRewardText(amount)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'flex-start' },
  pill: { borderRadius: 999 },
  text: { fontWeight: '800' },
});
