import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Button, Chip, Text, useTheme } from 'react-native-paper';

import { useAppLocalizations, useFixedTexts } from '@/core/localization';
import type { FjelmoTheme } from '@/core/theme';
import { debugError } from '@/core/utils/debug-log';

import type { ListeningLesson } from '../../hub/data/models';
import type { ListeningFeedController } from '../../hub/data/providers';
import { useLearnTabScroll } from '../../hub/widgets/learn-tab-scroll';
import { LearnSectionTitle } from '../../hub/widgets/learn-section-title';
import { LearnSurfaceCard } from '../../hub/widgets/learn-surface-card';
import { useLearnMediaListStyle } from '../../hub/data/learn-media-layout';
import { localizedLessonTitle, transcriptTranslation } from '../../hub/data/localized-content';
import { useRouteStillShown } from '../../hub/widgets/use-route-still-shown';
import { HighlightedTranscript } from './highlighted-transcript';
import { ClipQuestions, useClipQuestions } from './clip-questions';
import {
  isNearListEnd,
  lessonSubtitle,
  nextListeningSpeed,
  speedLabel,
} from '../data/listening-rules';
import { NO_AUDIO_MESSAGE, PLAY_FAILED_MESSAGE } from '../data/listening-messages';
import { PlayerRow } from './player-row';
import { useTrackPlayer } from './use-track-player';
import { decorativeIcon } from '../../hub/widgets/decorative-icon';

/** A scroll has come to rest once it has sent nothing for this long (the web sends no end). */
const SCROLL_REST_MS = 150;

export { NO_AUDIO_MESSAGE, PLAY_FAILED_MESSAGE } from '../data/listening-messages';

export interface ListeningStudioProps {
  readonly lessons: readonly ListeningLesson[];
  readonly feed: ListeningFeedController;
}

