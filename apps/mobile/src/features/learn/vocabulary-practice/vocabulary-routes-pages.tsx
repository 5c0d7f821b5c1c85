import { useLocalSearchParams } from 'expo-router';

import { useAppLocalizations } from '@/core/localization';
import { getRouteExtra } from '../../../core/router';
import { phraseExercisesExtra, sectionQuizExtra } from '../core/learn-route-extras';
import { PhraseExercisesPage } from '../phrase-exercises/phrase-exercises-page';
import { SectionQuizPage } from '../section-quiz/section-quiz-page';
import { DrillNotFoundPage } from './not-found-page';

/** "/learn/section-quiz": the quiz of the section handed over, else "not found". */
export function SectionQuizRoute() {
  const { extra } = useLocalSearchParams<{ extra?: string }>();
  const l10n = useAppLocalizations();
  const input = sectionQuizExtra(getRouteExtra(extra));
  if (!input) return <DrillNotFoundPage text={l10n.sectionQuizNotFound} />;
  return (
    <SectionQuizPage situation={input.situation} section={input.section} phrases={input.phrases} />
  );
}

/** "/learn/phrase-exercises": the drills of the word handed over, else "not found". */
export function PhraseExercisesRoute() {
  const { extra } = useLocalSearchParams<{ extra?: string }>();
  const l10n = useAppLocalizations();
  const word = phraseExercisesExtra(getRouteExtra(extra));
  if (!word) return <DrillNotFoundPage text={l10n.phraseNotFound} />;
  return <PhraseExercisesPage word={word} />;
}
