import { useLocalSearchParams } from 'expo-router';

import { lessonRouteParams } from '@/core/router';

import { LessonPlayerPage } from './lesson-player-page';

/** "/lesson/:id?xp=…&return=…" read as the player's arguments. */
export function LessonPlayerRoute() {
  const params = useLocalSearchParams<{ id?: string; xp?: string; return?: string }>();
  const route = lessonRouteParams(params);
  // A new lesson id is a new player: its pages and counters start afresh.
  return <LessonPlayerPage key={route.lessonId} {...route} />;
}