/** The studio card with its own player above the list of lessons, which pages on. */
export function ListeningStudio({ lessons, feed }: ListeningStudioProps) {
  const fx = useFixedTexts();
  const l10n = useAppLocalizations();
  const language = l10n.language.code;
  const theme = useTheme<FjelmoTheme>();
  const hubScroll = useLearnTabScroll();
  const listStyle = useLearnMediaListStyle();
  const { player, state } = useTrackPlayer();
  const routeShown = useRouteStillShown();
  useEffect(() => {
    if (routeShown) return;
    try {
      player.pause();
    } catch (error) {
      debugError('Listening player pause failed: ', error);
    }
  }, [routeShown, player]);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [repeat, setRepeat] = useState(false);
  const [transcriptShown, setTranscriptShown] = useState(true);
  const [speed, setSpeed] = useState(1.0);
  const [message, setMessage] = useState<string | null>(null);
  const hasMore = feed.state?.hasMore ?? false;
  // With nothing chosen yet the first lesson is the selected one; nothing plays.
  const selected =
    lessons.find((l) => l.id === selectedId) ?? (selectedId ? undefined : lessons[0]);
  const clip = useClipQuestions(selected);
  const transcriptLocked = clip.transcriptLocked;

  const play = async (lesson: ListeningLesson) => {
    if (!lesson.audioUrl) {
      setMessage(NO_AUDIO_MESSAGE);
      return;
    }
    try {
      setMessage(null);
      player.load(lesson.audioUrl);
      player.setRate(speed);
      player.setLooping(repeat);
      await player.seekToStart();
      player.play();
    } catch (error) {
      debugError('Listening playback failed: ', error);
      setMessage(PLAY_FAILED_MESSAGE);
    }
  };

  const control = (action: () => void) => {
    try {
      action();
    } catch (error) {
      debugError('Listening player control failed: ', error);
    }
  };

  const changeSpeed = () => {
    const next = nextListeningSpeed(speed);
    setSpeed(next);
    control(() => player.setRate(next));
  };

  const toggleRepeat = () => {
    const next = !repeat;
    setRepeat(next);
    control(() => player.setLooping(next));
  };

  const restTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (restTimer.current) clearTimeout(restTimer.current);
    },
    [],
  );
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    hubScroll.onScroll?.(event);
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    const near = isNearListEnd(contentOffset.y, layoutMeasurement.height, contentSize.height);
    if (restTimer.current) clearTimeout(restTimer.current);
    restTimer.current = setTimeout(() => {
      restTimer.current = null;
      if (near && hasMore) void feed.loadMore();
    }, SCROLL_REST_MS);
  };

  const studio = (
    <LearnSurfaceCard testID="listening-studio">
      <View style={styles.body}>
        <LearnSectionTitle
          title="Listening Studio"
          subtitle="Speed control, repeat, transcript and word highlight"
        />
        {selected && (
          <>
            <Text variant="titleSmall" testID="listening-selected-title">
              {localizedLessonTitle(selected, language)}
            </Text>
            <PlayerRow
              state={state}
              onPlay={() => void play(selected)}
              onPause={() => control(() => player.pause())}
            />
            <View style={styles.chips}>
              <Chip
                icon={decorativeIcon('speedometer')}
                onPress={changeSpeed}
                accessibilityLabel={`Speed ${speedLabel(speed)}`}
                testID="listening-speed"
              >
                {speedLabel(speed)}
              </Chip>
              <Chip
                icon={decorativeIcon('repeat')}
                selected={repeat}
                showSelectedCheck={false}
                onPress={toggleRepeat}
              >
                Repeat
              </Chip>
              <Chip
                icon={decorativeIcon('text')}
                selected={transcriptShown && !transcriptLocked}
                showSelectedCheck={false}
                disabled={transcriptLocked}
                onPress={() => setTranscriptShown((s) => !s)}
                testID="listening-transcript-chip"
              >
                Transcript
              </Chip>
            </View>
            <ClipQuestions
              lesson={selected}
              clip={clip}
              onAnswered={() => setTranscriptShown(true)}
              pauseClip={() => control(() => player.pause())}
            />
            {transcriptLocked ? (
              <Text
                variant="bodyMedium"
                style={{ color: theme.colors.onSurfaceVariant }}
                testID="listening-transcript-locked"
              >
                {l10n.listeningTranscriptAfterQuestions}
              </Text>
            ) : (
              transcriptShown && (
                <>
                  <HighlightedTranscript
                    transcript={selected.transcript}
                    positionMs={state.positionMs}
                  />
                  <TranslationLine text={transcriptTranslation(selected, language)} />
                </>
              )
            )}
          </>
        )}
        {message !== null && (
          <Text accessibilityLiveRegion="polite" testID="listening-message">
            {message}
          </Text>
        )}
      </View>
    </LearnSurfaceCard>
  );

  return (
    <FlatList
      data={lessons}
      keyExtractor={(lesson) => lesson.id}
      ListHeaderComponent={studio}
      contentContainerStyle={listStyle}
      refreshControl={hubScroll.refreshControl}
      onScroll={onScroll}
      scrollEventThrottle={hubScroll.scrollEventThrottle ?? 64}
      renderItem={({ item }) => (
        <LessonCard
          lesson={item}
          title={localizedLessonTitle(item, language)}
          onPress={() => {
            setSelectedId(item.id);
            void play(item);
          }}
        />
      )}
      ListFooterComponent={
        hasMore ? (
          <Button
            mode="outlined"
            icon={decorativeIcon('chevron-down')}
            onPress={() => void feed.loadMore()}
          >
            {fx('Load more')}
          </Button>
        ) : null
      }
    />
  );
}

function TranslationLine({ text }: { text: string }) {
  const l10n = useAppLocalizations();
  const theme = useTheme<FjelmoTheme>();
  if (!text) return null;
  return (
    <Text
      variant="bodyMedium"
      style={[styles.translation, { color: theme.colors.onSurfaceVariant }]}
      accessibilityLabel={`${l10n.learnListeningTranslation}: ${text}`}
      testID="transcript-translation"
    >
      {text}
    </Text>
  );
}

function LessonCard(props: { lesson: ListeningLesson; title: string; onPress: () => void }) {
  const { lesson, title, onPress } = props;
  const theme = useTheme<FjelmoTheme>();
  const subtitle = lessonSubtitle(lesson.levelTag, lesson.durationSeconds);
  // Named by the title and subtitle it shows, so the spoken name is the visible one.
  return (
    <LearnSurfaceCard onPress={onPress}>
      <LearnSectionTitle
        title={title}
        subtitle={subtitle}
        trailing={
          <MaterialCommunityIcons
            aria-hidden
            name="play-circle-outline"
            size={30}
            color={theme.colors.primary}
          />
        }
      />
    </LearnSurfaceCard>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  translation: { fontStyle: 'italic' },
});
