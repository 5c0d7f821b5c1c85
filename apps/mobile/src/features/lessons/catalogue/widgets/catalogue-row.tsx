import { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, Text, useTheme } from 'react-native-paper';

import type { FjelmoTheme } from '@/core/theme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface CatalogueRowProps {
  readonly icon: IconName;
  readonly title: string;
  readonly subtitle: string;
  /** What a screen reader says besides the title and subtitle ("Completed"). */
  readonly status?: string;
  readonly onPress: () => void;
  readonly testID: string;
  /** A control of its own at the end of the row (keeping the lesson on the device). */
  readonly accessory?: ReactNode;
  /** A short mark under the row ("Available offline"). */
  readonly mark?: string;
}

/** One entry of the catalogue: a card holding a row with a round badge and a chevron. */
export function CatalogueRow({
  icon,
  title,
  subtitle,
  status,
  onPress,
  testID,
  accessory,
  mark,
}: CatalogueRowProps) {
  const theme = useTheme<FjelmoTheme>();
  const card = theme.fjelmo.card;
  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: card.backgroundColor,
          borderColor: card.borderColor,
          borderWidth: card.borderWidth,
          borderRadius: card.borderRadius,
          shadowColor: card.shadowColor,
          elevation: card.elevation,
        },
      ]}
    >
      <List.Item
        title={title}
        description={subtitle}
        titleNumberOfLines={2}
        descriptionNumberOfLines={2}
        descriptionEllipsizeMode="tail"
        titleStyle={styles.title}
        descriptionStyle={{ color: theme.fjelmo.text.bodySmall }}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={[title, status, mark, subtitle].filter(Boolean).join(', ')}
        testID={testID}
        style={[styles.row, { borderRadius: card.borderRadius }]}
        left={() => (
          <View
            style={[styles.badge, { backgroundColor: theme.colors.primaryContainer }]}
            testID={`${testID}-icon-${icon}`}
          >
            <MaterialIcons name={icon} size={22} color={theme.colors.onPrimaryContainer} />
          </View>
        )}
        right={({ style }) => (
          <MaterialIcons
            name="chevron-right"
            size={24}
            color={theme.colors.onSurfaceVariant}
            style={[style, styles.chevron]}
          />
        )}
      />
      {accessory || mark ? (
        <View style={styles.footer}>
          {mark ? (
            <View style={styles.mark} testID={`offline-mark-${testID}`}>
              <MaterialIcons name="offline-pin" size={16} color={theme.colors.primary} />
              <Text variant="labelMedium" style={{ color: theme.fjelmo.text.bodySmall }}>
                {mark}
              </Text>
            </View>
          ) : (
            <View />
          )}
          {accessory}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.08,
    shadowRadius: 3,
  },
  row: { paddingLeft: 14, paddingRight: 8 },
  title: { fontWeight: '600' },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  chevron: { alignSelf: 'center' },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 72,
    paddingRight: 6,
    marginTop: -14,
    paddingBottom: 2,
  },
  mark: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
