// The grammar section: topics by level with their lessons and exercise counts.
import { objectRows, run } from '@fjelmo/core';

import { fallbackGrammar, type GrammarLevelGroup } from '../models';
import type { LearnContext } from './learn-context';
import { buildGrammar } from './catalogue-rules';

export function fallbackGrammarGroups(): GrammarLevelGroup[] {
  return [...fallbackGrammar];
}

export async function fetchGrammar(ctx: LearnContext): Promise<GrammarLevelGroup[]> {
  const from = (table: string) => ctx.client.from(table);
  try {
    const topics = objectRows(
      await run(
        from('grammar_topics')
          .select('id,cefr_level,title,description')
          .eq('is_active', true)
          .order('sort_order', { ascending: true })
          .order('cefr_level', { ascending: true }),
      ),
    );
    const lessons = objectRows(
      await run(
        from('grammar_lessons')
          .select('id,topic_id,title,body,order_index')
          .order('order_index', { ascending: true }),
      ),
    );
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
