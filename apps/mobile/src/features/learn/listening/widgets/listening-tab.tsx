import { useListeningFeed } from '../../hub/data/providers';
import { ListeningStudio } from './listening-studio';
import { TabFailure, TabLoading } from '../../hub/widgets/tab-status';

/** The learn hub's listening page: the listening feed, played in the page's own player. */
export function ListeningTab() {
  const feed = useListeningFeed();
  if (feed.status === 'pending') return <TabLoading />;
  // A page that fails to load keeps the lessons already listed.
  if (feed.status === 'error' && feed.state === undefined)
    return <TabFailure prefix="Listening failed: " error={feed.error} />;
  return <ListeningStudio lessons={feed.state?.items ?? []} feed={feed} />;
}
