import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import {
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator, Appbar, Button, FAB, Text, useTheme } from 'react-native-paper';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { useFixedTexts } from '@/core/localization';
import { uiLanguageProvider, useEntryState } from '@/core/providers';
import { RefreshFailedNote, refreshFailed } from '@/shared/widgets/refresh-failed-note';
import { withOpacity, type FjelmoTheme } from '@/core/theme';

import { initialLearnTabIndex, type LearnHubData, type LearnHubTabSpec } from '../data/models';
import { useLearnHub } from '../data/providers';
import type { LearnHubController } from '../data/state/learn-hub-controller';
import { BlobTabLabel } from '../widgets/blob-tab-label';
import { CourseLessonRowContext, type CourseLessonRow } from '../widgets/course-lesson-row';
import { HubHeaderStats } from '../widgets/header-stats';
import { LearnHubTabBody } from '../widgets/learn-hub-tab-body';
import { LearnTabScrollContext, type LearnTabScrollProps } from '../widgets/learn-tab-scroll';
import { decorativeIcon } from '../widgets/learn-icon';

const TITLE = 'Learn Hub';

/**
 * The route's tab key (an absent one asks for the daily tab) and the row the course cards
 * draw their lessons with.
 */
export function LearnHubPage({
  tabKey,
  courseLessonRow,
}: {
  readonly tabKey?: string;
  readonly courseLessonRow?: CourseLessonRow;
}) {
  const theme = useTheme<FjelmoTheme>();
  const fx = useFixedTexts();
  const { controller, query } = useLearnHub();
  useReloadOnLanguageChange(controller);
  const page = [styles.page, { backgroundColor: theme.fjelmo.pageBackground }];

  if (query.isPending) {
    return (
      <View style={page}>
        <HubBar />
        <View style={styles.centre}>
          <ActivityIndicator
            size="large"
            accessibilityLabel={fx(TITLE)}
            testID="learn-hub-loading"
          />
        </View>
      </View>
    );
  }
  // A reload that fails in the background keeps the hub; only a hub never loaded shows this.
  if (query.data === undefined) {
    return (
      <View style={page}>
        <HubBar />
        <View style={styles.centre} accessibilityLiveRegion="polite" testID="learn-hub-error">
          <Text variant="titleMedium" style={styles.centredText}>
            {fx('Could not load Learn Hub')}
          </Text>
          <Button
            mode="outlined"
            icon={decorativeIcon('refresh')}
            onPress={() => void controller.refresh()}
            testID="learn-hub-retry"
          >
            {fx('Retry')}
          </Button>
        </View>
      </View>
    );
  }
  const body = (
    <LearnHubLoadedBody data={query.data} tabKey={tabKey ?? 'daily'} controller={controller} />
  );
  return (
    <View style={page}>
      {refreshFailed(query) && (
        <RefreshFailedNote onRetry={() => void query.refetch()} testID="learn-hub-refresh-failed" />
      )}
      {courseLessonRow ? (
        <CourseLessonRowContext.Provider value={courseLessonRow}>
          {body}
        </CourseLessonRowContext.Provider>
      ) : (
        body
      )}
    </View>
  );
}

/** The hub holds texts in the interface language, so another language needs a new load. */
function useReloadOnLanguageChange(controller: LearnHubController) {
  const code = useEntryState(uiLanguageProvider, (s) => s.language.code);
  const loadedIn = useRef(code);
  useEffect(() => {
    if (loadedIn.current === code) return;
    loadedIn.current = code;
    void controller.refresh();
  }, [code, controller]);
}

