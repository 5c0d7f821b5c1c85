import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * The arena's one-second countdown. `start` begins again from the limit; at a tick where one
 * second or less is left the countdown stops on that value and `onTimeUp` runs. Seconds left of
 * 0 means "not started for this exercise".
 */
export function usePracticeTimer(onTimeUp: () => void) {
  const [secondsLeft, setSecondsLeft] = useState(0);
  const seconds = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const timeUp = useRef(onTimeUp);
  useEffect(() => {
    timeUp.current = onTimeUp;
  });

  const cancel = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const set = useCallback((value: number) => {
    seconds.current = value;
    setSecondsLeft(value);
  }, []);

  const start = useCallback(
    (limitSeconds: number) => {
      cancel();
      set(limitSeconds);
      timer.current = setInterval(() => {
        if (seconds.current > 1) {
          set(seconds.current - 1);
          return;
        }
        cancel();
        timeUp.current();
      }, 1000);
    },
    [cancel, set],
  );

  /** Stops the countdown and forgets it, so the next exercise starts from its own limit. */
  const reset = useCallback(() => {
    cancel();
    set(0);
  }, [cancel, set]);

  // The countdown belongs to the page.
  useEffect(() => cancel, [cancel]);

  return { secondsLeft, start, reset };
}
