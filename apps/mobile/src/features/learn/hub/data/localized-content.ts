// The hub's content as a learner of the interface language reads it: instructions, titles and
// translations in that language (English when the row has none). Norwegian stays Norwegian.
import {
  ExploreItem,
  ListeningLesson,
  PracticeExercise,
  PracticeMatchPair,
  SpeakingPrompt,
  inLanguage,
} from './models';

export function localizedExercise(exercise: PracticeExercise, language: string): PracticeExercise {
  return new PracticeExercise({
    ...exercise,
    prompt: inLanguage(exercise.prompt, exercise.promptTranslations, language),
    matchPairs: exercise.matchPairs.map(
      (pair) =>
        new PracticeMatchPair({
          ...pair,
          right: inLanguage(pair.right, pair.rightTranslations, language),
        }),
    ),
  });
}

export function localizedLessonTitle(lesson: ListeningLesson, language: string): string {
  return inLanguage(lesson.title, lesson.titleTranslations, language);
}

/** What the transcript says in the language; empty when the lesson has no translation. */
export function transcriptTranslation(lesson: ListeningLesson, language: string): string {
  return inLanguage('', lesson.transcriptTranslations, language);
}

export function localizedSpeakingPrompt(prompt: SpeakingPrompt, language: string): SpeakingPrompt {
  return new SpeakingPrompt({
    ...prompt,
    prompt: inLanguage(prompt.prompt, prompt.promptTranslations, language),
    conversationStarter: inLanguage(
      prompt.conversationStarter,
      prompt.conversationStarterTranslations,
      language,
    ),
  });
}

export function localizedExploreItem(item: ExploreItem, language: string): ExploreItem {
  return new ExploreItem({
    ...item,
    title: inLanguage(item.title, item.titleTranslations, language),
    subtitle: inLanguage(item.subtitle, item.subtitleTranslations, language),
  });
}
