import { useEffect, useRef, useState, type ReactNode } from 'react';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/**
 * A number that glides to its target instead of jumping: from 0 when first shown, then from
 * whatever is on screen to each new target, so a live update reads as a change.
 */
export function useAnimatedNumber(target: number, durationMs: number): number {
  const [shown, setShown] = useState(0);
  const current = useRef(0);
  useEffect(() => {
    const from = current.current;
    if (from === target) return;
    const start = Date.now();
    let frame: ReturnType<typeof requestAnimationFrame> | null = null;
    const step = () => {
      const t = Math.min(1, (Date.now() - start) / durationMs);
      const value = t >= 1 ? target : from + (target - from) * easeOutCubic(t);
      current.current = value;
      setShown(value);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [target, durationMs]);
  return shown;
}

/** Fades its child in while it rises into place, once, when first shown. */
export function EntranceItem({
  index,
  durationMs,
  staggerMs,
  rise,
  children,
}: {
  index: number;
  durationMs: number;
  staggerMs: number;
  rise: number;
  children: ReactNode;
}) {
  const progress = useSharedValue(0);
  useEffect(() => {
    progress.value = withDelay(
      index * staggerMs,
      withTiming(1, { duration: durationMs, easing: Easing.out(Easing.cubic) }),
    );
    // Only the first showing animates: a refresh must not replay it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const style = useAnimatedStyle(() => ({
    opacity: progress.value,
    transform: [{ translateY: (1 - progress.value) * rise }],
  }));
  return <Animated.View style={style}>{children}</Animated.View>;
}
