import type { AppLocalizations } from '@/core/localization';

import { intervalUnit, type ReviewGrade } from './review-scheduler';
import type { ReviewItem } from './review-service';

const UNIT_KEY = {
  minute: 'review_minutes',
  hour: 'review_hours',
  day: 'review_days',
  month: 'review_months',
  year: 'review_years',
} as const;

/** "10 min", "3 days": an interval as a grade button shows it. */
export function intervalText(ms: number, l10n: AppLocalizations): string {
  const { unit, count } = intervalUnit(ms);
  return l10n.tr(UNIT_KEY[unit], { count });
}

export function gradeName(grade: ReviewGrade, l10n: AppLocalizations): string {
  switch (grade) {
    case 'again':
      return l10n.reviewAgain;
    case 'hard':
      return l10n.reviewHard;
    case 'good':
      return l10n.reviewGood;
    case 'easy':
      return l10n.reviewEasy;
  }
}

/** The back of a card in the learner's interface language. */
export function translationFor(item: ReviewItem, languageCode: string): string {
  const { en, ru, ua } = item.translations;
  if (languageCode === 'ru') return ru;
  if (languageCode === 'ua') return ua;
  return en;
}
