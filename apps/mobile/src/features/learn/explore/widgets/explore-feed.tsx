import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppLocalizations } from '@/core/localization';
import { useLoopingVideo } from '@/core/platform/video/looping-video';

import type { ExploreItem } from '../../hub/data/models';
import type { ExploreFeedController } from '../../hub/data/providers';
import { localizedExploreItem } from '../../hub/data/localized-content';
import { useRouteStillShown } from '../../hub/widgets/use-route-still-shown';
import { ExplorePage } from './explore-page';
import { ExplorePager } from './explore-pager';
import { playableVideoAddress, shouldLoadMoreAt } from '../data/explore-rules';

export interface ExploreFeedProps {
  readonly items: readonly ExploreItem[];
  readonly feed: ExploreFeedController;
}

/**
 * The explore feed as a vertical pager. One video player at a time: the page the learner
 * settles on plays its address (the same address resumes, another replaces the player), a
 * page without one pauses it; the player goes with the page.
 */
export function ExploreFeed({ items, feed }: ExploreFeedProps) {
  const language = useAppLocalizations().language.code;
  const [height, setHeight] = useState(0);
  const [address, setAddress] = useState<string | null>(null);
  const video = useLoopingVideo(address);
  const routeShown = useRouteStillShown();
  const { pause } = video;
  useEffect(() => {
    if (!routeShown) pause();
  }, [routeShown, pause]);

  const onPageChange = (index: number) => {
    if (shouldLoadMoreAt(index, items.length) && feed.state?.hasMore) void feed.loadMore();
    const item = items[index];
    const next = item ? playableVideoAddress(item.mediaUrl) : null;
    if (next === null) {
      video.pause();
    } else if (next === address && video.player) {
      video.play();
    } else {
      setAddress(next);
    }
  };

  return (
    <View
      style={styles.feed}
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
      testID="explore-feed"
    >
      {height > 0 && (
        <ExplorePager
          pageCount={items.length}
          pageHeight={height}
          onPageChange={onPageChange}
          renderPage={(index) => {
            const item = items[index]!;
            const showsVideo =
              video.ready && video.address !== null && item.mediaUrl.trim() === video.address;
            return (
              <ExplorePage
                item={localizedExploreItem(item, language)}
                player={showsVideo ? video.player : null}
              />
            );
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  feed: { flex: 1 },
});
