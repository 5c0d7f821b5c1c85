import { ValueRecord } from '@fjelmo/core';

export interface UserBadgeProps {
  id: string;
  title: string;
  description: string;
  iconName: string;
  earnedAt?: Date | null;
}

/** An achievement shown on the profile: earned on the backend, or computed from the numbers. */
export class UserBadge extends ValueRecord {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly iconName: string;
  readonly earnedAt: Date | null;

  constructor(props: UserBadgeProps) {
    super();
    this.id = props.id;
    this.title = props.title;
    this.description = props.description;
    this.iconName = props.iconName;
    this.earnedAt =
      props.earnedAt instanceof Date && !Number.isNaN(props.earnedAt.getTime())
        ? new Date(props.earnedAt.getTime())
        : null;
    Object.freeze(this);
  }
}

export interface ProfileDashboardDataProps {
  displayName: string;
  email: string;
  avatarUrl?: string | null;
  xp: number;
  level: number;
  streak: number;
  badges?: readonly UserBadge[];
  completedLessons: number;
  totalLessons: number;
  wordsLearned: number;
  phrasesLearned: number;
  nativeLanguage: string;
  notificationsEnabled: boolean;
  /** The IANA zone the learner's days are counted in; null: UTC. */
  timeZone?: string | null;
  /**
   * Whether the learner chose the name others see; without one the ranking shows "Learner"
   * with `learnerNumber`. Default: chosen.
   */
  nameChosen?: boolean;
  /** The number the ranking shows beside "Learner" for this learner. */
  learnerNumber?: number | null;
}

/** Everything the profile screen shows, read in one go. */
export class ProfileDashboardData extends ValueRecord {
  readonly displayName: string;
  readonly email: string;
  readonly avatarUrl: string | null;
  readonly xp: number;
  readonly level: number;
  readonly streak: number;
  readonly badges: readonly UserBadge[];
  readonly completedLessons: number;
  readonly totalLessons: number;
  readonly wordsLearned: number;
  readonly phrasesLearned: number;
  readonly nativeLanguage: string;
  readonly notificationsEnabled: boolean;
  readonly timeZone: string | null;
  readonly nameChosen: boolean;
  readonly learnerNumber: number | null;

  constructor(props: ProfileDashboardDataProps) {
    super();
    this.displayName = props.displayName;
    this.email = props.email;
    this.avatarUrl = props.avatarUrl ?? null;
    this.xp = props.xp;
    this.level = props.level;
    this.streak = props.streak;
    this.badges = Object.freeze([...(props.badges ?? [])]);
    this.completedLessons = props.completedLessons;
    this.totalLessons = props.totalLessons;
    this.wordsLearned = props.wordsLearned;
    this.phrasesLearned = props.phrasesLearned;
    this.nativeLanguage = props.nativeLanguage;
    this.notificationsEnabled = props.notificationsEnabled;
    this.timeZone = props.timeZone ?? null;
    this.nameChosen = props.nameChosen ?? true;
    this.learnerNumber = props.learnerNumber ?? null;
    Object.freeze(this);
  }

  /** Share of the current hundred XP reached, 0.0 to 0.99. */
  get levelProgress(): number {
    return xpIntoLevel(this.xp) / 100;
  }

  /** XP still missing for the next hundred: 1 to 100. */
  get xpToNextLevel(): number {
    return 100 - xpIntoLevel(this.xp);
  }

  /** The level shown as the next goal: always one above the stored level. */
  get nextLevel(): number {
    return this.level + 1;
  }
}

/** XP mod 100 as a non-negative remainder, so a stray negative total still gives 0 to 99. */
function xpIntoLevel(xp: number): number {
  return ((Math.trunc(xp) % 100) + 100) % 100;
}

/** The part of an e-mail before its first "@"; empty text when there is none before it. */
export function emailLocalPart(email: string | null | undefined): string {
  if (!email) return '';
  const at = email.indexOf('@');
  return at < 0 ? email : email.slice(0, at);
}

/** The dashboard of a learner whose profile row does not exist (yet). */
export function buildFallbackDashboardData(email: string | null | undefined): ProfileDashboardData {
  const name = emailLocalPart(email);
  return new ProfileDashboardData({
    displayName: name !== '' ? name : 'Learner',
    email: email ?? '',
    avatarUrl: null,
    xp: 0,
    level: 1,
    streak: 0,
    badges: [],
    completedLessons: 0,
    totalLessons: 0,
    wordsLearned: 0,
    phrasesLearned: 0,
    nativeLanguage: 'en',
    notificationsEnabled: true,
    nameChosen: false,
  });
}
