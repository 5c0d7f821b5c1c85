import { resolvePack, type RawParam } from '@/core/router';

import { LessonScreen } from './lesson-screen';
import { practicePacks } from '../data/practice-packs';

/** "/learn/:packId": the pack with that id, the first pack for any other id. */
export function PracticePackPage({ packId }: { packId: RawParam }) {
  const pack = resolvePack(practicePacks, packId);
  // Another pack is another screen: its answers start from nothing.
  return <LessonScreen key={pack.id} pack={pack} />;
}
