import { createContext, useContext, type ComponentType } from 'react';
import { List } from 'react-native-paper';

import type { LearnCourseLesson } from '../data/models';

/** How a course card draws one lesson (the lessons feature's row, which opens the player). */
export type CourseLessonRow = ComponentType<{ readonly lesson: LearnCourseLesson }>;

/**
 * The lesson row comes from the screen's route rather than an import: the lesson player
 * reports back to this feature's state holder, so this feature importing the lessons
 * feature would close a loop. Without a row given, the lesson's title alone is shown.
 */
export const CourseLessonRowContext = createContext<CourseLessonRow>(TitleOnlyRow);

function TitleOnlyRow({ lesson }: { readonly lesson: LearnCourseLesson }) {
  return <List.Item title={lesson.title} testID={`course-lesson-${lesson.id}`} />;
}

export function useCourseLessonRow(): CourseLessonRow {
  return useContext(CourseLessonRowContext);
}
