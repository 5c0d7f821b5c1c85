import { LessonPlayerRoute } from '@/features/lessons';
import { OnboardedOnly } from '@/features/shell';

export default function LessonRoute() {
  return (
    <OnboardedOnly>
      <LessonPlayerRoute />
    </OnboardedOnly>
  );
}
