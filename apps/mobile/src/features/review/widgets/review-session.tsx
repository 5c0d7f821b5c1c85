import { useCallback, useEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, IconButton, Surface, Text, useTheme } from 'react-native-paper';

import { useAppLocalizations } from '@/core/localization';
import {
  audioServiceProvider,
  ttsServiceProvider,
  useEntry,
  useRegistry,
  xpViews,
} from '@/core/providers';
import type { FjelmoTheme } from '@/core/theme';

import {
  reviewSchedulerProvider,
  reviewServiceProvider,
  reviewViews,
} from '../data/review-providers';
import { REVIEW_GRADES, type ReviewGrade } from '../data/review-scheduler';
import { submitReviewGrade } from '../data/review-outbox';
import type { ReviewItem } from '../data/review-service';
import { translationFor } from '../data/review-texts';
import { GradeButtons } from './grade-buttons';

/** What the learner is looking at: the front, or the back with the moment it was shown. */
type Face = { readonly side: 'front' } | { readonly side: 'back'; readonly shownAt: Date };

/** A note about the last grade, when it did not simply reach the backend. */
export type ReviewNote =
  { readonly kind: 'queued' } | { readonly kind: 'refused'; readonly reason: string };

/**
 * One sitting over the due cards: the Norwegian side (with its sound), reveal, then a grade.
 * The grade's card is computed from the moment the back was shown, which is what the button
 * labels showed; a grade that could not be sent keeps the card, and trying again resends it
 * under the same key.
 */
export function ReviewSession({
  items,
  onFinished,
  onNote,
}: {
  items: readonly ReviewItem[];
  onFinished: () => void;
  /** The page shows it, so it outlasts the sitting it came from. */
  onNote: (note: ReviewNote | null) => void;
}) {
  const l10n = useAppLocalizations();
  const theme = useTheme<FjelmoTheme>();
  const tokens = theme.fjelmo.review;
  const registry = useRegistry();
  const service = useEntry(reviewServiceProvider);
  const scheduler = useEntry(reviewSchedulerProvider);
  const audio = useEntry(audioServiceProvider);
  const tts = useEntry(ttsServiceProvider);
  const languageCode = l10n.language.code;

  const [queue, setQueue] = useState(items);
  const [face, setFace] = useState<Face>({ side: 'front' });
  const [sending, setSending] = useState(false);
  const [failed, setFailed] = useState(false);
  const current = queue[0];

  const preview = useMemo(
    () => (current && face.side === 'back' ? scheduler.preview(current.card, face.shownAt) : null),
    [current, face, scheduler],
  );

  const reveal = useCallback(() => {
    setFace({ side: 'back', shownAt: service.now() });
  }, [service]);

  const play = useCallback(() => {
    if (!current) return;
    if (current.audioUrl) void audio.playLessonAudio(current.audioUrl);
    else void tts.speak(current.norwegian);
  }, [audio, current, tts]);

  const grade = useCallback(
    (g: ReviewGrade) => {
      if (!current || face.side !== 'back' || !preview || sending) return;
      setSending(true);
      setFailed(false);
      void submitReviewGrade(registry, {
        itemId: current.id,
        grade: g,
        reviewedAt: face.shownAt,
        from: current.card,
        card: preview[g].card,
      })
        .then((outcome) => {
          if (outcome.status === 'not_kept') {
            setFailed(true);
            return;
          }
          if (outcome.status === 'sent') {
            // Stored, or refused because another device graded it first: either way the
            // backend holds this card's next review now.
            void registry.invalidate(reviewViews);
            if (outcome.result.awardedXp > 0) void registry.invalidate(xpViews);
          }
          onNote(
            outcome.status === 'queued'
              ? { kind: 'queued' }
              : outcome.status === 'rejected'
                ? { kind: 'refused', reason: outcome.reason }
                : null,
          );
          setQueue((q) => q.slice(1));
          setFace({ side: 'front' });
        })
        .finally(() => setSending(false));
    },
    [current, face, onNote, preview, registry, sending],
  );

  useEffect(() => {
    if (queue.length === 0) onFinished();
  }, [onFinished, queue.length]);

  // Space reveals, 1–4 grade: on the web, where there is a keyboard.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const target = event.target as HTMLElement | null;
      if (target && /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName)) return;
      // A focused control keeps Space for itself (the sound button plays, a button presses).
      const onControl = !!target?.closest?.('button, [role="button"], a');
      if (event.key === ' ' && face.side === 'front' && !onControl) {
        event.preventDefault();
        reveal();
        return;
      }
      const index = ['1', '2', '3', '4'].indexOf(event.key);
      if (index >= 0 && face.side === 'back') {
        event.preventDefault();
        grade(REVIEW_GRADES[index]);
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [face, grade, reveal]);

  if (!current) return null;
  return (
    <View style={{ gap: 16 }}>
      <Text
        variant="labelLarge"
        style={{ color: theme.fjelmo.text.bodySmall }}
        testID="review-remaining"
      >
        {l10n.tr('review_remaining', { count: queue.length })}
      </Text>
      <Surface
        elevation={1}
        style={[styles.card, { borderRadius: tokens.cardRadius, padding: tokens.cardPadding }]}
        testID={`review-card-${current.id}`}
      >
        <View style={styles.front}>
          <Text variant="headlineMedium" style={styles.norwegian} testID="review-front">
            {current.norwegian}
          </Text>
          <IconButton
            icon="volume-high"
            mode="contained-tonal"
            onPress={play}
            accessibilityLabel={l10n.tr('review_play', { word: current.norwegian })}
            testID="review-play"
          />
        </View>
        {current.pronunciation ? (
          <Text variant="bodyMedium" style={{ color: theme.fjelmo.text.bodySmall }}>
            {current.pronunciation}
          </Text>
        ) : null}
        {face.side === 'back' ? (
          <Text
            variant="titleLarge"
            style={styles.back}
            accessibilityLiveRegion="polite"
            aria-live="polite"
            testID="review-back"
          >
            {translationFor(current, languageCode)}
          </Text>
        ) : null}
      </Surface>
      {failed ? (
        <Text style={{ color: theme.colors.error }} role="alert" testID="review-grade-failed">
          {l10n.reviewGradeFailed}
        </Text>
      ) : null}
      {face.side === 'front' || !preview ? (
        <Button
          mode="contained"
          onPress={reveal}
          aria-keyshortcuts="Space"
          testID="review-show-answer"
        >
          {l10n.reviewShowAnswer}
        </Button>
      ) : (
        <GradeButtons preview={preview} onGrade={grade} disabled={sending} l10n={l10n} />
      )}
      {Platform.OS === 'web' ? (
        <Text
          variant="bodySmall"
          style={[styles.hint, { color: theme.fjelmo.text.bodySmall }]}
          testID="review-keys-hint"
        >
          {l10n.reviewKeysHint}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: 12, alignItems: 'stretch' },
  front: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  norwegian: { flex: 1, flexShrink: 1, fontWeight: '700' },
  back: { fontWeight: '600' },
  hint: { textAlign: 'center' },
});
