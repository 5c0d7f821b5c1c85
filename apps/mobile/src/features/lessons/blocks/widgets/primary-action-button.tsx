import { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { FjelmoTheme } from '@/core/theme';
import { AnimatedButton } from '@/shared/components/animated-button';

export interface PrimaryActionButtonProps {
  readonly label: string;
  /** None disables the button. */
  readonly action: (() => void) | null | undefined;
  readonly icon?: ComponentProps<typeof MaterialIcons>['name'];
  readonly primary?: boolean;
  readonly testID?: string;
}

/**
 * The main button every block view ends with: a full-width rounded bar, the optional icon before
 * the bold label, in the primary colour or (not primary) the secondary container colour.
 */
export function PrimaryActionButton({
  label,
  action,
  icon,
  primary = true,
  testID,
}: PrimaryActionButtonProps) {
  const theme = useTheme<FjelmoTheme>();
  const background = primary ? theme.colors.primary : theme.colors.secondaryContainer;
  const foreground = primary ? theme.colors.onPrimary : theme.colors.onSecondaryContainer;
  return (
    <AnimatedButton
      onPressed={action ?? null}
      pressedScale={0.95}
      durationMs={120}
      accessibilityLabel={label}
      testID={testID}
    >
      <View
        style={[styles.bar, { backgroundColor: background }]}
        testID={testID ? `${testID}-bar` : undefined}
      >
        {icon ? <MaterialIcons name={icon} size={20} color={foreground} /> : null}
        <Text style={[styles.label, { color: foreground }]}>{label}</Text>
      </View>
    </AnimatedButton>
  );
}

const styles = StyleSheet.create({
  bar: {
    minHeight: 52,
    borderRadius: 16,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  label: { fontWeight: '700', fontSize: 16 },
});
