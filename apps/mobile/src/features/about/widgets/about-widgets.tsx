import { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, Text, Tooltip, useTheme } from 'react-native-paper';

import type { FjelmoTheme } from '../../../core/theme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The about screen's card: a theme card, optionally with a bold title above its content. */
export function AboutSectionCard(props: { title?: string; children: ReactNode; testID?: string }) {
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
        },
      ]}
      testID={props.testID}
    >
      {props.title !== undefined && (
        <Text variant="titleSmall" style={styles.title} accessibilityRole="header">
          {props.title}
        </Text>
      )}
      {props.children}
    </View>
  );
}

export function LoadingCard({ height, testID }: { height: number; testID?: string }) {
  return (
    <AboutSectionCard testID={testID}>
      <View style={[styles.centre, { height: height - 32 }]}>
        <ActivityIndicator />
      </View>
    </AboutSectionCard>
  );
}

export function ErrorCard({ error }: { error: string }) {
  const theme = useTheme<FjelmoTheme>();
  return (
    <AboutSectionCard testID="about-error">
      <View style={styles.errorBody}>
        <MaterialIcons name="error-outline" size={30} color={theme.colors.error} />
        <Text style={styles.centreText}>{error}</Text>
      </View>
    </AboutSectionCard>
  );
}

export function KeyValueRow({ label, value }: { label: string; value: string }) {
  const theme = useTheme<FjelmoTheme>();
  return (
    <View style={styles.keyValue}>
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
        {label}
      </Text>
      <Text style={styles.value} numberOfLines={1} ellipsizeMode="tail">
        {value}
      </Text>
    </View>
  );
}

export function MetricTile(props: {
  icon: IconName;
  value: string;
  label: string;
  testID?: string;
}) {
  const theme = useTheme<FjelmoTheme>();
  return (
    <View
      style={[styles.tile, { backgroundColor: theme.colors.surfaceVariant }]}
      accessible
      accessibilityLabel={`${props.label}: ${props.value}`}
      testID={props.testID}
    >
      <MaterialIcons name={props.icon} size={22} color={theme.colors.primary} />
      <Text variant="titleMedium" style={styles.bold}>
        {props.value}
      </Text>
      <Text variant="bodySmall">{props.label}</Text>
    </View>
  );
}

export function DailyItem(props: {
  label: string;
  text: string;
  translation: string | null;
  /** None: nothing to speak today. */
  onSpeak: (() => void) | null;
  testID?: string;
}) {
  const theme = useTheme<FjelmoTheme>();
  return (
    <View
      style={[styles.daily, { backgroundColor: theme.colors.surfaceVariant }]}
      testID={props.testID}
    >
      <View style={styles.flex}>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {props.label}
        </Text>
        <Text variant="titleMedium" style={styles.bold}>
          {props.text}
        </Text>
        {props.translation !== null && <Text>{props.translation}</Text>}
      </View>
      <Tooltip title="TTS">
        <IconButton
          icon="volume-high"
          disabled={!props.onSpeak}
          accessibilityLabel={`TTS: ${props.text}`}
          onPress={props.onSpeak ?? undefined}
          testID={props.testID ? `${props.testID}-speak` : undefined}
        />
      </Tooltip>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16 },
  title: { fontWeight: '700', marginBottom: 10 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  centreText: { textAlign: 'center' },
  errorBody: { alignItems: 'center', gap: 8, paddingVertical: 12 },
  keyValue: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  value: { flex: 1, textAlign: 'right', fontWeight: '600' },
  tile: { flex: 1, minWidth: 0, borderRadius: 14, padding: 12, alignItems: 'center', gap: 2 },
  bold: { fontWeight: '700' },
  flex: { flex: 1, flexShrink: 1 },
  daily: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, padding: 12 },
});
