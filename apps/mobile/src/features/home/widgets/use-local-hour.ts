import { useEffect, useState } from 'react';

const HOUR_MS = 3_600_000;

/** Milliseconds from `now` to the next full hour of the device's clock. */
export function msToNextHour(now: Date): number {
  const next = new Date(now);
  next.setMinutes(60, 0, 0);
  return Math.max(1, next.getTime() - now.getTime());
}

/**
 * The device's local hour, moving on when the clock does: a page left open from the morning
 * into the evening greets for the evening. `seen` re-reads the clock when the page comes back
 * into view, since timers may have slept meanwhile (a phone's locked screen, a hidden tab).
 */
export function useLocalHour(seen = true): number {
  // The hour is read on every build (coming back into view builds the page again); the timer
  // only makes sure a build happens when the hour turns.
  const [, setTurns] = useState(0);
  const hour = new Date().getHours();
  useEffect(() => {
    if (!seen) return;
    let timer: ReturnType<typeof setTimeout>;
    const schedule = () => {
      timer = setTimeout(
        () => {
          setTurns((n) => n + 1);
          schedule();
        },
        // A clock moved back (a time-zone change) still gets a fresh look within the hour.
        Math.min(msToNextHour(new Date()), HOUR_MS),
      );
    };
    schedule();
    return () => clearTimeout(timer);
  }, [seen]);
  return hour;
}
