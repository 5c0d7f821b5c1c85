import { SavedWordsPage } from '@/features/learn';

export default function SavedWordsRoute() {
  return <SavedWordsPage />;
}
