import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { Animated, Image, Platform, StyleSheet, View } from 'react-native';
import { Button, IconButton, ProgressBar, Text, Tooltip, useTheme } from 'react-native-paper';

import { useAppLocalizations, useFixedTexts } from '../../../core/localization';
import type { FjelmoTheme } from '../../../core/theme';
import { ProfileCard } from './profile-card';
import type { AvatarUploadState } from './use-avatar-upload';

export interface AvatarHeaderCardProps {
  displayName: string;
  email: string;
  avatarUrl: string | null;
  upload: AvatarUploadState;
  onChangeAvatar: () => void;
  onEditName: () => void;
  /**
   * The name the ranking shows while the learner has chosen none ("Learner 4821"); given, the
   * card invites them to choose one.
   */
  unchosenPublicName?: string | null;
}

/** The avatar (or the name's first letter), the name with its edit button, and the e-mail. */
export function AvatarHeaderCard(props: AvatarHeaderCardProps) {
  const l10n = useAppLocalizations();
  const theme = useTheme<FjelmoTheme>();
  const tokens = theme.fjelmo.profile;
  const size = tokens.avatarRadius * 2;
  const fx = useFixedTexts();
  const displayName = fx(props.displayName);
  // An empty name still gets a mark in the circle.
  const initial = (displayName.trim().charAt(0) || '?').toUpperCase();
  const hasImage = props.avatarUrl !== null && props.avatarUrl !== '';

  return (
    <ProfileCard testID="profile-avatar-card">
      <View style={styles.row}>
        <View style={{ width: size, height: size }}>
          <View
            style={[
              styles.circle,
              { width: size, height: size, borderRadius: size / 2 },
              { backgroundColor: tokens.avatarBackground },
            ]}
          >
            {hasImage ? (
              <Image
                source={{ uri: props.avatarUrl! }}
                style={{ width: size, height: size }}
                accessibilityRole="image"
                accessibilityLabel={displayName}
                testID="profile-avatar-image"
              />
            ) : (
              <Text
                variant="headlineSmall"
                style={styles.initial}
                testID="profile-avatar-initial"
                accessibilityLabel={displayName}
              >
                {initial}
              </Text>
            )}
          </View>
          <Tooltip title={l10n.changeAvatar}>
            <IconButton
              icon="camera"
              mode="contained"
              size={14}
              style={styles.camera}
              containerColor={theme.colors.primary}
              iconColor={theme.colors.onPrimary}
              disabled={props.upload.uploading}
              accessibilityLabel={l10n.changeAvatar}
              testID="profile-avatar-upload"
              onPress={props.onChangeAvatar}
            />
          </Tooltip>
        </View>
        <View style={styles.texts}>
          <View style={styles.nameRow}>
            <Text
              variant="titleMedium"
              style={styles.name}
              numberOfLines={2}
              testID="profile-display-name"
            >
              {displayName}
            </Text>
            <Tooltip title={l10n.editName}>
              <IconButton
                icon="pencil"
                size={18}
                accessibilityLabel={l10n.editName}
                testID="profile-edit-name"
                onPress={props.onEditName}
              />
            </Tooltip>
          </View>
          <Text
            variant="bodySmall"
            style={{ color: theme.colors.onSurfaceVariant }}
            numberOfLines={1}
            testID="profile-email"
          >
            {props.email}
          </Text>
        </View>
      </View>
      {props.unchosenPublicName ? (
        <View style={styles.invite} testID="profile-name-invite">
          <Text variant="bodyMedium">
            {l10n.tr('name_invite', { name: fx(props.unchosenPublicName) })}
          </Text>
          <Button
            mode="outlined"
            icon="account-edit"
            style={styles.inviteButton}
            onPress={props.onEditName}
            testID="profile-choose-name"
          >
            {l10n.chooseName}
          </Button>
        </View>
      ) : null}
      {props.upload.uploading ? (
        <ProgressBar
          progress={props.upload.progress}
          color={theme.fjelmo.progress.color}
          style={[styles.bar, { backgroundColor: theme.fjelmo.progress.track }]}
          accessibilityLabel={l10n.avatarUploading}
          testID="profile-avatar-progress"
        />
      ) : props.upload.updated ? (
        <AvatarUpdated color={tokens.success} label={l10n.avatarUpdated} />
      ) : null}
    </ProfileCard>
  );
}

function AvatarUpdated({ color, label }: { color: string; label: string }) {
  const shown = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    Animated.timing(shown, {
      toValue: 1,
      duration: 180,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [shown]);
  const scale = shown.interpolate({ inputRange: [0, 1], outputRange: [0.95, 1] });
  return (
    <Animated.View
      style={[styles.updated, { opacity: shown, transform: [{ scale }] }]}
      accessibilityLiveRegion="polite"
      testID="profile-avatar-updated"
    >
      <MaterialIcons name="check-circle" size={18} color={color} />
      <Text style={{ color }}>{label}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  circle: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  initial: { fontWeight: '700' },
  camera: { position: 'absolute', right: -10, bottom: -10, margin: 0 },
  texts: { flex: 1, flexShrink: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { fontWeight: '700', flexShrink: 1 },
  invite: { marginTop: 12, gap: 8 },
  inviteButton: { alignSelf: 'flex-start' },
  bar: { marginTop: 12, height: 6, borderRadius: 3 },
  updated: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 10 },
});
