import { useEffect, useState } from 'react';

export const TIP_ROTATION_MS = 7_000;

/**
 * The index of the tip to show, advanced every 7 s while there is more than one. A new count
 * restarts the timer but keeps the index; the caller shows index mod count.
 */
export function useTipRotation(count: number, restartKey: unknown): number {
  const [index, setIndex] = useState(0);
  useEffect(() => {
    if (count <= 1) return;
    const timer = setInterval(() => setIndex((i) => (i + 1) % count), TIP_ROTATION_MS);
    return () => clearInterval(timer);
  }, [count, restartKey]);
  return index;
}
