import { SectionQuizRoute } from '@/features/learn';
import { OnboardedOnly } from '@/features/shell';

export default function SectionQuizScreen() {
  return (
    <OnboardedOnly>
      <SectionQuizRoute />
    </OnboardedOnly>
  );
}
