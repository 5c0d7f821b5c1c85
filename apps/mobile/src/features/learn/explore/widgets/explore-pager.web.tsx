import { useEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useAppLocalizations } from '@/core/localization';

import { DRAWN_PAGE_DISTANCE, type ExplorePagerProps } from '../data/explore-pager-types';

/** The browser sends no end of a scroll: one that has sent nothing for this long has settled. */
const SETTLE_MS = 120;

/** The web: a vertical scroll view that snaps to whole pages. */
export function ExplorePager({
  pageCount,
  pageHeight,
  renderPage,
  onPageChange,
}: ExplorePagerProps) {
  const l10n = useAppLocalizations();
  const [current, setCurrent] = useState(0);
  const shown = useRef(0);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.y;
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      settle.current = null;
      if (pageHeight <= 0) return;
      const index = Math.min(Math.max(Math.round(offset / pageHeight), 0), pageCount - 1);
      if (index === shown.current) return;
      shown.current = index;
      setCurrent(index);
      onPageChange(index);
    }, SETTLE_MS);
  };

  return (
    <ScrollView
      style={styles.pager}
      pagingEnabled
      snapToInterval={pageHeight > 0 ? pageHeight : undefined}
      decelerationRate="fast"
      showsVerticalScrollIndicator={false}
      onScroll={onScroll}
      scrollEventThrottle={32}
      testID="explore-pager"
      accessibilityLabel={l10n.learnExploreFeed}
      // Reachable by keyboard, so the arrow keys page through the feed.
      focusable
    >
      {Array.from({ length: pageCount }, (_, index) => (
        <View key={index} style={{ height: pageHeight }}>
          {Math.abs(index - current) <= DRAWN_PAGE_DISTANCE ? renderPage(index) : null}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1 },
});