function HubBar() {
  const theme = useTheme<FjelmoTheme>();
  const fx = useFixedTexts();
  return (
    <Appbar.Header
      elevated={false}
      statusBarHeight={0}
      style={{ backgroundColor: theme.fjelmo.topBar.background }}
    >
      <Appbar.Content title={fx(TITLE)} color={theme.fjelmo.topBar.foreground} />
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
  const fx = useFixedTexts();
  const [index, setIndex] = useState(() => Math.min(initialIndex, tabs.length - 1));
  const selected = tabs[index] ?? tabs[0];
  const header = useFoldingHeader();
  const { reset } = header;
  const router = useRouter();
  const select = useCallback(
    (i: number) => {
      setIndex(i);
      reset();
      // The address names the chosen tab, so a reload or Back from a page opened here returns
      // to it; set in place, a tab change is no step of its own in the history.
      const key = tabs[i]?.key;
      if (key) router.setParams?.({ tab: key });
    },
    [reset, router, tabs],
  );
  const rowRef = useRef<ScrollView>(null);
  const row = usePillReveal(rowRef, index);
  const swipe = useTabSwipe(index, tabs.length, select);
  const scroll = useMemo<LearnTabScrollProps>(
    () => ({
      ...header.scrollProps,
      refreshControl: (
        <RefreshControl
          // The hub's own loading state takes over the page while it reloads.
          refreshing={false}
          onRefresh={() => void controller.refresh()}
          colors={[theme.colors.primary]}
          tintColor={theme.colors.primary}
        />
      ),
    }),
    [header.scrollProps, controller, theme.colors.primary],
  );
  return (
    <View style={styles.page}>
      <HubHeader gamification={data.gamification} fold={header.fold} />
      <View>
        <ScrollView
          ref={rowRef}
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.tabRow}
          onLayout={row.onRowLayout}
          accessibilityRole="tablist"
          testID="learn-hub-tab-row"
        >
          {tabs.map((tab, i) => (
            <BlobTabLabel
              // Two tabs may share a key (a backend may list one twice); the place tells them apart.
              key={`${i}:${tab.key}`}
              label={fx(tab.label)}
              selected={i === index}
              onPress={() => select(i)}
              onLayout={(event) => row.onPillLayout(i, event)}
              testID={`learn-tab-${tab.key}`}
            />
          ))}
        </ScrollView>
      </View>
      <View
        style={[styles.body, swipeArea]}
        testID={`learn-hub-page-${selected.key}`}
        onTouchStart={swipe.onTouchStart}
        onTouchEnd={swipe.onTouchEnd}
      >
        <LearnTabScrollContext.Provider value={scroll}>
          {/* A new tab is a new page: the one that goes away stops its audio and video. */}
          <LearnHubTabBody key={`${index}:${selected.key}`} tabKey={selected.key} />
        </LearnTabScrollContext.Provider>
      </View>
      <FAB
        icon={decorativeIcon('refresh')}
        label={fx('Sync')}
        accessibilityLabel={fx('Sync')}
        onPress={() => void controller.refresh()}
        style={[styles.fab, { backgroundColor: theme.colors.primaryContainer }]}
        color={theme.colors.onPrimaryContainer}
        testID="learn-hub-sync"
      />
    </View>
  );
}

/** How far a mostly sideways drag over the page must go to turn to the next or previous tab. */
const SWIPE_DISTANCE = 60;

/**
 * A sideways swipe over the tab's page selects the neighbouring tab, as the tab row does. The
 * raw touches are watched rather than claimed, so the page's own scrolling and presses keep
 * working and only a clearly sideways stroke turns the tab.
 */
function useTabSwipe(index: number, count: number, select: (i: number) => void) {
  const start = useRef<{ x: number; y: number } | null>(null);
  const onTouchStart = useCallback((event: GestureResponderEvent) => {
    const { touches } = event.nativeEvent;
    start.current = touches.length === 1 ? { x: touches[0].pageX, y: touches[0].pageY } : null;
  }, []);
  const onTouchEnd = useCallback(
    (event: GestureResponderEvent) => {
      const from = start.current;
      start.current = null;
      const touch = event.nativeEvent.changedTouches[0];
      if (!from || !touch) return;
      const dx = touch.pageX - from.x;
      const dy = touch.pageY - from.y;
      if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return;
      if (dx < 0 && index < count - 1) select(index + 1);
      else if (dx > 0 && index > 0) select(index - 1);
    },
    [index, count, select],
  );
  return { onTouchStart, onTouchEnd };
}

/**
 * On the web, sideways strokes over the page are the app's: without this the browser takes a
 * sideways swipe for its own Back gesture and leaves the hub.
 */
const swipeArea = Platform.OS === 'web' ? ({ touchAction: 'pan-y' } as object) : null;

