import { useLocalSearchParams } from 'expo-router';

import { LearnHubPage } from '@/features/learn';

/** "/learn?tab=…": the learn hub opened at the named tab. */
export default function LearnRoute() {
  const { tab } = useLocalSearchParams<{ tab?: string | string[] }>();
  return <LearnHubPage tabKey={Array.isArray(tab) ? tab[0] : tab} />;
}
