import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { FjelmoTheme } from '@/core/theme';

export interface LearnSurfaceCardProps {
  readonly children: ReactNode;
  /** With an action the whole card is one pressable. */
  readonly onPress?: () => void;
  readonly padding?: number;
  /** Required with `onPress`: what the screen reader says for the whole card. */
  readonly accessibilityLabel?: string;
  readonly testID?: string;
}

/** The card every learn tab is built from. */
export function LearnSurfaceCard(props: LearnSurfaceCardProps) {
  const theme = useTheme<FjelmoTheme>();
  const style = [
    styles.card,
    {
      padding: props.padding ?? 16,
      backgroundColor: theme.colors.surface,
      borderColor: theme.colors.outlineVariant,
    },
  ];
  if (!props.onPress) {
    return (
      <View style={style} testID={props.testID}>
        {props.children}
      </View>
    );
  }
  return (
    <Pressable
      style={style}
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      testID={props.testID}
    >
      {props.children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 20, borderWidth: StyleSheet.hairlineWidth },
});