/** Keeps the selected pill in view: at start (a route asking for a far tab) and on each change. */
function usePillReveal(row: RefObject<ScrollView | null>, index: number) {
  const pills = useRef(new Map<number, { x: number; width: number }>());
  const rowWidth = useRef(0);
  const shown = useRef<number | null>(null);
  const [measured, setMeasured] = useState(0);
  useEffect(() => {
    const pill = pills.current.get(index);
    if (!pill || rowWidth.current === 0) return;
    // Centred where the row allows it, so the neighbours on both sides show too.
    const x = Math.max(0, pill.x - (rowWidth.current - pill.width) / 2);
    row.current?.scrollTo({ x, animated: shown.current !== null });
    shown.current = index;
  }, [index, measured, row]);
  const onRowLayout = useCallback((event: LayoutChangeEvent) => {
    rowWidth.current = event.nativeEvent.layout.width;
    setMeasured((n) => n + 1);
  }, []);
  const onPillLayout = useCallback((i: number, event: LayoutChangeEvent) => {
    const { x, width } = event.nativeEvent.layout;
    pills.current.set(i, { x, width });
    setMeasured((n) => n + 1);
  }, []);
  return { onRowLayout, onPillLayout };
}

const HEADER_EXPANDED = 150;
const HEADER_BAR = 56;
const FOLD_RANGE = HEADER_EXPANDED - HEADER_BAR;

/**
 * The header folds as the page scrolls down and comes back whole as soon as it scrolls up
 * (a pinned bar, floating and snapping); a drag that stops half-way snaps to the nearer end.
 */
function useFoldingHeader() {
  const fold = useSharedValue(0);
  const lastY = useRef(0);
  const unfold = useCallback(() => fold.set(withTiming(0, { duration: 180 })), [fold]);
  const reset = useCallback(() => {
    lastY.current = 0;
    unfold();
  }, [unfold]);
  const scrollProps = useMemo(() => {
    const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const y = contentOffset.y;
      const dy = y - lastY.current;
      lastY.current = y;
      // Folding makes the page taller, so at the end of the content the scroll view pulls its
      // offset back; taken for a scroll up, that unfolded the header and the last room under
      // the content (where it clears the Sync button) could never be reached.
      const atEnd =
        contentSize !== undefined &&
        layoutMeasurement !== undefined &&
        y + layoutMeasurement.height >= contentSize.height - 1;
      if (y <= 0 || (dy < 0 && !atEnd)) {
        if (fold.get() > 0) unfold();
      } else if (dy > 0) {
        fold.set(Math.min(FOLD_RANGE, fold.get() + dy));
      }
    };
    const snap = () => {
      const now = fold.get();
      if (now > 0 && now < FOLD_RANGE) {
        fold.set(withTiming(now > FOLD_RANGE / 2 ? FOLD_RANGE : 0, { duration: 160 }));
      }
    };
    return { onScroll, onScrollEndDrag: snap, onMomentumScrollEnd: snap, scrollEventThrottle: 16 };
  }, [fold, unfold]);
  return { fold, reset, scrollProps };
}

function HubHeader({
  gamification,
  fold,
}: {
  readonly gamification: LearnHubData['gamification'];
  readonly fold: SharedValue<number>;
}) {
  const theme = useTheme<FjelmoTheme>();
  const fx = useFixedTexts();
  const { colors } = theme;
  const frame = useAnimatedStyle(() => ({ height: HEADER_EXPANDED - fold.value }));
  const stats = useAnimatedStyle(() => ({ opacity: 1 - fold.value / FOLD_RANGE }));
  return (
    <Animated.View style={[styles.header, frame]} testID="learn-hub-header">
      <LinearGradient
        colors={[
          withOpacity(colors.primaryContainer, theme.dark ? 0.55 : 0.9),
          withOpacity(colors.secondaryContainer, theme.dark ? 0.35 : 0.6),
          theme.fjelmo.pageBackground,
        ]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <View
        style={[styles.circle, { backgroundColor: withOpacity(colors.primary, 0.08) }]}
        pointerEvents="none"
      />
      <View style={styles.bar}>
        <Text
          variant="titleLarge"
          accessibilityRole="header"
          style={[styles.barTitle, { color: theme.fjelmo.topBar.foreground }]}
        >
          {fx(TITLE)}
        </Text>
      </View>
      <Animated.View style={[styles.stats, stats]}>
        <HubHeaderStats gamification={gamification} />
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centredText: { textAlign: 'center' },
  header: { overflow: 'hidden' },
  bar: { height: HEADER_BAR, justifyContent: 'center', paddingHorizontal: 16 },
  barTitle: { fontWeight: '700' },
  circle: { position: 'absolute', top: -46, right: -36, width: 150, height: 150, borderRadius: 75 },
  stats: { position: 'absolute', left: 16, bottom: 14 },
  tabRow: { paddingHorizontal: 12, paddingVertical: 8, gap: 8, justifyContent: 'flex-start' },
  body: { flex: 1 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
