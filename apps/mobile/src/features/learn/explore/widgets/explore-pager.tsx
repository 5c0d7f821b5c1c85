import PagerView from 'react-native-pager-view';
import { StyleSheet, View } from 'react-native';
import { useState } from 'react';

import { useAppLocalizations } from '@/core/localization';

import { DRAWN_PAGE_DISTANCE, type ExplorePagerProps } from '../data/explore-pager-types';

/** iOS and Android: the platform's vertical pager, one full-height page per item. */
export function ExplorePager({ pageCount, renderPage, onPageChange }: ExplorePagerProps) {
  const l10n = useAppLocalizations();
  const [current, setCurrent] = useState(0);
  return (
    <PagerView
      style={styles.pager}
      orientation="vertical"
      initialPage={0}
      offscreenPageLimit={1}
      onPageSelected={(event) => {
        const index = event.nativeEvent.position;
        setCurrent(index);
        onPageChange(index);
      }}
      testID="explore-pager"
      accessibilityLabel={l10n.learnExploreFeed}
    >
      {Array.from({ length: pageCount }, (_, index) => (
        <View key={index} style={styles.page} collapsable={false}>
          {Math.abs(index - current) <= DRAWN_PAGE_DISTANCE ? renderPage(index) : null}
        </View>
      ))}
    </PagerView>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1 },
  page: { flex: 1 },
});
