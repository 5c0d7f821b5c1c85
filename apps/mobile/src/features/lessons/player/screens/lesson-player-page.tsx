import type { Lesson, LessonBlock } from '@fjelmo/core';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text, useTheme } from 'react-native-paper';

import { useAppLocalizations } from '@/core/localization';
import { isNetworkFailure } from '@/core/outbox';
import {
  audioServiceProvider,
  progressRepositoryProvider,
  uiLanguageProvider,
  useChangeChannel,
  useEntryState,
  useQueryEntry,
  useRegistry,
} from '@/core/providers';
import { go, type LessonRouteParams } from '@/core/router';
import type { FjelmoTheme } from '@/core/theme';
import { RefreshFailedNote, refreshFailed } from '@/shared/widgets/refresh-failed-note';
import { showSnackBar } from '@/shared/widgets/snack-bar';

import { LessonBlockView } from '../../blocks/widgets/lesson-block-view';
import { finishLesson } from '../data/finish-lesson';
import {
  LESSON_NOT_FOUND,
  lessonDetailProvider,
  lessonXpRewardProvider,
} from '../data/lesson-detail';
import { LessonPager } from '../widgets/lesson-pager';
import { LessonProgressBar } from '../widgets/lesson-progress-bar';
import { lessonAudioUrls } from '../data/lesson-audio';
import { mergeLessonBlocks } from '../data/merge-lesson-blocks';

/**
 * How long a continue waits for the last block to be written. The write is best effort: a
 * network that hangs rather than fails must not hold the learner on the page.
 */
export const LAST_BLOCK_WRITE_WAIT_MS = 2_500;

export const lessonLiveChannelName = (lessonId: string) => `lesson-live-${lessonId}`;

const liveFeeds = (lessonId: string) => [
  { table: 'lessons', filter: `id=eq.${lessonId}` },
  { table: 'lesson_blocks', filter: `lesson_id=eq.${lessonId}` },
];

/** The lesson player at "/lesson/:id": one block at a time, then the completion. */
export function LessonPlayerPage({ lessonId, xpReward, returnTo }: LessonRouteParams) {
  const registry = useRegistry();
  const l10n = useAppLocalizations();
  const language = useEntryState(uiLanguageProvider, (s) => s.language);
  const detail = useQueryEntry(lessonDetailProvider, lessonId);
  // Read now so that finishing already knows what the lesson pays.
  useQueryEntry(lessonXpRewardProvider, lessonId);

  const audioPreloaded = useRef(false);
  useChangeChannel(lessonLiveChannelName(lessonId), liveFeeds(lessonId), () => {
    audioPreloaded.current = false;
    void registry.invalidate(lessonDetailProvider, lessonId);
  });

  const blocks = useMemo(
    () => (detail.data ? mergeLessonBlocks(detail.data.lesson, detail.data.blocks) : []),
    [detail.data],
  );

  const loadedAt = detail.dataUpdatedAt;
  useEffect(() => {
    if (!loadedAt || audioPreloaded.current) return;
    audioPreloaded.current = true;
    const urls = lessonAudioUrls(blocks);
    if (urls.length > 0) void registry.read(audioServiceProvider).preloadUrls(urls);
  }, [loadedAt, blocks, registry]);

  if (detail.isPending) {
    return (
      <Page>
        <View style={styles.centre}>
          <ActivityIndicator testID="lesson-loading" />
        </View>
      </Page>
    );
  }
  // A reload that fails mid-lesson (a live change on a flaky network) keeps the lesson, its
  // page and its counters: only a lesson that never loaded shows the error.
  if (detail.data === undefined) {
    return (
      <Page title="">
        <View style={styles.centre}>
          <Text style={styles.message} testID="lesson-error">
            {/* Offline, a lesson not kept on the device says how to get it, not the failure. */}
            {isNetworkFailure(detail.error) ? l10n.lessonNotOnDevice : detail.error.message}
          </Text>
          {/* A read that failed may work again; a lesson that does not exist will not. */}
          {detail.error.message !== LESSON_NOT_FOUND && (
            <Button mode="outlined" onPress={() => void detail.refetch()}>
              {l10n.retry}
            </Button>
          )}
        </View>
      </Page>
    );
  }

  const title = detail.data.lesson.titleFor(language.code);
  const stale = refreshFailed(detail) && (
    <RefreshFailedNote onRetry={() => void detail.refetch()} testID="lesson-refresh-failed" />
  );
  if (blocks.length === 0) {
    return (
      <Page title={title}>
        {stale}
        <View style={styles.centre}>
          <Text style={styles.message}>{l10n.noLessonContentYet}</Text>
        </View>
      </Page>
    );
  }
  return (
    <Page title={title}>
      <LessonPlayer
        lesson={detail.data.lesson}
        blocks={blocks}
        xpReward={xpReward}
        returnTo={returnTo}
        notice={stale}
      />
    </Page>
  );
}

