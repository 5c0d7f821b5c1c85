import { useRouter } from 'expo-router';
import type { StyleProp, ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { AppLocalizations, UiLanguage, useAppLocalizations } from '@/core/localization';
import { useQueryEntry } from '@/core/providers';

import { reviewSummaryProvider } from '../data/review-providers';

export const REVIEW_PATH = '/review';

/**
 * "Review (N due)", N counted by the backend; it reads its own small value, so the screen that
 * shows it loads no differently. Hidden until the count has loaded, and while a learner has
 * nothing to review at all. `fixedEnglish` keeps it in step with a block whose texts are
 * English in every interface language.
 */
export function ReviewDueButton({
  testID,
  style,
  compact,
  fixedEnglish = false,
}: {
  testID: string;
  style?: StyleProp<ViewStyle>;
  compact?: boolean;
  fixedEnglish?: boolean;
}) {
  const learners = useAppLocalizations();
  const l10n = fixedEnglish ? AppLocalizations.forLanguage(UiLanguage.en) : learners;
  const router = useRouter();
  const summary = useQueryEntry(reviewSummaryProvider);
  if (!summary.data || summary.data.itemCount === 0) return null;
  const count = summary.data.dueCount;
  return (
    <Button
      mode={count > 0 ? 'contained' : 'outlined'}
      icon="cards-outline"
      onPress={() => router.push(REVIEW_PATH)}
      style={style}
      compact={compact}
      testID={testID}
    >
      {l10n.tr('review_due_button', { count })}
    </Button>
  );
}
