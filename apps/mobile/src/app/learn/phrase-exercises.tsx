import { PhraseExercisesRoute } from '@/features/learn';

export default function PhraseExercisesScreen() {
  return <PhraseExercisesRoute />;
}
