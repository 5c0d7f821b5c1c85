import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { FjelmoTheme } from '@/core/theme';

/** A thin track filled to `progress` (0 to 1; anything outside is held to the ends). */
export function LearnProgressBar({
  progress,
  height = 8,
  label,
}: {
  readonly progress: number;
  readonly height?: number;
  /** What a screen reader says the bar measures. */
  readonly label?: string;
}) {
  const theme = useTheme<FjelmoTheme>();
  const share = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
      style={[
        styles.track,
        { height, borderRadius: height / 2, backgroundColor: theme.fjelmo.progress.track },
      ]}
    >
      <View
        style={{
          width: `${share * 100}%`,
          height,
          borderRadius: height / 2,
          backgroundColor: theme.fjelmo.progress.color,
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { width: '100%', overflow: 'hidden' },
});