/** The blocks, one page each, with the bar that shows how far the learner is. */
function LessonPlayer({
  lesson,
  blocks,
  xpReward,
  returnTo,
  notice,
}: {
  lesson: Lesson;
  blocks: readonly LessonBlock[];
  xpReward: number;
  returnTo: string | null;
  /** A line under the step bar (a reload that failed); the pages stay as they are. */
  notice?: ReactNode;
}) {
  const registry = useRegistry();
  const router = useRouter();
  const l10n = useAppLocalizations();
  const [pageIndex, setPageIndex] = useState(0);
  // A reload may bring fewer blocks than the page reached.
  const index = Math.min(pageIndex, blocks.length - 1);
  const counts = useRef({ correct: 0, answered: 0 });
  const finishing = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const lessonId = lesson.id;
  const lastIndex = blocks.length - 1;

  const finish = useCallback(async () => {
    if (finishing.current) return;
    finishing.current = true;
    try {
      await finishLesson(
        registry,
        {
          lessonId,
          correctAnswers: counts.current.correct,
          answeredChecks: counts.current.answered,
          xpReward,
          returnTo,
        },
        {
          isMounted: () => mounted.current,
          showLevelUp: (level) => showSnackBar(registry, l10n.tr('level_up', { level })),
          showMessage: (text) => showSnackBar(registry, text),
          leave: (href) => go(router, href),
        },
      );
    } finally {
      finishing.current = false;
    }
  }, [registry, router, l10n, lessonId, xpReward, returnTo]);

  const onContinue = useCallback(
    async (blockIndex: number) => {
      await writeLastBlock(() =>
        registry.read(progressRepositoryProvider).updateLastBlock(lessonId, blockIndex),
      );
      if (!mounted.current) return;
      if (blockIndex < lastIndex) setPageIndex(blockIndex + 1);
      else await finish();
    },
    [registry, lessonId, lastIndex, finish],
  );

  const onAnswered = useCallback((correct: boolean) => {
    counts.current.answered += 1;
    if (correct) counts.current.correct += 1;
  }, []);

  return (
    <View style={styles.player}>
      <LessonProgressBar
        position={index + 1}
        count={blocks.length}
        label={l10n.tr('lesson_step', { current: index + 1, total: blocks.length })}
      />
      {notice}
      <LessonPager
        index={index}
        pageKey={(i) => blocks[i].id}
        renderPage={(i) => (
          <LessonBlockView
            block={blocks[i]}
            isLast={i === lastIndex}
            onContinue={() => void onContinue(i)}
            onAnswered={onAnswered}
          />
        )}
      />
    </View>
  );
}

/** Waits for the write, but never fails and never longer than the cap. */
async function writeLastBlock(write: () => Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cap = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, LAST_BLOCK_WRITE_WAIT_MS);
  });
  try {
    await Promise.race([write().catch(() => {}), cap]);
  } finally {
    clearTimeout(timer);
  }
}

/** The player's frame: the top bar (with the back control) over the body. */
function Page({ title, children }: { title?: string; children: ReactNode }) {
  const theme = useTheme<FjelmoTheme>();
  const router = useRouter();
  const bar = theme.fjelmo.topBar;
  return (
    <View style={[styles.screen, { backgroundColor: theme.fjelmo.pageBackground }]}>
      {title !== undefined && (
        <Appbar.Header
          mode="center-aligned"
          elevated={false}
          style={{ backgroundColor: bar.background }}
        >
          {/* The kit's own back control draws an unnamed image on the web; this icon is hidden
              from screen readers behind the button's name. */}
          <Appbar.Action
            icon="arrow-left"
            color={bar.foreground}
            onPress={() => (router.canGoBack() ? router.back() : go(router, '/lessons'))}
            accessibilityLabel="Back"
            testID="lesson-back"
          />
          {title ? (
            <Appbar.Content title={title} color={bar.foreground} titleStyle={styles.title} />
          ) : (
            <View style={styles.barFill} />
          )}
          {/* Keeps the title centred against the back control. */}
          <View style={styles.barSpacer} />
        </Appbar.Header>
      )}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  player: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { textAlign: 'center' },
  title: { fontWeight: '600' },
  barSpacer: { width: 48 },
  barFill: { flex: 1 },
});
