import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, List, Modal, Portal, useTheme } from 'react-native-paper';

import {
  UiLanguage,
  useAppLocalizations,
  useUiLanguage,
  type LanguageController,
} from '../../core/localization';

export interface LanguageSelectorProps {
  /** The interface language state holder whose language this control shows and changes. */
  controller: LanguageController;
}

/** The interface language chooser: a globe button that opens a sheet of the three languages. */
export function LanguageSelector({ controller }: LanguageSelectorProps) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const current = useUiLanguage(controller);
  const [open, setOpen] = useState(false);

  const choose = (language: UiLanguage) => {
    setOpen(false);
    // The controller logs a failed write itself; the new language applies either way.
    void controller.getState().setLanguage(language);
  };

  return (
    <>
      {/* No tooltip: its wrapper would be a second, unnamed stop for the keyboard. */}
      <IconButton
        // Decorative: the button carries the name (a bare toolkit icon is an unnamed image on the web).
        icon={({ color, size }) => (
          <MaterialCommunityIcons name="web" color={color} size={size} aria-hidden />
        )}
        accessibilityLabel={l10n.uiLanguage}
        testID="language-selector-button"
        onPress={() => setOpen(true)}
      />
      <Portal>
        <Modal
          visible={open}
          onDismiss={() => setOpen(false)}
          style={styles.anchor}
          contentContainerStyle={[styles.sheet, { backgroundColor: theme.colors.elevation.level1 }]}
        >
          {UiLanguage.values.map((language) => {
            const selected = language === current;
            return (
              <List.Item
                key={language.code}
                testID={`language-option-${language.code}`}
                title={language.shortLabel}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                onPress={() => choose(language)}
                right={(props) =>
                  selected ? (
                    <View testID={`language-option-${language.code}-check`}>
                      <MaterialCommunityIcons
                        style={props.style}
                        name="check"
                        size={24}
                        color={theme.colors.primary}
                        aria-hidden
                      />
                    </View>
                  ) : null
                }
              />
            );
          })}
        </Modal>
      </Portal>
    </>
  );
}

const styles = StyleSheet.create({
  // Paper centres modal content; pinning it to the bottom edge makes it a bottom sheet.
  anchor: { justifyContent: 'flex-end' },
  sheet: {
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: 8,
    paddingBottom: 16,
  },
});
