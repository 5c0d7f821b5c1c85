import { MaterialIcons } from '@expo/vector-icons';
import { cefrToDb, type CEFRLevel } from '@fjelmo/core';
import { useRouter } from 'expo-router';
import { Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { List, Text, useTheme } from 'react-native-paper';

import { useAppLocalizations } from '@/core/localization';
import type { FjelmoTheme } from '@/core/theme';

import { SmallPill } from './small-pill';

/** The check of a completed lesson is green in both looks, whatever the palette's primary. */
const COMPLETED_GREEN = '#43A047';

/** What the home page's tile shows of a suggested lesson (the fields of a `HomeLessonCard`). */
export interface HomeLessonTileCard {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly durationMinutes: number;
  readonly xpReward: number;
  readonly completed: boolean;
  readonly cefrLevel: CEFRLevel;
}

/** What a course card's row shows of a lesson (the fields of a `LearnCourseLesson`). */
export interface CourseLessonTileLesson {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly durationMinutes: number;
  readonly xpReward: number;
  /** "A1" … "C2", or empty. */
  readonly cefrLevel: string;
  readonly completed: boolean;
}

/**
 * One lesson, in either of its two looks: the home page's tile, given a card and the tap
 * action its block decides on; or the row of a course card, given the lesson, which opens
 * the player by itself (with the lesson's reward and the way back to the courses tab).
 */
export type LessonTileProps =
  | { readonly card: HomeLessonTileCard; readonly onTap: () => void; readonly width?: number }
  | { readonly lesson: CourseLessonTileLesson };

export function LessonTile(props: LessonTileProps) {
  return 'card' in props ? <HomeLessonTile {...props} /> : <CourseLessonRow {...props} />;
}

/** A diagonal gradient; the first colour also fills the box where gradients are not drawn. */
function diagonalGradient(from: string, to: string): ViewStyle {
  const image = `linear-gradient(135deg, ${from}, ${to})`;
  const gradient =
    Platform.OS === 'web' ? { backgroundImage: image } : { experimental_backgroundImage: image };
  return { backgroundColor: from, ...gradient } as ViewStyle;
}

function HomeLessonTile({
  card,
  onTap,
  width,
}: {
  card: HomeLessonTileCard;
  onTap: () => void;
  width?: number;
}) {
  const theme = useTheme<FjelmoTheme>();
  const l10n = useAppLocalizations();
  const { colors } = theme;
  const level = cefrToDb(card.cefrLevel);
  const xp = `+${card.xpReward} XP`;
  const minutes = `${card.durationMinutes} ${l10n.minShort}`;
  const background = card.completed
    ? diagonalGradient(colors.surface, colors.surfaceVariant)
    : diagonalGradient(colors.primaryContainer, colors.secondaryContainer);
  const foreground = card.completed ? colors.onSurface : colors.onPrimaryContainer;
  const label = [card.title, card.completed ? l10n.completed : null, xp, minutes, level]
    .filter(Boolean)
    .join(', ');

  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`lesson-tile-${card.id}`}
      style={({ pressed }) => [
        styles.tile,
        background,
        { borderColor: theme.fjelmo.card.borderColor, opacity: pressed ? 0.85 : 1 },
        width === undefined ? null : { width },
      ]}
    >
      <View testID={card.completed ? 'lesson-tile-completed' : 'lesson-tile-open'}>
        <MaterialIcons
          name={card.completed ? 'check-circle' : 'play-circle-filled'}
          size={28}
          color={card.completed ? COMPLETED_GREEN : colors.primary}
        />
      </View>
      <Text
        variant="titleMedium"
        style={[styles.tileTitle, { color: foreground }]}
        numberOfLines={2}
        ellipsizeMode="tail"
      >
        {card.title}
      </Text>
      <Text
        variant="bodySmall"
        style={{ color: colors.onSurfaceVariant }}
        numberOfLines={2}
        ellipsizeMode="tail"
      >
        {card.description}
      </Text>
      <View style={styles.pills}>
        <SmallPill icon="bolt" label={xp} color={foreground} />
        <SmallPill icon="timer" label={minutes} color={foreground} />
        <SmallPill icon="public" label={level} color={foreground} />
      </View>
    </Pressable>
  );
}

/** "A1 • 10 min • +15 XP"; the level only when there is one. Not localized, as "XP" is not. */
export function courseLessonMeta(lesson: CourseLessonTileLesson): string {
  return [lesson.cefrLevel.trim(), `${lesson.durationMinutes} min`, `+${lesson.xpReward} XP`]
    .filter((part) => part !== '')
    .join(' • ');
}

function CourseLessonRow({ lesson }: { lesson: CourseLessonTileLesson }) {
  const router = useRouter();
  const theme = useTheme<FjelmoTheme>();
  const l10n = useAppLocalizations();
  const meta = courseLessonMeta(lesson);
  const description = lesson.description === '' ? meta : `${lesson.description}\n${meta}`;
  const iconColor = lesson.completed ? COMPLETED_GREEN : theme.colors.primary;
  return (
    <List.Item
      title={lesson.title}
      description={description}
      descriptionNumberOfLines={lesson.description === '' ? 1 : 3}
      titleNumberOfLines={2}
      style={styles.row}
      onPress={() => router.push(`/lesson/${lesson.id}?return=courses&xp=${lesson.xpReward}`)}
      accessibilityRole="button"
      accessibilityLabel={[lesson.title, lesson.completed ? l10n.completed : null, description]
        .filter(Boolean)
        .join(', ')}
      testID={`course-lesson-${lesson.id}`}
      left={({ style }) => (
        <View
          style={[style, styles.rowIcon]}
          testID={lesson.completed ? 'lesson-tile-completed' : 'lesson-tile-open'}
        >
          <MaterialIcons
            name={lesson.completed ? 'check-circle' : 'play-circle-filled'}
            size={24}
            color={iconColor}
          />
        </View>
      )}
      right={({ style }) => (
        <MaterialIcons
          name="chevron-right"
          size={24}
          color={theme.colors.onSurfaceVariant}
          style={[style, styles.rowIcon]}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  tile: {
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 12,
    gap: 6,
    overflow: 'hidden',
  },
  tileTitle: { fontWeight: '700', marginTop: 4 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 6 },
  row: { paddingVertical: 4 },
  rowIcon: { alignSelf: 'center' },
});
