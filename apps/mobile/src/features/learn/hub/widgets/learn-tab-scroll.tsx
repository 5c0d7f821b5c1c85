import { createContext, useContext, type ReactElement } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, RefreshControlProps } from 'react-native';

/**
 * What a tab page's scroll view takes from the hub around it: the scroll positions that fold
 * and unfold the hub's header, and the hub's pull-to-refresh. Outside the hub (a page alone)
 * it is empty, so a page can always spread it onto its ScrollView or FlatList.
 */
export interface LearnTabScrollProps {
  readonly onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  readonly onScrollEndDrag?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  readonly onMomentumScrollEnd?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  readonly scrollEventThrottle?: number;
  readonly refreshControl?: ReactElement<RefreshControlProps>;
}

export const LearnTabScrollContext = createContext<LearnTabScrollProps>({});

export function useLearnTabScroll(): LearnTabScrollProps {
  return useContext(LearnTabScrollContext);
}
