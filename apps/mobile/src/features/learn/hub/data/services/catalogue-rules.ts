// How the course catalogue and the grammar path are built from their reads: pure rules,
// independent of any request.
import { compareText, int, real, text, textOrNull, type Row } from '@fjelmo/core';

import {
  GrammarLesson,
  GrammarLevelGroup,
  GrammarTopic,
  LearnCourse,
  LearnCourseLesson,
  LearnCourseModule,
  fallbackGrammar,
} from '../models';

const CEFR_LEVELS = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'];

/** Course order: A1 first, anything that is not a CEFR level last. */
export function cefrSortWeight(level: string): number {
  const index = CEFR_LEVELS.indexOf(level.trim().toUpperCase());
  return index < 0 ? 99 : index + 1;
}

/** Grammar group order: exact CEFR texts only; any other text after "C2". */
export function compareCefrLevels(a: string, b: string): number {
  const position = (level: string) => {
    const index = CEFR_LEVELS.indexOf(level);
    return index < 0 ? CEFR_LEVELS.length : index;
  };
  return position(a) - position(b);
}

/** Lessons, course links and progress rows are matched on this key. */
export function lessonIdKey(id: string): string {
  return id.trim().toLowerCase();
}

function groupBy(items: readonly Row[], column: string): Map<string, Row[]> {
  const groups = new Map<string, Row[]>();
  for (const item of items) {
    const key = textOrNull(item[column]);
    if (key === null) continue;
    const group = groups.get(key);
    if (group) group.push(item);
    else groups.set(key, [item]);
  }
  return groups;
}

/**
 * Builds the course catalogue from the five reads. Returns an empty list when there is
 * nothing to show; the caller then uses the built-in courses.
 */
export function buildCourses(input: {
  courses: readonly Row[];
  modules: readonly Row[];
  links: readonly Row[];
  lessons: readonly Row[];
  progress: readonly Row[];
}): LearnCourse[] {
  const linkedKeys = new Set<string>();
  for (const link of input.links) {
    const id = textOrNull(link.lesson_id);
    if (id === null) continue;
    const key = lessonIdKey(id);
    if (key) linkedKeys.add(key);
  }
  const lessonsByKey = new Map<string, Row>();
  for (const lesson of input.lessons) {
    lessonsByKey.set(lessonIdKey(text(lesson.id)), lesson);
  }
  const completedKeys = new Set<string>();
  for (const row of input.progress) {
    if (row.completed_at === null || row.completed_at === undefined) continue;
    const key = lessonIdKey(text(row.lesson_id));
    if (key && linkedKeys.has(key)) completedKeys.add(key);
  }
  const modulesByCourse = groupBy(input.modules, 'course_id');
  const linksByModule = groupBy(input.links, 'module_id');

  const courses = input.courses.map((course, position) => {
    let total = 0;
    let completed = 0;
    const modules = (modulesByCourse.get(text(course.id)) ?? []).map((module) => {
      const lessons: LearnCourseLesson[] = [];
      for (const link of linksByModule.get(text(module.id)) ?? []) {
        const linkId = textOrNull(link.lesson_id);
        if (linkId === null) continue;
        const key = lessonIdKey(linkId);
        const lesson = lessonsByKey.get(key);
        if (!lesson) continue;
        const isCompleted = completedKeys.has(key);
        lessons.push(
          new LearnCourseLesson({
            id: text(lesson.id, linkId),
            title: text(lesson.title, 'Lesson'),
            description: text(lesson.description),
            durationMinutes: int(lesson.duration_minutes, 10),
            xpReward: int(link.xp_reward, 0),
            cefrLevel: text(lesson.cefr_level, 'A1'),
            completed: isCompleted,
          }),
        );
        total += 1;
        if (isCompleted) completed += 1;
      }
      return new LearnCourseModule({
        id: text(module.id),
        title: text(module.title, 'Module'),
        description: text(module.description),
        lessons,
      });
    });
    const built = new LearnCourse({
      id: text(course.id),
      title: text(course.title, 'Course'),
      description: text(course.description),
      cefrLevel: text(course.cefr_level, 'A1'),
      estimatedDurationMinutes: int(course.estimated_duration_minutes, 60),
      completedLessons: completed,
      totalLessons: total,
      modules,
    });
    return { built, position, weight: cefrSortWeight(built.cefrLevel) };
  });
  courses.sort((a, b) => a.weight - b.weight || a.position - b.position);
  return courses.map((c) => c.built);
}

/** Builds the grammar path from its three reads; no active topic gives the built-in path. */
export function buildGrammar(input: {
  topics: readonly Row[];
  lessons: readonly Row[];
  exercises: readonly Row[];
}): GrammarLevelGroup[] {
  const groups = new Map<string, Row[]>();
  for (const topic of input.topics) {
    const key = `${text(topic.cefr_level, 'A1')}|${text(topic.title)}`;
    const group = groups.get(key);
    if (group) group.push(topic);
    else groups.set(key, [topic]);
  }
  if (groups.size === 0) return [...fallbackGrammar];

  const exerciseCounts = new Map<string, number>();
  for (const exercise of input.exercises) {
    const lessonId = text(exercise.lesson_id);
    exerciseCounts.set(lessonId, (exerciseCounts.get(lessonId) ?? 0) + 1);
  }

  const levels = new Map<string, GrammarTopic[]>();
  for (const groupRows of groups.values()) {
    const sorted = [...groupRows].sort((a, b) => compareText(text(a.id), text(b.id)));
    const first = sorted[0];
    const level = text(first.cefr_level, 'A1');
    let description = text(first.description).trim();
    if (!description) {
      description =
        sorted.map((row) => text(row.description).trim()).find((d) => d.length > 0) ?? '';
    }
    const topicIds = new Set(sorted.map((row) => text(row.id)));
    const lessonRows = input.lessons
      .filter((lesson) => topicIds.has(text(lesson.topic_id)))
      .map((lesson) => ({ lesson, order: int(lesson.order_index, 0), title: text(lesson.title) }))
      .sort((a, b) => a.order - b.order || compareText(a.title, b.title));
    const seenTitles = new Set<string>();
    const lessons: GrammarLesson[] = [];
    for (const { lesson } of lessonRows) {
      const title = text(lesson.title, 'Grammar lesson');
      if (seenTitles.has(title)) continue;
      seenTitles.add(title);
      const id = text(lesson.id);
      const exerciseCount = exerciseCounts.get(id) ?? 0;
      lessons.push(
        new GrammarLesson({
          id,
          title,
          body: text(lesson.body),
          exerciseCount,
          hasQuiz: exerciseCount >= 2,
        }),
      );
    }
    const topic = new GrammarTopic({
      id: text(first.id),
      title: text(first.title, 'Topic'),
      description,
      progress: 0.35,
      lessons,
    });
    const levelTopics = levels.get(level);
    if (levelTopics) levelTopics.push(topic);
    else levels.set(level, [topic]);
  }
  return [...levels.entries()]
    .map(([level, topics], position) => ({ level, topics, position }))
    .sort((a, b) => compareCefrLevels(a.level, b.level) || a.position - b.position)
    .map(({ level, topics }) => new GrammarLevelGroup({ level, topics }));
}

/** Continue card progress: a real limited to 0 to 1, 0.4 when unknown. */
export function continueProgress(value: unknown): number {
  return Math.min(1, Math.max(0, real(value, 0.4)));
}
