import type { GamificationSnapshot } from './gamification';
import type { Fields } from './record';
import type { Translations } from './translations';

export class LearnHubTabSpec {
  readonly key!: string;
  readonly label!: string;
  readonly isEnabled!: boolean;
  constructor(fields: Fields<LearnHubTabSpec>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
}

export class DailyWord {
  readonly id!: string;
  /** Norwegian. */
  readonly word!: string;
  readonly translation!: string;
  readonly pronunciation!: string;
  readonly isSaved!: boolean;
  readonly imageUrl!: string;
  readonly audioUrl!: string;
  readonly videoUrl!: string;
  constructor(fields: Fields<DailyWord>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
  copyWith(changes: { isSaved?: boolean }): DailyWord {
    return new DailyWord({ ...this, isSaved: changes.isSaved ?? this.isSaved });
  }
}

export class DailySentence {
  readonly id!: string;
  /** Norwegian. */
  readonly sentence!: string;
  readonly translation!: string;
  readonly imageUrl!: string;
  readonly audioUrl!: string;
  readonly videoUrl!: string;
  constructor(fields: Fields<DailySentence>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
}

export class DailyQuizQuestion {
  readonly prompt!: string;
  readonly options!: readonly string[];
  readonly correctIndex!: number;
  constructor(fields: Fields<DailyQuizQuestion>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
}

export class DailyChallenge {
  readonly id!: string;
  readonly title!: string;
  readonly description!: string;
  readonly xpReward!: number;
  readonly completed!: boolean;
  readonly challengeType!: string;
  readonly questions!: readonly DailyQuizQuestion[];
  readonly imageUrl!: string;
  readonly audioUrl!: string;
  readonly videoUrl!: string;
  constructor(fields: Fields<DailyChallenge, 'isQuiz'>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
  /** A completed copy: the only change the app ever makes to a loaded challenge. */
  copyWith(): DailyChallenge {
    return new DailyChallenge({ ...this, completed: true });
  }
  get isQuiz(): boolean {
    return this.challengeType.toLowerCase() === 'quiz';
  }
}

export class ContinueLearningCard {
  readonly targetId!: string;
  readonly targetLabel!: string;
  /** 0 to 1. */
  readonly progress!: number;
  readonly estimatedMinutes!: number;
  constructor(fields: Fields<ContinueLearningCard>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
}

export class LearnDailyData {
  readonly word!: DailyWord;
  readonly sentence!: DailySentence;
  readonly challenge!: DailyChallenge;
  readonly streak!: number;
  readonly continueLearning!: ContinueLearningCard;
  constructor(fields: Fields<LearnDailyData>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
  copyWith(changes: Partial<Fields<LearnDailyData>>): LearnDailyData {
    return new LearnDailyData({ ...this, ...changes });
  }
}

export class LearnRecommendation {
  readonly id!: string;
  readonly reason!: string;
  readonly targetType!: string;
  readonly targetId!: string;
  readonly label!: string;
  constructor(fields: Fields<LearnRecommendation>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
}

export class LearnCourseLesson {
  readonly id!: string;
  readonly title!: string;
  readonly description!: string;
  readonly durationMinutes!: number;
  readonly xpReward!: number;
  readonly cefrLevel!: string;
  readonly completed!: boolean;
  constructor(fields: Fields<LearnCourseLesson>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
}

export class LearnCourseModule {
  readonly id!: string;
  readonly title!: string;
  readonly description!: string;
  readonly lessons!: readonly LearnCourseLesson[];
  constructor(fields: Fields<LearnCourseModule>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
}

export class LearnCourse {
  readonly id!: string;
  readonly title!: string;
  readonly description!: string;
  readonly cefrLevel!: string;
  readonly estimatedDurationMinutes!: number;
  readonly completedLessons!: number;
  readonly totalLessons!: number;
  readonly modules!: readonly LearnCourseModule[];
  constructor(fields: Fields<LearnCourse, 'completionPercent'>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
  get completionPercent(): number {
    if (this.totalLessons < 1) return 0;
    return Math.min(1, Math.max(0, this.completedLessons / this.totalLessons));
  }
}

export class GrammarLesson {
  readonly id!: string;
  readonly title!: string;
  readonly body!: string;
  readonly exerciseCount!: number;
  readonly hasQuiz!: boolean;
  constructor(fields: Fields<GrammarLesson>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
}

export class GrammarTopic {
  readonly id!: string;
  readonly title!: string;
  readonly description!: string;
  /** 0 to 1. */
  readonly progress!: number;
  readonly lessons!: readonly GrammarLesson[];
  constructor(fields: Fields<GrammarTopic>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
}

export class GrammarLevelGroup {
  /** CEFR text such as "A1". */
  readonly level!: string;
  readonly topics!: readonly GrammarTopic[];
  constructor(fields: Fields<GrammarLevelGroup>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
}

export class ListeningLesson {
  readonly id!: string;
  readonly title!: string;
  readonly levelTag!: string;
  readonly audioUrl!: string;
  readonly transcript!: string;
  readonly durationSeconds!: number;
  /** The title in the interface languages. */
  readonly titleTranslations?: Translations;
  /** What the transcript says, in the interface languages (the transcript is Norwegian). */
  readonly transcriptTranslations?: Translations;
  constructor(fields: Fields<ListeningLesson>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
}

export class SpeakingPrompt {
  readonly id!: string;
  readonly prompt!: string;
  readonly referenceAnswer!: string;
  readonly conversationStarter!: string;
  readonly promptTranslations?: Translations;
  readonly conversationStarterTranslations?: Translations;
  constructor(fields: Fields<SpeakingPrompt>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
}

export class VocabularyWord {
  readonly id!: string;
  /** Norwegian word or phrase. */
  readonly word!: string;
  readonly translation!: string;
  readonly pronunciation!: string;
  /** Label of the parent category. */
  readonly situation!: string;
  /** Label of the category. */
  readonly category!: string;
  /** The situation's and category's names in the interface language, where they differ. */
  readonly situationLabel?: string;
  readonly categoryLabel?: string;
  readonly frequencyRank!: number;
  readonly isSaved!: boolean;
  /** The entry's own rendered clip, where the backend has one. */
  readonly audioUrl?: string;
  constructor(fields: Fields<VocabularyWord>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
  copyWith(changes: { isSaved?: boolean }): VocabularyWord {
    return new VocabularyWord({ ...this, isSaved: changes.isSaved ?? this.isSaved });
  }
}

export class PracticeMatchPair {
  readonly left!: string;
  readonly right!: string;
  /** The right side in the interface languages, when it is a translation. */
  readonly rightTranslations?: Translations;
  constructor(fields: Fields<PracticeMatchPair>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
}

export class PracticeExercise {
  readonly id!: string;
  readonly type!: string;
  readonly situation!: string;
  readonly prompt!: string;
  readonly answer!: string;
  /** Other answers that are just as right ("Hvor mye koster det?" beside "Hva koster det?"). */
  readonly acceptedAnswers?: readonly string[];
  readonly options!: readonly string[];
  readonly matchPairs!: readonly PracticeMatchPair[];
  readonly xpReward!: number;
  readonly timeLimitSeconds!: number;
  readonly promptTranslations?: Translations;
  constructor(fields: Fields<PracticeExercise>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
}

/** Every answer an exercise takes: its own first, then the alternatives. */
export function acceptedAnswersOf(exercise: PracticeExercise): string[] {
  return [exercise.answer, ...(exercise.acceptedAnswers ?? [])].filter(
    (answer) => answer.trim() !== '',
  );
}

export class ExploreItem {
  readonly id!: string;
  readonly type!: string;
  readonly title!: string;
  readonly mediaUrl!: string;
  readonly subtitle!: string;
  readonly coverImageUrl!: string;
  readonly titleTranslations?: Translations;
  readonly subtitleTranslations?: Translations;
  constructor(fields: Fields<ExploreItem>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
}

/** The whole learn hub payload; every tab reads its part of it. */
export class LearnHubData {
  readonly daily!: LearnDailyData;
  readonly courses!: readonly LearnCourse[];
  readonly grammar!: readonly GrammarLevelGroup[];
  readonly listening!: readonly ListeningLesson[];
  readonly speaking!: SpeakingPrompt;
  readonly vocabulary!: readonly VocabularyWord[];
  readonly practice!: readonly PracticeExercise[];
  readonly recommendations!: readonly LearnRecommendation[];
  readonly gamification!: GamificationSnapshot;
  readonly tabs!: readonly LearnHubTabSpec[];
  constructor(fields: Fields<LearnHubData, 'visibleTabs'>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
  copyWith(changes: Partial<Fields<LearnHubData, 'visibleTabs'>>): LearnHubData {
    return new LearnHubData({ ...this, ...changes });
  }
  /** The enabled tabs in order; a backend that disables every tab still gets all of them. */
  get visibleTabs(): readonly LearnHubTabSpec[] {
    const enabled = this.tabs.filter((tab) => tab.isEnabled);
    return enabled.length > 0 ? enabled : defaultLearnHubTabs();
  }
}

const DEFAULT_TABS: readonly (readonly [string, string])[] = [
  ['daily', 'Daily'],
  ['courses', 'Courses'],
  ['grammar', 'Grammar'],
  ['listening', 'Listening'],
  ['speaking', 'Speaking'],
  ['vocabulary', 'Vocabulary'],
  ['practice', 'Practice'],
  ['explore', 'Explore'],
];

/** A fresh copy of the eight built-in tabs, all enabled. */
export function defaultLearnHubTabs(): LearnHubTabSpec[] {
  return DEFAULT_TABS.map(([key, label]) => new LearnHubTabSpec({ key, label, isEnabled: true }));
}

/**
 * The position among the shown tabs that a route's tab key opens: the first tab whose key is
 * the wanted key trimmed and lower-cased, else the first tab.
 */
export function initialLearnTabIndex(
  shownTabs: readonly { readonly key: string }[],
  tabKey: string,
): number {
  const wanted = tabKey.trim().toLowerCase();
  return Math.max(
    0,
    shownTabs.findIndex((tab) => tab.key === wanted),
  );
}

/** The built-in label of a known tab key, or none. */
export function defaultTabLabel(key: string): string | undefined {
  return DEFAULT_TABS.find(([k]) => k === key)?.[1];
}
