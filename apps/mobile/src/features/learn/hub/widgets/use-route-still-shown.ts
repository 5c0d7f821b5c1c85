import { usePathname } from 'expo-router';
import { useState } from 'react';

/**
 * Whether the route this component was first drawn on is still the one shown. The shell keeps
 * a tab's screen mounted while the learner is on another tab, so a page that plays sound asks
 * this to fall silent when the learner leaves (and to stay that way until they act again).
 */
export function useRouteStillShown(): boolean {
  const pathname = usePathname();
  const [drawnOn] = useState(pathname);
  return pathname === drawnOn;
}
