// The dashboard's pure rules: names, suggested lessons, computed badges and generated
// challenges. The service reads; these decide.
import { cefrLevels, CEFRLevel, type Lesson } from '@fjelmo/core';

import { startOfDayIn } from '../../../core/platform/time-zone';

import type {
  HomeBadge,
  HomeChallenge,
  HomeLessonCard,
  HomeProgressSnapshot,
} from './home-hub-data';
import { ServiceTr, tipText } from './home-texts';

const HOUR_MS = 3_600_000;

/** Each word upper-cased at its first character; a blank name is "Learner" in every language. */
export function capitalizeWords(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return 'Learner';
  return trimmed
    .split(/\s+/)
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join(' ');
}

/** The name an e-mail address suggests: "first.last@…" gives "first last"; none without one. */
export function nameFromEmail(email: string | null | undefined): string | null {
  if (!email) return null;
  const at = email.indexOf('@');
  const local = at < 0 ? email : email.slice(0, at);
  return local.replace(/\./g, ' ');
}

/** The lessons near a level, as cards, not completed first, and the snapshot's numbers. */
export function suggestLessons(
  lessons: readonly Lesson[],
  completed: ReadonlySet<string>,
  current: CEFRLevel,
  languageCode: string,
  streak: number,
): { cards: HomeLessonCard[]; snapshot: HomeProgressSnapshot } {
  const limit = cefrLevels.indexOf(current) + 2;
  const kept = lessons.filter(
    (lesson) => cefrLevels.indexOf(lesson.cefrLevel ?? CEFRLevel.a1) < limit,
  );
  const cards = kept.map((lesson): HomeLessonCard => ({
    id: lesson.id,
    title: lesson.titleFor(languageCode),
    // The interface language's description when the row has one; the courses tab shows the
    // same translations, so the two screens describe a lesson alike.
    description:
      lesson.descriptionFor(languageCode) ??
      tipText(languageCode, ServiceTr.quickInteractiveLesson),
    durationMinutes: lesson.durationMinutes ?? 6,
    xpReward: 10,
    completed: completed.has(lesson.id),
    cefrLevel: lesson.cefrLevel ?? CEFRLevel.a1,
  }));
  // A stable sort keeps the catalogue order within each group.
  cards.sort((a, b) => Number(a.completed) - Number(b.completed));
  const completedLessons = completed.size;
  return {
    cards,
    snapshot: {
      completedLessons,
      availableLessons: kept.length,
      wordsLearned: completedLessons * 8,
      phrasesLearned: completedLessons * 3,
      streak,
    },
  };
}

const COMPUTED_BADGES: readonly {
  readonly applies: (n: {
    completed: number;
    level: number;
    streak: number;
    xp: number;
  }) => boolean;
  readonly title: string;
  readonly description: string;
  readonly iconName: string;
}[] = [
  {
    applies: (n) => n.streak >= 3,
    title: 'Warm Streak',
    description: 'Keep a 3-day learning streak',
    iconName: 'local_fire_department',
  },
  {
    applies: (n) => n.streak >= 7,
    title: 'Fire Keeper',
    description: '7-day streak completed',
    iconName: 'whatshot',
  },
  {
    applies: (n) => n.level >= 5,
    title: 'Level Climber',
    description: 'Reached level 5',
    iconName: 'rocket_launch',
  },
  {
    applies: (n) => n.xp >= 1000,
    title: 'XP Collector',
    description: 'Earned 1000 XP total',
    iconName: 'military_tech',
  },
  {
    applies: (n) => n.completed >= 5,
    title: 'Starter Scholar',
    description: 'Completed 5 lessons',
    iconName: 'school',
  },
];

/** The badges the numbers alone earn, when the backend lists none; earned "now". */
export function computedHomeBadges(
  numbers: { completed: number; level: number; streak: number; xp: number },
  now: Date,
): HomeBadge[] {
  return COMPUTED_BADGES.filter((b) => b.applies(numbers)).map((b) => ({
    title: b.title,
    description: b.description,
    iconName: b.iconName,
    earnedAt: new Date(now),
  }));
}

/** Whether a moment falls on the same UTC calendar day as `now`. */
export function sameUtcDay(a: Date, now: Date): boolean {
  return (
    a.getUTCFullYear() === now.getUTCFullYear() &&
    a.getUTCMonth() === now.getUTCMonth() &&
    a.getUTCDate() === now.getUTCDate()
  );
}

/** The two challenges made up when the backend has none, around one reference lesson. */
export function generatedChallenges(
  languageCode: string,
  suggested: readonly HomeLessonCard[],
  now: Date,
  zone: string | null = null,
): HomeChallenge[] {
  const t = (text: readonly [string, string, string]) => tipText(languageCode, text);
  const reference: HomeLessonCard = suggested.find((l) => !l.completed) ??
    suggested[0] ?? {
      id: '',
      title: t(ServiceTr.lessonSprint),
      description: t(ServiceTr.completeOneLesson),
      durationMinutes: 5,
      xpReward: 15,
      completed: false,
      cefrLevel: CEFRLevel.a1,
    };
  const lessonId = reference.id === '' ? null : reference.id;
  const nextMidnight = startOfDayIn(zone, now, 1);
  return [
    {
      title: t(ServiceTr.keepStreakAlive),
      description: t(ServiceTr.studyFiveMinutes),
      xpReward: 15,
      lessonId,
      expiresAt: nextMidnight,
    },
    {
      title: t(ServiceTr.completeTitle).replace('{title}', () => reference.title),
      description: t(ServiceTr.finishSuggested),
      xpReward: reference.xpReward + 10,
      lessonId,
      expiresAt: new Date(now.getTime() + 20 * HOUR_MS),
    },
  ];
}

export const DEFAULT_CHALLENGE_LIFETIME_MS = 24 * HOUR_MS;
