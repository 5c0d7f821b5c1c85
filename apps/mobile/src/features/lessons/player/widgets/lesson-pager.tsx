import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

export const PAGE_ANIMATION_MS = 320;

interface Shown {
  readonly index: number;
  /** The page sliding out, kept until the slide is over. */
  readonly leaving: number | null;
}

/**
 * One full-size page at a time, moved only by the player (there is no swiping). A new index
 * slides in over 320 ms; only the current page and, during the slide, the one before it exist,
 * so a page's state lasts while it is shown.
 */
export function LessonPager({
  index,
  pageKey,
  renderPage,
}: {
  index: number;
  pageKey: (index: number) => string;
  renderPage: (index: number) => ReactNode;
}) {
  const [width, setWidth] = useState(0);
  const [shown, setShown] = useState<Shown>({ index, leaving: null });
  if (shown.index !== index) setShown({ index, leaving: shown.index });

  const offset = useSharedValue(-index * width);
  useEffect(() => {
    offset.value = withTiming(-shown.index * width, {
      // A new width (the first layout, a turned phone) jumps; a new page slides.
      duration: shown.leaving === null ? 0 : PAGE_ANIMATION_MS,
      easing: Easing.out(Easing.cubic),
    });
    if (shown.leaving === null) return;
    const timer = setTimeout(
      () => setShown((s) => (s.leaving === null ? s : { index: s.index, leaving: null })),
      PAGE_ANIMATION_MS,
    );
    return () => clearTimeout(timer);
  }, [shown, width, offset]);
  const row = useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }));

  const pages = shown.leaving === null ? [shown.index] : [shown.leaving, shown.index];
  return (
    <View style={styles.viewport} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <Animated.View style={[StyleSheet.absoluteFill, row]}>
        {pages.map((page) => {
          const current = page === shown.index;
          return (
            <View
              key={pageKey(page)}
              style={[styles.page, { left: page * width, width: width || '100%' }]}
              pointerEvents={current ? 'auto' : 'none'}
              aria-hidden={!current}
              accessibilityElementsHidden={!current}
              importantForAccessibility={current ? 'auto' : 'no-hide-descendants'}
              testID={current ? 'lesson-page' : 'lesson-page-leaving'}
            >
              {renderPage(page)}
            </View>
          );
        })}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  viewport: { flex: 1, overflow: 'hidden' },
  page: { position: 'absolute', top: 0, bottom: 0 },
});
