import { View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import type { FjelmoTheme } from '@/core/theme';

import { InfoIcon } from '../widgets/section-card';

/** The tab's pinned bar: its title and, where given, an info icon with its tooltip. */
export function ProgressAppBar({ title, info }: { title: string; info?: string }) {
  const theme = useTheme<FjelmoTheme>();
  return (
    <Appbar.Header
      mode="center-aligned"
      elevated={false}
      statusBarHeight={0}
      style={{ backgroundColor: theme.fjelmo.topBar.background }}
    >
      <Appbar.Content title={title} color={theme.fjelmo.topBar.foreground} />
      {info ? (
        <View style={{ marginRight: 8 }}>
          <InfoIcon
            icon="information-outline"
            text={info}
            size={24}
            color={theme.fjelmo.topBar.foreground}
          />
        </View>
      ) : null}
    </Appbar.Header>
  );
}
