import { useLearnHub } from '../../core/providers';
import { PracticeArena } from '../practice/practice-arena';
import { TabFailure, TabLoading } from './tab-status';

/** The learn hub's practice page: the hub's practice exercises, one timed exercise at a time. */
export function PracticeTab() {
  const { controller, query } = useLearnHub();
  if (query.status === 'pending') return <TabLoading />;
  if (query.status === 'error')
    return <TabFailure prefix="Practice failed: " error={query.error} />;
  return <PracticeArena exercises={query.data.practice} controller={controller} />;
}
