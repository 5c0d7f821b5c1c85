import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useAppLocalizations } from '@/core/localization';
import type { FjelmoTheme } from '@/core/theme';

import { EmptyInlineState } from './home-pieces';

const REVEAL_MS = 180;

export interface DailyPhraseWordBlockProps {
  readonly wordText: string | null;
  readonly wordTranslation: string | null;
  readonly phraseText: string | null;
  readonly phraseTranslation: string | null;
  readonly onSpeak: (text: string) => void;
  readonly onCelebrate: () => void;
}

const present = (text: string | null): text is string => (text ?? '').trim() !== '';

export function DailyPhraseWordBlock(props: DailyPhraseWordBlockProps) {
  const l10n = useAppLocalizations();
  const theme = useTheme<FjelmoTheme>();
  const [wordRevealed, setWordRevealed] = useState(false);
  const [phraseRevealed, setPhraseRevealed] = useState(false);
  const hasWord = present(props.wordText);
  const hasPhrase = present(props.phraseText);
  const tap = (text: string, toggle: () => void) => {
    toggle();
    props.onSpeak(text);
    props.onCelebrate();
  };
  return (
    <View>
      <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
        {l10n.t('daily_phrase_and_word')}
      </Text>
      {!hasWord && !hasPhrase ? (
        <EmptyInlineState icon="wb-sunny" text={l10n.t('no_daily_content_soon')} />
      ) : null}
      {hasWord ? (
        <DailyTile
          label={l10n.t('word_of_day')}
          text={props.wordText!}
          translation={props.wordTranslation ?? ''}
          revealed={wordRevealed}
          onTap={() => tap(props.wordText!, () => setWordRevealed((r) => !r))}
          testID="home-daily-word"
        />
      ) : null}
      {hasWord && hasPhrase ? <View style={{ height: theme.fjelmo.home.dailyTileGap }} /> : null}
      {hasPhrase ? (
        <DailyTile
          label={l10n.t('phrase_of_day')}
          text={props.phraseText!}
          translation={props.phraseTranslation ?? ''}
          revealed={phraseRevealed}
          onTap={() => tap(props.phraseText!, () => setPhraseRevealed((r) => !r))}
          testID="home-daily-phrase"
        />
      ) : null}
    </View>
  );
}

/** One Norwegian text with its translation, which a tap shows or hides again. */
export function DailyTile({
  label,
  text,
  translation,
  revealed,
  onTap,
  testID,
}: {
  label: string;
  text: string;
  translation: string;
  revealed: boolean;
  onTap: () => void;
  testID?: string;
}) {
  const theme = useTheme<FjelmoTheme>();
  const opacity = useSharedValue(revealed ? 1 : 0);
  // A hidden translation is left out of the tile, not only made transparent: a screen reader
  // would otherwise find text inside the button that its spoken name leaves out. It stays
  // until it has faded away.
  const [translationKept, setTranslationKept] = useState(revealed);
  if (revealed && !translationKept) setTranslationKept(true);
  useEffect(() => {
    opacity.value = withTiming(revealed ? 1 : 0, { duration: REVEAL_MS });
    if (revealed) return;
    const timer = setTimeout(() => setTranslationKept(false), REVEAL_MS);
    return () => clearTimeout(timer);
  }, [revealed, opacity]);
  const fading = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      // Named by its texts: a label beside them would have to repeat each one exactly.
      aria-expanded={revealed}
      testID={testID}
      style={({ pressed }) => [
        styles.tile,
        { backgroundColor: theme.colors.surfaceVariant, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <View style={styles.tileText}>
        <Text variant="labelMedium" style={[styles.label, { color: theme.fjelmo.home.xp.ink }]}>
          {label}
        </Text>
        <Text variant="titleMedium" style={styles.norwegian}>
          {text}
        </Text>
        <Animated.View
          style={fading}
          importantForAccessibility={revealed ? 'auto' : 'no-hide-descendants'}
          accessibilityElementsHidden={!revealed}
        >
          <Text variant="bodyMedium" style={{ color: theme.fjelmo.home.mutedText }}>
            {translationKept ? translation : ''}
          </Text>
        </Animated.View>
      </View>
      <MaterialIcons name="volume-up" size={24} color={theme.colors.primary} aria-hidden />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '700', marginBottom: 12 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 12,
    padding: 14,
  },
  tileText: { flex: 1, flexShrink: 1, gap: 2 },
  label: { fontWeight: '700' },
  norwegian: { fontWeight: '700' },
});
