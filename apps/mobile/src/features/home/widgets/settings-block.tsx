import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Menu, Switch, Text, Tooltip, useTheme } from 'react-native-paper';

import { UiLanguage, useAppLocalizations } from '@/core/localization';
import { paperIcon } from './home-pieces';
import type { FjelmoTheme } from '@/core/theme';

export interface LanguageSettingsBlockProps {
  readonly language: UiLanguage;
  readonly dark: boolean;
  readonly onLanguageChanged: (language: UiLanguage) => void;
  readonly onDarkModeChanged: (dark: boolean) => void;
  readonly onOpenProfile: () => void;
}

export function LanguageSettingsBlock(props: LanguageSettingsBlockProps) {
  const l10n = useAppLocalizations();
  const theme = useTheme<FjelmoTheme>();
  const [open, setOpen] = useState(false);
  const dropDown = (
    <Button
      mode="outlined"
      icon={paperIcon('translate')}
      contentStyle={styles.dropDown}
      onPress={() => setOpen(true)}
      accessibilityLabel={`${l10n.t('ui_language')}: ${props.language.shortLabel}`}
      testID="home-language-dropdown"
    >
      {props.language.shortLabel}
    </Button>
  );
  return (
    <View style={styles.column}>
      <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
        {l10n.t('language_quick_settings')}
      </Text>
      <View style={styles.row}>
        {/* Paper's menu hands the focus to its anchor when it mounts closed, which on the web
            scrolls the page down to this last block; so it exists only while it is open. */}
        {open ? (
          <Menu visible onDismiss={() => setOpen(false)} anchor={dropDown}>
            {UiLanguage.values.map((language) => (
              <Menu.Item
                key={language.code}
                title={language.shortLabel}
                leadingIcon={language === props.language ? paperIcon('check') : undefined}
                onPress={() => {
                  setOpen(false);
                  props.onLanguageChanged(language);
                }}
                testID={`home-language-${language.code}`}
              />
            ))}
          </Menu>
        ) : (
          dropDown
        )}
        <View style={styles.darkMode}>
          <MaterialIcons name="dark-mode" size={22} color={theme.fjelmo.home.mutedText} />
          <Switch
            value={props.dark}
            onValueChange={props.onDarkModeChanged}
            accessibilityLabel={l10n.t('dark_theme')}
            testID="home-dark-switch"
          />
        </View>
        <Tooltip title={l10n.t('open_profile_settings')}>
          <IconButton
            icon={paperIcon('cog')}
            onPress={props.onOpenProfile}
            accessibilityLabel={l10n.t('open_profile_settings')}
            testID="home-open-profile"
          />
        </Tooltip>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 10 },
  title: { fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  dropDown: { flexDirection: 'row-reverse' },
  darkMode: { flexDirection: 'row', alignItems: 'center', gap: 6, flex: 1 },
});
