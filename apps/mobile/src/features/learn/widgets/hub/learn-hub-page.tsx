import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, FAB, Text, useTheme } from 'react-native-paper';

import type { FjelmoTheme } from '@/core/theme';

import { initialLearnTabIndex, type LearnHubData, type LearnHubTabSpec } from '../../core/models';
import { useLearnHub } from '../../core/providers';
import type { LearnHubController } from '../../core/state/learn-hub-controller';
import { BlobTabLabel } from './blob-tab-label';
import { HubHeaderStats } from './header-stats';
import { LearnHubTabBody } from './learn-hub-tab-body';

const TITLE = 'Learn Hub';

/** The route's tab key; an absent one asks for the daily tab. */
export function LearnHubPage({ tabKey }: { readonly tabKey?: string }) {
  const theme = useTheme<FjelmoTheme>();
  const { controller, query } = useLearnHub();
  const page = [styles.page, { backgroundColor: theme.fjelmo.pageBackground }];

  if (query.isPending) {
    return (
      <View style={page}>
        <HubBar />
        <View style={styles.centre}>
          <ActivityIndicator size="large" accessibilityLabel={TITLE} testID="learn-hub-loading" />
        </View>
      </View>
    );
  }
  if (query.isError) {
    return (
      <View style={page}>
        <HubBar />
        <View style={styles.centre} accessibilityLiveRegion="polite" testID="learn-hub-error">
          <Text variant="titleMedium" style={styles.centredText}>
            Could not load Learn Hub
          </Text>
          <Button
            mode="outlined"
            icon="refresh"
            onPress={() => void controller.refresh()}
            testID="learn-hub-retry"
          >
            Retry
          </Button>
        </View>
      </View>
    );
  }
  return (
    <View style={page}>
      <LearnHubLoadedBody data={query.data} tabKey={tabKey ?? 'daily'} controller={controller} />
    </View>
  );
}

function HubBar() {
  const theme = useTheme<FjelmoTheme>();
  return (
    <Appbar.Header
      elevated={false}
      statusBarHeight={0}
      style={{ backgroundColor: theme.fjelmo.topBar.background }}
    >
      <Appbar.Content
        title={TITLE}
        color={theme.fjelmo.topBar.foreground}
        accessibilityRole="header"
      />
    </Appbar.Header>
  );
}

/** The text that names a tab list: a change of any key, label or flag makes a new switcher. */
export function tabSwitcherIdentity(tabs: readonly LearnHubTabSpec[]): string {
  return tabs.map((tab) => `${tab.key}:${tab.label}:${tab.isEnabled}`).join('|');
}

export function LearnHubLoadedBody({
  data,
  tabKey,
  controller,
}: {
  readonly data: LearnHubData;
  readonly tabKey: string;
  readonly controller: LearnHubController;
}) {
  const tabs = data.visibleTabs;
  const identity = tabSwitcherIdentity(tabs);
  return (
    <TabSwitcher
      // A new tab list starts over at the route's tab; data updates keep the selection.
      key={identity}
      tabs={tabs}
      initialIndex={initialLearnTabIndex(tabs, tabKey)}
      data={data}
      controller={controller}
    />
  );
}

function TabSwitcher({
  tabs,
  initialIndex,
  data,
  controller,
}: {
  readonly tabs: readonly LearnHubTabSpec[];
  readonly initialIndex: number;
  readonly data: LearnHubData;
  readonly controller: LearnHubController;
}) {
  const theme = useTheme<FjelmoTheme>();
  const [index, setIndex] = useState(() => Math.min(initialIndex, tabs.length - 1));
  const selected = tabs[index] ?? tabs[0];
  const tabRow = useMemo(
    () =>
      tabs.map((tab, i) => (
        <BlobTabLabel
          key={tab.key}
          label={tab.label}
          selected={i === index}
          onPress={() => setIndex(i)}
          testID={`learn-tab-${tab.key}`}
        />
      )),
    [tabs, index],
  );
  return (
    <View style={styles.page}>
      <HubBar />
      <View style={styles.stats}>
        <HubHeaderStats gamification={data.gamification} />
      </View>
      <View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.tabRow}
          accessibilityRole="tablist"
          testID="learn-hub-tab-row"
        >
          {tabRow}
        </ScrollView>
      </View>
      <View style={styles.body} testID={`learn-hub-page-${selected.key}`}>
        <LearnHubTabBody tabKey={selected.key} />
      </View>
      <FAB
        icon="refresh"
        label="Sync"
        onPress={() => void controller.refresh()}
        style={[styles.fab, { backgroundColor: theme.colors.primaryContainer }]}
        color={theme.colors.onPrimaryContainer}
        testID="learn-hub-sync"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centredText: { textAlign: 'center' },
  stats: { paddingHorizontal: 16, paddingBottom: 8 },
  tabRow: { paddingHorizontal: 12, paddingVertical: 8, gap: 8, justifyContent: 'flex-start' },
  body: { flex: 1 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
