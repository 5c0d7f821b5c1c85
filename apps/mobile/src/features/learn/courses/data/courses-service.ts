// The courses section: the course catalogue with the learner's progress, the continue card
// and the recommendations.
import {
  Lesson,
  int,
  isJsonObject,
  objectRows,
  run,
  text,
  textOrNull,
  translationMapFromColumns,
  type Row,
} from '@fjelmo/core';

import {
  ContinueLearningCard,
  LearnRecommendation,
  fallbackContinueLearning,
  fallbackCourses,
  fallbackRecommendations,
  type LearnCourse,
} from '../../hub/data/models';
import {
  contentLanguage,
  localizeRow,
  withTranslationColumns,
  type LearnContext,
} from '../../hub/data/services/learn-context';
import { buildCourses, continueProgress } from '../../hub/data/services/catalogue-rules';

/** A lesson title keeps its translations in these columns, the English one among them. */
const LESSON_TITLE_COLUMNS = 'title,translation_en,translation_ru,translation_ua';

/**
 * A lessons row's title in the interface language by the player's own rule, so a lesson has
 * one name wherever the learner meets it.
 */
function localizedLessonTitle(row: Row, language: string, fallback: string): string {
  return new Lesson({
    id: text(row.id),
    slug: '',
    title: text(row.title, fallback),
    translations: translationMapFromColumns(row),
  }).titleFor(language);
}

/** Five reads one after the other: courses, their modules, the lesson links, lessons, progress. */
export async function fetchLearnCourses(ctx: LearnContext, userId: string): Promise<LearnCourse[]> {
  const from = (table: string) => ctx.client.from(table);
  const language = contentLanguage(ctx);
  const titled = ['title', 'description'] as const;
  const select = (columns: string, translated: readonly string[]) =>
    withTranslationColumns(language, columns, translated);
  const localize = (rows: ReturnType<typeof objectRows>, translated: readonly string[]) =>
    rows.map((row) => localizeRow(language, row, translated));
  try {
    const courses = localize(
      objectRows(
        await run(
          from('courses')
            .select(
              select(
                'id,title,description,cefr_level,estimated_duration_minutes,visibility',
                titled,
              ),
            )
            .eq('visibility', 'public')
            .order('created_at', { ascending: true }),
        ),
      ),
      titled,
    );
    if (courses.length === 0) return [...fallbackCourses];
    const modules = localize(
      objectRows(
        await run(
          from('course_modules')
            .select(select('id,course_id,title,description,sort_order', titled))
            .in(
              'course_id',
              courses.map((c) => text(c.id)),
            )
            .order('sort_order', { ascending: true }),
        ),
      ),
      titled,
    );
    if (modules.length === 0) return [...fallbackCourses];
    const links = objectRows(
      await run(
        from('course_lessons')
          .select('course_id,module_id,lesson_id,sort_order,xp_reward')
          .in(
            'module_id',
            modules.map((m) => text(m.id)),
          )
          .order('sort_order', { ascending: true }),
      ),
    );
    if (links.length === 0) return [...fallbackCourses];
    const lessonIds: string[] = [];
    for (const link of links) {
      const id = textOrNull(link.lesson_id);
      if (id !== null && !lessonIds.includes(id)) lessonIds.push(id);
    }
    // No linked lesson at all: an empty id list would select nothing anyway.
    const lessons =
      lessonIds.length === 0
        ? []
        : localize(
            objectRows(
              await run(
                from('lessons')
                  .select(
                    select(`id,${LESSON_TITLE_COLUMNS},description,duration_minutes,cefr_level`, [
                      'description',
                    ]),
                  )
                  .in('id', lessonIds),
              ),
            ),
            ['description'],
          ).map((row) => ({ ...row, title: localizedLessonTitle(row, language, 'Lesson') }));
    const progress = objectRows(
      await run(
        from('user_lesson_progress').select('lesson_id,completed_at').eq('user_id', userId),
      ),
    );
    const built = buildCourses({ courses, modules, links, lessons, progress });
    return built.length > 0 ? built : [...fallbackCourses];
  } catch {
    return [...fallbackCourses];
  }
}

export async function fetchContinueLearning(
  ctx: LearnContext,
  userId: string,
): Promise<ContinueLearningCard> {
  try {
    const row = await run(
      ctx.client
        .from('user_activity')
        .select('target_id,last_position,estimated_minutes,target_label')
        .eq('user_id', userId)
        .eq('target_type', 'lesson')
        .order('updated_at', { ascending: false })
        .limit(1)
        .maybeSingle(),
    );
    if (!isJsonObject(row)) return fallbackContinueLearning;
    const label = text(row.target_label, 'Continue lesson');
    return new ContinueLearningCard({
      targetId: text(row.target_id),
      targetLabel: await lessonLabel(ctx, text(row.target_id), label),
      progress: continueProgress(row.last_position),
      estimatedMinutes: int(row.estimated_minutes, 6),
    });
  } catch {
    return fallbackContinueLearning;
  }
}

/**
 * The activity row keeps the label it was written with; the lesson it names gives the title
 * in the learner's language. A lesson that cannot be read keeps the stored label.
 */
async function lessonLabel(ctx: LearnContext, lessonId: string, label: string): Promise<string> {
  if (lessonId === '') return label;
  try {
    const lesson = await run(
      ctx.client
        .from('lessons')
        .select(`id,${LESSON_TITLE_COLUMNS}`)
        .eq('id', lessonId)
        .maybeSingle(),
    );
    return isJsonObject(lesson) ? localizedLessonTitle(lesson, contentLanguage(ctx), label) : label;
  } catch {
    return label;
  }
}

export async function fetchRecommendations(
  ctx: LearnContext,
  userId: string,
): Promise<LearnRecommendation[]> {
  try {
    const recommendationRows = objectRows(
      await run(
        ctx.client
          .from('recommendations')
          .select('id,reason,target_type,target_id,label')
          .eq('user_id', userId)
          .order('score', { ascending: false })
          .limit(8),
      ),
    );
    if (recommendationRows.length === 0) return [...fallbackRecommendations];
    return recommendationRows.map(
      (row) =>
        new LearnRecommendation({
          id: text(row.id),
          reason: text(row.reason, 'Based on your mistakes'),
          targetType: text(row.target_type, 'lesson'),
          targetId: text(row.target_id),
          label: text(row.label, 'Recommended'),
        }),
    );
  } catch {
    return [...fallbackRecommendations];
  }
}
