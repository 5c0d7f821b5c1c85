import { useExploreFeed } from '../../hub/data/providers';
import { ExploreFeed } from './explore-feed';
import { TabFailure, TabLoading } from '../../hub/widgets/tab-status';

/** The learn hub's explore page: the explore feed, one full-height page per item. */
export function ExploreTab() {
  const feed = useExploreFeed();
  if (feed.status === 'pending') return <TabLoading />;
  if (feed.status === 'error' && feed.state === undefined)
    return <TabFailure prefix="Explore failed: " error={feed.error} />;
  return <ExploreFeed items={feed.state?.items ?? []} feed={feed} />;
}
