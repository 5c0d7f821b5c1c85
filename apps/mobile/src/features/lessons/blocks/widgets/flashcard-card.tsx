import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import Animated, {
  Easing,
  runOnJS,
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { useAppLocalizations } from '@/core/localization';
import type { FjelmoTheme } from '@/core/theme';

import { exerciseText } from '../data/exercise-texts';

// Material's emphasized curve: a quick start that settles slowly.
const emphasized = Easing.bezier(0.2, 0, 0, 1);

export interface FlashcardCardProps {
  readonly front: string;
  readonly back: string;
  readonly showingBack: boolean;
  readonly onTurn: () => void;
}

/**
 * One card filling the free space. Turning to the back rotates it half a turn about its
 * vertical axis and swaps to the back face once it is edge-on; turning back is immediate.
 */
export function FlashcardCard({ front, back, showingBack, onTurn }: FlashcardCardProps) {
  const l10n = useAppLocalizations();
  const theme = useTheme<FjelmoTheme>();
  const { exercise } = theme.fjelmo;
  const angle = useSharedValue(0);
  // The face drawn follows the rotation, not the request: it changes when the card is edge-on.
  // Turning to the front is immediate, so the back is drawn only while it is asked for.
  const [pastEdge, setPastEdge] = useState(false);
  const backDrawn = showingBack && pastEdge;

  useEffect(() => {
    if (showingBack) {
      angle.set(withTiming(180, { duration: exercise.cardFlipMs, easing: emphasized }));
    } else {
      angle.set(0);
    }
  }, [angle, showingBack, exercise.cardFlipMs]);
  useAnimatedReaction(
    () => angle.value > 90,
    (past, before) => {
      if (past !== before) runOnJS(setPastEdge)(past);
    },
  );
  const rotation = useAnimatedStyle(() => ({
    // Past the edge the face is turned a further half turn, so its text reads unmirrored.
    transform: [
      { perspective: exercise.cardPerspective },
      { rotateY: `${angle.value > 90 ? angle.value - 180 : angle.value}deg` },
    ],
  }));

  const colors = backDrawn
    ? { surface: theme.colors.tertiaryContainer, ink: theme.colors.onTertiaryContainer }
    : { surface: theme.colors.primaryContainer, ink: theme.colors.onPrimaryContainer };
  const text = backDrawn ? back : front;
  const label = exerciseText(l10n.language.code, showingBack ? 'card_back' : 'card_front', {
    text: showingBack ? back : front,
  });

  return (
    <Pressable
      style={styles.fill}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={exerciseText(l10n.language.code, 'turn_card_hint')}
      accessibilityLiveRegion="polite"
      onPress={onTurn}
      testID="flashcard"
    >
      <Animated.View
        style={[
          styles.card,
          { backgroundColor: colors.surface, borderRadius: exercise.cardRadius },
          { padding: exercise.pagePadding, gap: exercise.gap },
          rotation,
        ]}
      >
        <MaterialCommunityIcons
          name={backDrawn ? 'creation' : 'card-text-outline'}
          size={28}
          color={colors.ink}
        />
        <CardText key={text} text={text} color={colors.ink} />
      </Animated.View>
    </Pressable>
  );
}

/** A face's text, rising into place as it fades in. */
function CardText({ text, color }: { text: string; color: string }) {
  const { exercise } = useTheme<FjelmoTheme>().fjelmo;
  const shown = useSharedValue(0);
  const height = useSharedValue(0);
  useEffect(() => {
    shown.set(withTiming(1, { duration: exercise.cardTextFadeMs }));
  }, [shown, exercise.cardTextFadeMs]);
  const rise = exercise.cardTextRise;
  const style = useAnimatedStyle(() => ({
    opacity: shown.value,
    transform: [{ translateY: (1 - shown.value) * rise * height.value }],
  }));
  return (
    <Animated.View
      style={style}
      onLayout={(event) => {
        height.set(event.nativeEvent.layout.height);
      }}
    >
      <Text variant="headlineMedium" style={[styles.text, { color }]}>
        {text}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { textAlign: 'center' },
});
