import { PhraseExercisesRoute, OnboardedOnly } from '@/features/shell';

export default function PhraseExercisesScreen() {
  return (
    <OnboardedOnly>
      <PhraseExercisesRoute />
    </OnboardedOnly>
  );
}
