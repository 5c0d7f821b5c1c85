import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocalizations, type AppLocalizations } from '@/core/localization';
import { useQueryEntry, useRegistry } from '@/core/providers';
import type { FjelmoTheme } from '@/core/theme';

import { reviewQueueProvider, reviewSummaryProvider } from '../data/review-providers';
import type { ReviewSummary } from '../data/review-service';
import { intervalText } from '../data/review-texts';
import { RetentionSummary } from '../widgets/retention-summary';
import { ReviewSession, type ReviewNote } from '../widgets/review-session';

/** The due cards, one at a time; when none is left, when the next one comes. */
export function ReviewPage() {
  const l10n = useAppLocalizations();
  const theme = useTheme<FjelmoTheme>();
  const tokens = theme.fjelmo.review;
  const registry = useRegistry();
  const queue = useQueryEntry(reviewQueueProvider);

  const [note, setNote] = useState<ReviewNote | null>(null);
  const [sittingDone, setSittingDone] = useState(false);

  // A finished sitting asks again: cards whose learning step has passed meanwhile are due.
  const reload = useCallback(() => {
    setSittingDone(true);
    void registry.invalidate(reviewQueueProvider).finally(() => setSittingDone(false));
  }, [registry]);

  let body;
  if (queue.isPending || (sittingDone && queue.isFetching)) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel={l10n.reviewLoading} testID="review-loading" />
      </View>
    );
  } else if (queue.data === undefined) {
    body = (
      <View style={styles.centre} testID="review-error">
        <Text style={styles.centredText} role="alert">
          {l10n.reviewLoadFailed}
        </Text>
        <Button mode="outlined" onPress={() => void queue.refetch()} testID="review-retry">
          {l10n.tryAgain}
        </Button>
      </View>
    );
  } else if (queue.data.items.length === 0) {
    body = <ReviewEmpty l10n={l10n} />;
  } else {
    body = (
      <>
        {queue.data.offline ? (
          <Text style={{ color: theme.fjelmo.text.bodySmall }} testID="review-offline">
            {l10n.reviewOffline}
          </Text>
        ) : null}
        {/* A new set of cards starts a new sitting. */}
        <ReviewSession
          key={queue.dataUpdatedAt}
          items={queue.data.items}
          onFinished={reload}
          onNote={setNote}
        />
      </>
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.fjelmo.pageBackground }]}>
      <ReviewAppBar title={l10n.reviewTitle} backLabel={l10n.back} />
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { padding: tokens.sideMargin, maxWidth: tokens.maxWidth },
        ]}
      >
        <RetentionSummary />
        {note ? (
          <Text
            style={{ color: theme.fjelmo.text.bodySmall }}
            accessibilityLiveRegion="polite"
            aria-live="polite"
            testID={`review-grade-${note.kind}`}
          >
            {note.kind === 'queued'
              ? l10n.reviewGradeQueued
              : l10n.tr('review_grade_refused', { reason: note.reason })}
          </Text>
        ) : null}
        {body}
      </ScrollView>
    </View>
  );
}

function ReviewEmpty({ l10n }: { l10n: AppLocalizations }) {
  const summary = useQueryEntry(reviewSummaryProvider);
  const data: ReviewSummary | undefined = summary.data;
  let text: string | null = null;
  if (data && data.itemCount === 0) text = l10n.reviewNothingYet;
  else if (data?.nextDueInMs != null) {
    text = l10n.tr('review_next_due', { interval: intervalText(data.nextDueInMs, l10n) });
  }
  return (
    <View style={styles.centre} testID="review-empty">
      <Text variant="titleLarge" accessibilityRole="header" style={styles.centredText}>
        {l10n.reviewAllDone}
      </Text>
      {text ? (
        <Text style={styles.centredText} testID="review-next-due">
          {text}
        </Text>
      ) : null}
    </View>
  );
}

function ReviewAppBar({ title, backLabel }: { title: string; backLabel: string }) {
  const theme = useTheme<FjelmoTheme>();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const back = () => (router.canGoBack() ? router.back() : router.replace('/home'));
  return (
    <Appbar.Header
      elevated={false}
      statusBarHeight={insets.top}
      style={{ backgroundColor: theme.fjelmo.topBar.background }}
    >
      <Appbar.Action
        icon="arrow-left"
        onPress={back}
        accessibilityLabel={backLabel}
        testID="review-back-button"
      />
      <Appbar.Content title={title} color={theme.fjelmo.topBar.foreground} />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { gap: 20, width: '100%', alignSelf: 'center', paddingBottom: 48 },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centredText: { textAlign: 'center' },
});
