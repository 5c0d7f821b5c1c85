import { SavedWordsPage, OnboardedOnly } from '@/features/shell';

export default function SavedWordsRoute() {
  return (
    <OnboardedOnly>
      <SavedWordsPage />
    </OnboardedOnly>
  );
}
