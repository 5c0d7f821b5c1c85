import { MaterialIcons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Divider,
  List,
  Menu,
  Switch,
  useTheme,
} from 'react-native-paper';

import { useAppLocalizations } from '../../../core/localization';
import {
  themeModeProvider,
  uiLanguageProvider,
  useEntry,
  useEntryState,
  useRegistry,
} from '../../../core/providers';
import { deviceTimeZone } from '../../../core/platform/time-zone';
import { go } from '../../../core/router';
import type { FjelmoTheme } from '../../../core/theme';
import { debugError } from '../../../core/utils/debug-log';
import { showSnackBar } from '../../../shared/widgets/snack-bar';
import {
  changeEmail,
  changePassword,
  logOut,
  saveNativeLanguage,
  saveNotificationsEnabled,
  saveTimeZone,
} from '../data/profile-actions';
import { EmailDialog, PasswordDialog, TimeZoneDialog } from './profile-dialogs';
import { accountFailureText, profileErrorText } from '../data/profile-logic';
import { ProfileCard } from './profile-card';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The native-language choices, in the order the drop-down lists them. */
export const NATIVE_LANGUAGE_OPTIONS = [
  { label: 'UA', value: 'uk' },
  { label: 'RU', value: 'ru' },
  { label: 'EN', value: 'en' },
] as const;

export interface SettingsCardProps {
  notificationsEnabled: boolean;
  nativeLanguage: string;
  /** The zone the learner's days are counted in; null: UTC. */
  timeZone?: string | null;
}

