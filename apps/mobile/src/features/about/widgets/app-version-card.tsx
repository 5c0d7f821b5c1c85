import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { useRegistry } from '../../../core/providers';
import type { FjelmoTheme } from '../../../core/theme';
import { formatBuildString } from '../../../core/utils/build-string';
import { debugError } from '../../../core/utils/debug-log';
import { showSnackBar } from '../../../shared/widgets/snack-bar';
import { clipboardProvider } from '../data/about-providers';
import { useAboutText } from '../data/about-texts';
import { AboutSectionCard } from './about-widgets';

export function AppVersionCard({ version, buildNumber }: { version: string; buildNumber: string }) {
  const theme = useTheme<FjelmoTheme>();
  const registry = useRegistry();
  const tr = useAboutText();
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const build = formatBuildString(version, buildNumber);

  const copy = async () => {
    try {
      await registry.read(clipboardProvider).setText(build);
      if (mounted.current) showSnackBar(registry, tr('versionCopied'));
    } catch (error) {
      debugError('Clipboard error: ', error);
    }
  };

  return (
    <AboutSectionCard testID="about-version-card">
      <View style={styles.row}>
        <MaterialIcons name="info-outline" size={22} color={theme.colors.primary} />
        <Text variant="titleSmall" style={styles.bold}>
          {tr('appVersion')}
        </Text>
      </View>
      <Text selectable variant="titleMedium" style={styles.build} testID="about-build-string">
        {`Fjelmo • ${build}`}
      </Text>
      <Button
        mode="outlined"
        icon="content-copy"
        textColor={theme.colors.onPrimaryContainer}
        style={styles.button}
        onPress={() => void copy()}
        testID="about-copy-version"
      >
        {tr('copyVersion')}
      </Button>
    </AboutSectionCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bold: { fontWeight: '700' },
  build: { marginVertical: 10 },
  button: { alignSelf: 'flex-start' },
});
