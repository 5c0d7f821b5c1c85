import { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useFixedTexts } from '@/core/localization';
import type { FjelmoTheme } from '@/core/theme';

import type { GamificationSnapshot } from '../data/models';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** One header figure: icon, then "label: value". */
export function HeaderStatChip({
  icon,
  label,
  value,
  testID,
}: {
  readonly icon: IconName;
  readonly label: string;
  readonly value: string;
  readonly testID?: string;
}) {
  const theme = useTheme<FjelmoTheme>();
  const text = `${label}: ${value}`;
  return (
    <View
      style={[styles.chip, { backgroundColor: theme.colors.surface }]}
      accessibilityLabel={text}
      testID={testID}
    >
      <MaterialIcons name={icon} size={16} color={theme.colors.primary} />
      <Text variant="labelLarge" style={styles.chipText}>
        {text}
      </Text>
    </View>
  );
}

/** XP and streak, the two figures the learn hub's header always shows. */
export function HubHeaderStats({ gamification }: { readonly gamification: GamificationSnapshot }) {
  const fx = useFixedTexts();
  return (
    <View style={styles.row}>
      <HeaderStatChip
        icon="bolt"
        label="XP"
        value={String(gamification.xpTotal)}
        testID="learn-hub-xp"
      />
      <HeaderStatChip
        icon="local-fire-department"
        label={fx('Streak')}
        value={fx('{days}d', { days: gamification.currentStreak })}
        testID="learn-hub-streak"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  chipText: { fontWeight: '700' },
});