export function SettingsCard({
  notificationsEnabled,
  nativeLanguage,
  timeZone = null,
}: SettingsCardProps) {
  const l10n = useAppLocalizations();
  const theme = useTheme<FjelmoTheme>();
  const registry = useRegistry();
  const router = useRouter();
  const themeMode = useEntry(themeModeProvider);
  const dark = useEntryState(themeModeProvider, (s) => s.mode === 'dark');
  const languages = useEntry(uiLanguageProvider);
  const wholeApp = useEntryState(uiLanguageProvider, (s) => s.wholeApp);
  const mounted = useMounted();
  // What the switch shows while its write runs, so it answers the tap at once.
  const [notifications, setNotifications] = useState<boolean | null>(null);
  const [language, setLanguage] = useState<string | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const [dialog, setDialog] = useState<'email' | 'password' | 'timeZone' | null>(null);
  const [loggingOut, setLoggingOut] = useState(false);

  const failed = (error: unknown) => {
    debugError('Profile setting error: ', error);
    showSnackBar(registry, l10n.tr('account_update_failed', { error: profileErrorText(error) }));
  };

  const toggleNotifications = async (on: boolean) => {
    setNotifications(on);
    try {
      await saveNotificationsEnabled(registry, on);
      showSnackBar(registry, on ? l10n.notificationsOn : l10n.notificationsOff);
    } catch (error) {
      failed(error);
    } finally {
      if (mounted.current) setNotifications(null);
    }
  };

  const chooseLanguage = async (code: string) => {
    setMenuOpen(false);
    setLanguage(code);
    try {
      await saveNativeLanguage(registry, code);
      showSnackBar(registry, l10n.nativeLanguageSaved);
    } catch (error) {
      failed(error);
    } finally {
      if (mounted.current) setLanguage(null);
    }
  };

  const signOut = async () => {
    setLoggingOut(true);
    try {
      await logOut(registry);
      if (mounted.current) go(router, '/login');
    } catch (error) {
      debugError('Sign-out error: ', error);
      if (mounted.current) setLoggingOut(false);
      showSnackBar(registry, l10n.tr('logout_failed', { error: profileErrorText(error) }));
    }
  };

  const shownLanguage = language ?? nativeLanguage;
  const selected = NATIVE_LANGUAGE_OPTIONS.find((o) => o.value === shownLanguage);
  const icon = (name: IconName, color?: string) =>
    function RowIcon(props: { style?: object }) {
      return (
        <View style={[props.style, styles.icon]}>
          <MaterialIcons name={name} size={24} color={color ?? theme.colors.onSurfaceVariant} />
        </View>
      );
    };

  // Paper's menu moves the focus to its anchor whenever it is mounted closed (which scrolls
  // the page to it on the web), so the menu exists only while it is open.
  const languageButton = (
    <Button
      mode="outlined"
      compact
      icon="menu-down"
      textColor={theme.colors.onSurface}
      style={{ borderColor: theme.colors.outline }}
      contentStyle={styles.dropDown}
      disabled={language !== null}
      accessibilityLabel={`${l10n.nativeLanguage}: ${selected?.label ?? '—'}`}
      testID="profile-native-language"
      onPress={() => setMenuOpen(true)}
    >
      {selected?.label ?? '—'}
    </Button>
  );

  return (
    <ProfileCard style={styles.card} testID="profile-settings">
      <List.Item
        title={l10n.darkTheme}
        description={l10n.darkThemeSubtitle}
        left={icon('dark-mode')}
        right={() => (
          <Switch
            value={dark}
            accessibilityLabel={l10n.darkTheme}
            testID="profile-dark-theme"
            onValueChange={(on) => void themeMode.getState().setThemeMode(on ? 'dark' : 'light')}
          />
        )}
      />
      <List.Item
        title={l10n.wholeAppInLanguage}
        description={l10n.wholeAppInLanguageSubtitle}
        left={icon('g-translate')}
        right={() => (
          <Switch
            value={wholeApp}
            accessibilityLabel={l10n.wholeAppInLanguage}
            testID="profile-whole-app-language"
            onValueChange={(on) => void languages.getState().setWholeApp(on)}
          />
        )}
      />
      <List.Item
        title={l10n.notifications}
        description={l10n.notificationsSubtitle}
        left={icon('notifications')}
        right={() => (
          <View style={styles.trailing}>
            {notifications !== null && (
              <ActivityIndicator size={16} accessibilityLabel={l10n.saving} />
            )}
            <Switch
              value={notifications ?? notificationsEnabled}
              disabled={notifications !== null}
              accessibilityLabel={l10n.notifications}
              testID="profile-notifications"
              onValueChange={(on) => void toggleNotifications(on)}
            />
          </View>
        )}
      />
      <List.Item
        title={l10n.nativeLanguage}
        description={l10n.nativeLanguageSettingSubtitle}
        left={icon('translate')}
        right={() => (
          <View style={styles.trailing}>
            {language !== null && <ActivityIndicator size={16} accessibilityLabel={l10n.saving} />}
            {menuOpen ? (
              <Menu visible={menuOpen} onDismiss={() => setMenuOpen(false)} anchor={languageButton}>
                {/* The kit draws its items as menu items without the menu they belong to. */}
                <View role="menu" aria-label={l10n.nativeLanguage}>
                  {NATIVE_LANGUAGE_OPTIONS.map((option) => (
                    <Menu.Item
                      key={option.value}
                      title={option.label}
                      leadingIcon={option.value === shownLanguage ? 'check' : undefined}
                      testID={`profile-native-language-${option.value}`}
                      onPress={() => void chooseLanguage(option.value)}
                    />
                  ))}
                </View>
              </Menu>
            ) : (
              languageButton
            )}
          </View>
        )}
      />
      <List.Item
        title={l10n.timeZone}
        description={`${timeZone ?? 'UTC'} · ${l10n.timeZoneSubtitle}`}
        left={icon('schedule')}
        onPress={() => setDialog('timeZone')}
        accessibilityRole="button"
        // Named by the texts it shows (title, then the zone), as a screen reader reads them.
        testID="profile-time-zone"
      />
      <Divider style={styles.divider} />
      <List.Item
        title={l10n.changeEmail}
        left={icon('mail-outline')}
        onPress={() => setDialog('email')}
        accessibilityRole="button"
        testID="profile-change-email"
      />
      <List.Item
        title={l10n.changePassword}
        left={icon('password')}
        onPress={() => setDialog('password')}
        accessibilityRole="button"
        testID="profile-change-password"
      />
      <List.Item
        title={l10n.aboutAndVersion}
        left={icon('info-outline')}
        onPress={() => router.push('/about')}
        accessibilityRole="button"
        testID="profile-about"
      />
      <List.Item
        title={l10n.logout}
        titleStyle={{ color: theme.colors.error }}
        left={icon('logout', theme.colors.error)}
        right={() =>
          loggingOut ? <ActivityIndicator size={16} accessibilityLabel={l10n.logout} /> : null
        }
        disabled={loggingOut}
        onPress={() => void signOut()}
        accessibilityRole="button"
        testID="profile-logout"
      />
      {dialog === 'email' && (
        <EmailDialog
          onCancel={() => setDialog(null)}
          failureText={(e) => accountFailureText(e, l10n)}
          onApply={async (email) => {
            await changeEmail(registry, email);
            if (mounted.current) setDialog(null);
            showSnackBar(registry, l10n.confirmationEmailSent);
          }}
        />
      )}
      {dialog === 'timeZone' && (
        <TimeZoneDialog
          initialZone={timeZone ?? ''}
          deviceZone={deviceTimeZone()}
          onCancel={() => setDialog(null)}
          failureText={profileErrorText}
          onSave={async (zone) => {
            await saveTimeZone(registry, zone);
            if (mounted.current) setDialog(null);
            showSnackBar(registry, l10n.timeZoneSaved);
          }}
        />
      )}
      {dialog === 'password' && (
        <PasswordDialog
          onCancel={() => setDialog(null)}
          failureText={(e) => accountFailureText(e, l10n)}
          onApply={async (current, next) => {
            await changePassword(registry, current, next);
            if (mounted.current) setDialog(null);
            showSnackBar(registry, l10n.passwordUpdated);
          }}
        />
      )}
    </ProfileCard>
  );
}

function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

const styles = StyleSheet.create({
  card: { paddingHorizontal: 4, paddingVertical: 4 },
  icon: { justifyContent: 'center' },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dropDown: { flexDirection: 'row-reverse' },
  divider: { marginVertical: 4 },
});
