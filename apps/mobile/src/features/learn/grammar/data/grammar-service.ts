// The grammar section: topics by level with their lessons and exercise counts.
import { objectRows, run } from '@fjelmo/core';

import { fallbackGrammar, type GrammarLevelGroup } from '../../hub/data/models';
import {
  contentLanguage,
  localizeRow,
  withTranslationColumns,
  type LearnContext,
} from '../../hub/data/services/learn-context';
import { buildGrammar } from '../../hub/data/services/catalogue-rules';

export function fallbackGrammarGroups(): GrammarLevelGroup[] {
  return [...fallbackGrammar];
}

export async function fetchGrammar(ctx: LearnContext): Promise<GrammarLevelGroup[]> {
  const from = (table: string) => ctx.client.from(table);
  const language = contentLanguage(ctx);
  const topicTexts = ['title', 'description'];
  const lessonTexts = ['title', 'body'];
  try {
    const topics = objectRows(
      await run(
        from('grammar_topics')
          .select(withTranslationColumns(language, 'id,cefr_level,title,description', topicTexts))
          .eq('is_active', true)
          .order('sort_order', { ascending: true })
          .order('cefr_level', { ascending: true }),
      ),
    ).map((row) => localizeRow(language, row, topicTexts));
    const lessons = objectRows(
      await run(
        from('grammar_lessons')
          .select(
            withTranslationColumns(language, 'id,topic_id,title,body,order_index', lessonTexts),
          )
          .order('order_index', { ascending: true }),
      ),
    ).map((row) => localizeRow(language, row, lessonTexts));
    const exercises = objectRows(
      await run(
        from('grammar_exercises').select('lesson_id,id').order('created_at', { ascending: true }),
      ),
    );
    return buildGrammar({ topics, lessons, exercises });
  } catch {
    return fallbackGrammarGroups();
  }
}
