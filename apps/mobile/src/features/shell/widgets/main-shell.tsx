import { MaterialIcons } from '@expo/vector-icons';
import { usePathname, useRouter } from 'expo-router';
import { useEffect, type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocalizations, type TextKey } from '@/core/localization';
import { shellRefreshedViews, useChangeChannel, useRegistry } from '@/core/providers';
import { SHELL_TAB_PATHS, selectedShellTab } from '@/core/router';
import { snackBarFloorProvider } from '@/shared/widgets/snack-bar';
import type { FjelmoTheme } from '@/core/theme';

export const LESSON_REFRESH_MS = 45_000;
export const LESSON_LIVE_CHANNEL = 'app-lesson-live';
// The backend bumps one version row per content change, so a deploy of many lessons and
// blocks reaches each learner as one message rather than one per row.
const LESSON_FEEDS = [{ table: 'content_version' }];

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const ITEMS: readonly { key: TextKey; icon: IconName }[] = [
  { key: 'home', icon: 'home' },
  { key: 'learn', icon: 'school' },
  { key: 'progress', icon: 'bar-chart' },
  { key: 'ranking', icon: 'emoji-events' },
  { key: 'profile', icon: 'person' },
];

/** The five main screens' frame: the page above, the bottom navigation below. */
export function MainShell({ children }: { children: ReactNode }) {
  const registry = useRegistry();
  const router = useRouter();
  const pathname = usePathname();
  const theme = useTheme<FjelmoTheme>();
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  const selected = selectedShellTab(pathname);
  const nav = theme.fjelmo.bottomNavigation;

  useChangeChannel(LESSON_LIVE_CHANNEL, LESSON_FEEDS, () => {
    void registry.invalidate(shellRefreshedViews);
  });
  useEffect(() => {
    const timer = setInterval(() => {
      void registry.invalidate(shellRefreshedViews);
    }, LESSON_REFRESH_MS);
    return () => clearInterval(timer);
  }, [registry]);
  // Messages rise above the navigation bar while it is shown, and return to the edge after.
  useEffect(() => {
    const floor = registry.read(snackBarFloorProvider);
    return () => floor.setState({ height: 0 });
  }, [registry]);

  return (
    <View style={[styles.shell, { backgroundColor: theme.fjelmo.pageBackground }]}>
      <View style={styles.body}>{children}</View>
      <View
        accessibilityRole="tablist"
        testID="shell-tab-bar"
        onLayout={(e) =>
          registry.read(snackBarFloorProvider).setState({ height: e.nativeEvent.layout.height })
        }
        style={[
          styles.bar,
          {
            backgroundColor: nav.background,
            borderTopColor: theme.fjelmo.divider,
            paddingBottom: Math.max(insets.bottom, 6),
          },
        ]}
      >
        {ITEMS.map((item, index) => {
          const active = index === selected;
          const color = active ? nav.selected : nav.unselected;
          return (
            <Pressable
              key={item.key}
              accessibilityRole="tab"
              aria-selected={active}
              accessibilityLabel={l10n.t(item.key)}
              testID={`shell-tab-${item.key}`}
              style={styles.item}
              // A tab the learner opens is a step in the history, so Back returns to the last one.
              onPress={() => router.navigate(SHELL_TAB_PATHS[index])}
            >
              <View
                style={[
                  styles.indicator,
                  active && { backgroundColor: theme.colors.primaryContainer },
                ]}
              >
                <MaterialIcons name={item.icon} size={24} color={color} />
              </View>
              <Text
                style={[
                  styles.label,
                  { color, fontWeight: active ? nav.selectedLabelWeight : '400' },
                ]}
                numberOfLines={1}
              >
                {l10n.t(item.key)}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingTop: 8,
  },
  item: { flex: 1, alignItems: 'center', gap: 4 },
  indicator: { paddingHorizontal: 18, paddingVertical: 3, borderRadius: 16 },
  label: { fontSize: 12 },
});
