import { useMemo } from 'react';

import { useAppLocalizations } from '@/core/localization';

import type { PracticeExercise } from '../../hub/data/models';
import { useLearnHub } from '../../hub/data/providers';
import { localizedExercise } from '../../hub/data/localized-content';
import { PracticeArena } from './practice-arena';
import { TabFailure, TabLoading } from '../../hub/widgets/tab-status';

const NONE: readonly PracticeExercise[] = [];

/** The learn hub's practice page: the hub's practice exercises, one timed exercise at a time. */
export function PracticeTab() {
  const { controller, query } = useLearnHub();
  const language = useAppLocalizations().language.code;
  const practice = query.data?.practice ?? NONE;
  const exercises = useMemo(
    () => practice.map((exercise) => localizedExercise(exercise, language)),
    [practice, language],
  );
  if (query.status === 'pending') return <TabLoading />;
  if (query.data === undefined)
    return <TabFailure prefix="Practice failed: " error={query.error} />;
  return <PracticeArena exercises={exercises} controller={controller} />;
}
