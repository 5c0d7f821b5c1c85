import { DailyPair, ValueRecord } from '@fjelmo/core';

export const LEARNING_TIPS = {
  consistency: 'Consistency beats intensity. Keep your streak alive with one short lesson today.',
  shadowing: "Try shadowing today's phrase out loud 3 times to boost speaking confidence.",
  focusedMinutes: 'Practice 5 focused minutes daily and your Norwegian recall will improve fast.',
} as const;

/** A week-long streak earns the consistency tip first; a climber is nudged to speak. */
export function learningTipFor(level: number, streak: number): string {
  if (streak >= 7) return LEARNING_TIPS.consistency;
  if (level >= 5) return LEARNING_TIPS.shadowing;
  return LEARNING_TIPS.focusedMinutes;
}

export interface AboutDashboardDataProps {
  accountLabel: string;
  xp: number;
  level: number;
  streak: number;
  completedLessons: number;
  totalLessons: number;
  dailyPair?: DailyPair;
  learningTip: string;
}

/** The about screen's live snapshot of the learner (or of a guest). */
export class AboutDashboardData extends ValueRecord {
  readonly accountLabel: string;
  readonly xp: number;
  readonly level: number;
  readonly streak: number;
  readonly completedLessons: number;
  readonly totalLessons: number;
  readonly dailyPair: DailyPair;
  readonly learningTip: string;

  constructor(props: AboutDashboardDataProps) {
    super();
    this.accountLabel = props.accountLabel;
    this.xp = props.xp;
    this.level = props.level;
    this.streak = props.streak;
    this.completedLessons = props.completedLessons;
    this.totalLessons = props.totalLessons;
    this.dailyPair = props.dailyPair ?? DailyPair.empty;
    this.learningTip = props.learningTip;
    Object.freeze(this);
  }
}
