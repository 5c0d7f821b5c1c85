import { useEffect, useRef, useState } from 'react';

export const THEME_ANIMATION_MS = 260;

export function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2;
}

const RGB = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/;

function lerpColor(from: string, to: string, t: number): string {
  const a = RGB.exec(from);
  const b = RGB.exec(to);
  if (!a || !b) return t < 1 ? from : to;
  const ch = (i: number) => Math.round(Number(a[i]) + (Number(b[i]) - Number(a[i])) * t);
  const alphaA = a[4] === undefined ? 1 : Number(a[4]);
  const alphaB = b[4] === undefined ? 1 : Number(b[4]);
  const alpha = Math.round((alphaA + (alphaB - alphaA) * t) * 1000) / 1000;
  return `rgba(${ch(1)}, ${ch(2)}, ${ch(3)}, ${alpha})`;
}

/** Blends every colour string of two theme objects of the same shape; other values jump. */
export function lerpTheme<T>(from: T, to: T, t: number): T {
  if (t >= 1) return to;
  if (typeof from === 'string' && typeof to === 'string') {
    return lerpColor(from, to, t) as unknown as T;
  }
  if (from && to && typeof from === 'object' && typeof to === 'object' && !Array.isArray(to)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(to)) {
      out[key] = lerpTheme(
        (from as Record<string, unknown>)[key],
        (to as Record<string, unknown>)[key],
        t,
      );
    }
    return out as T;
  }
  return to;
}

/** The theme to draw now: moves to a new target over 260 ms with an ease-in-out curve. */
export function useAnimatedTheme<T>(target: T): T {
  const [shown, setShown] = useState(target);
  // The last drawn frame, so a change mid-animation starts from what is on screen.
  const shownRef = useRef(target);

  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return;
    const started = Date.now();
    let frame: ReturnType<typeof requestAnimationFrame> | null = null;
    const step = () => {
      const t = Math.min(1, (Date.now() - started) / THEME_ANIMATION_MS);
      const next = t >= 1 ? target : lerpTheme(from, target, easeInOutCubic(t));
      shownRef.current = next;
      setShown(next);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [target]);

  return shown;
}
