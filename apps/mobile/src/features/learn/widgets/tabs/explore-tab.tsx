import { useExploreFeed } from '../../core/providers';
import { ExploreFeed } from '../explore/explore-feed';
import { TabFailure, TabLoading } from './tab-status';

/** The learn hub's explore page: the explore feed, one full-height page per item. */
export function ExploreTab() {
  const feed = useExploreFeed();
  if (feed.status === 'pending') return <TabLoading />;
  if (feed.status === 'error' && feed.state === undefined)
    return <TabFailure prefix="Explore failed: " error={feed.error} />;
  return <ExploreFeed items={feed.state?.items ?? []} feed={feed} />;
}
