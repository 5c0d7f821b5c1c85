import { useLocalSearchParams } from 'expo-router';

import { PracticePackPage } from '@/features/lessons';

export default function PracticePackRoute() {
  const { packId } = useLocalSearchParams<{ packId: string }>();
  return <PracticePackPage packId={packId} />;
}
