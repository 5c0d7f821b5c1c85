import { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { withOpacity } from '@/core/theme';

export interface SmallPillProps {
  readonly icon: ComponentProps<typeof MaterialIcons>['name'];
  readonly label: string;
  /** The icon's and text's colour; the box is the same colour, half transparent. */
  readonly color?: string;
}

/** A small icon and a short text in a fully rounded, half-transparent box. */
export function SmallPill({ icon, label, color }: SmallPillProps) {
  const theme = useTheme();
  const foreground = color ?? theme.colors.onSurface;
  return (
    <View style={[styles.pill, { backgroundColor: withOpacity(theme.colors.surface, 0.5) }]}>
      <MaterialIcons name={icon} size={13} color={foreground} />
      <Text style={[styles.label, { color: foreground }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 7,
    paddingVertical: 4,
    borderRadius: 999,
  },
  label: { fontSize: 12, fontWeight: '600' },
});
