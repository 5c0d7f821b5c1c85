import { useLocalSearchParams } from 'expo-router';

import { PracticePackPage, OnboardedOnly } from '@/features/shell';

export default function PracticePackRoute() {
  const { packId } = useLocalSearchParams<{ packId: string }>();
  return (
    <OnboardedOnly>
      <PracticePackPage packId={packId} />
    </OnboardedOnly>
  );
}
