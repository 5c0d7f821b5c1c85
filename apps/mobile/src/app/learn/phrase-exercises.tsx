import { PhraseExercisesRoute } from '@/features/learn';
import { OnboardedOnly } from '@/features/shell';

export default function PhraseExercisesScreen() {
  return (
    <OnboardedOnly>
      <PhraseExercisesRoute />
    </OnboardedOnly>
  );
}
