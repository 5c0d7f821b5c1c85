import { useMemo } from 'react';
import type { ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { FjelmoTheme } from '@/core/theme';

/** The content box of a practice, listening or speaking page's list, from the theme. */
export function useLearnMediaListStyle(): ViewStyle {
  const { learnMedia } = useTheme<FjelmoTheme>().fjelmo;
  return useMemo(
    () => ({
      paddingHorizontal: learnMedia.sideMargin,
      paddingTop: learnMedia.topSpace,
      paddingBottom: learnMedia.listBottomSpace,
      gap: learnMedia.cardGap,
    }),
    [learnMedia],
  );
}
