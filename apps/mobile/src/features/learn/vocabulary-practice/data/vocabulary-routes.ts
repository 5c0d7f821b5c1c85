import type { VocabularyWord } from '../../hub/data/models';

export const SAVED_WORDS_PATH = '/learn/saved-words';

const query = (params: Record<string, string>) => new URLSearchParams(params).toString();

/**
 * The section quiz over one category. The address names the section, and the page takes its
 * phrases from the deck, so a reload or a shared link opens the same quiz.
 */
export function sectionQuizHref(situation: string, section: string): string {
  return `/learn/section-quiz?${query({ situation, section })}`;
}

/** The phrase exercises of one deck entry, named by its id for the same reason. */
export function phraseExercisesHref(word: Pick<VocabularyWord, 'id'>): string {
  return `/learn/phrase-exercises?${query({ word: word.id })}`;
}
