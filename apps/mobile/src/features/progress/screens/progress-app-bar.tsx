import { Appbar, Tooltip, useTheme } from 'react-native-paper';

import type { FjelmoTheme } from '@/core/theme';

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
      <Appbar.Content
        title={title}
        color={theme.fjelmo.topBar.foreground}
        accessibilityRole="header"
      />
      {info ? (
        <Tooltip title={info}>
          <Appbar.Action
            icon="information-outline"
            accessibilityLabel={info}
            color={theme.fjelmo.topBar.foreground}
            onPress={() => {}}
          />
        </Tooltip>
      ) : null}
    </Appbar.Header>
  );
}
