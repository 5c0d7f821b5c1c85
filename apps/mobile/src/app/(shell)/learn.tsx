import { useLocalSearchParams } from 'expo-router';

import { LearnHubPage, LessonTile } from '@/features/shell';

/** "/learn?tab=…": the learn hub opened at the named tab; course lessons open the player. */
export default function LearnRoute() {
  const { tab } = useLocalSearchParams<{ tab?: string | string[] }>();
  return <LearnHubPage tabKey={Array.isArray(tab) ? tab[0] : tab} courseLessonRow={LessonTile} />;
}
