import { SectionQuizRoute, OnboardedOnly } from '@/features/shell';

export default function SectionQuizScreen() {
  return (
    <OnboardedOnly>
      <SectionQuizRoute />
    </OnboardedOnly>
  );
}
