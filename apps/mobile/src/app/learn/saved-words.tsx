import { SavedWordsPage } from '@/features/learn';
import { OnboardedOnly } from '@/features/shell';

export default function SavedWordsRoute() {
  return (
    <OnboardedOnly>
      <SavedWordsPage />
    </OnboardedOnly>
  );
}
