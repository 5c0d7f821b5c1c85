import { LessonPlayerRoute, OnboardedOnly } from '@/features/shell';

export default function LessonRoute() {
  return (
    <OnboardedOnly>
      <LessonPlayerRoute />
    </OnboardedOnly>
  );
}
