import { ReviewPage } from '@/features/review';
import { OnboardedOnly } from '@/features/shell';

export default function ReviewRoute() {
  return (
    <OnboardedOnly>
      <ReviewPage />
    </OnboardedOnly>
  );
}
