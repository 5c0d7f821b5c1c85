import { putRouteExtra } from '../../../core/router';
import type { VocabularyWord } from '../core/models';

export const SAVED_WORDS_PATH = '/learn/saved-words';

/** The section quiz over one category, its phrases handed over through the extras store. */
export function sectionQuizHref(
  situation: string,
  section: string,
  phrases: readonly VocabularyWord[],
): string {
  const extra = new Map<string, unknown>([
    ['situation', situation],
    ['section', section],
    ['phrases', phrases],
  ]);
  return `/learn/section-quiz?extra=${encodeURIComponent(putRouteExtra(extra))}`;
}

export function phraseExercisesHref(word: VocabularyWord): string {
  return `/learn/phrase-exercises?extra=${encodeURIComponent(putRouteExtra(word))}`;
}
