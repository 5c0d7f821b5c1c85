// The practice section: the hub's first page of exercises and a situation's exercises for the
// section quiz. Situations are vocabulary categories.
import { int, isJsonObject, objectRows, run, text, textOrNull, type Row } from '@fjelmo/core';

import { PracticeExercise, fallbackPractice } from '../../hub/data/models';
import {
  readWithTranslations,
  translationsOf,
  withTranslations,
} from '../../hub/data/services/content-translations';
import type { LearnContext } from '../../hub/data/services/learn-context';
import {
  resolveCategoryLabels,
  toMatchPairs,
  toStringList,
  type VocabularyCategoryNodes,
} from '../../hub/data/services/learn-rules';
import { normalizeNorwegian } from '../../hub/data/services/norwegian-text';
import { fetchVocabularyCategoryNodes } from '../../vocabulary/data/vocabulary-service';

// The prompt is an instruction, read in every interface language.
const PRACTICE_COLUMNS = {
  translated: [
    'id,type',
    withTranslations('prompt'),
    'answer,accepted_answers,xp_reward,time_limit_seconds,options,match_pairs,situation_category_id',
  ].join(','),
  plain:
    'id,type,prompt,answer,accepted_answers,xp_reward,time_limit_seconds,options,match_pairs,situation_category_id',
};
const PRACTICE_PAGE_SIZE = 8;

export function mapPracticeExercise(row: Row, nodes: VocabularyCategoryNodes): PracticeExercise {
  return new PracticeExercise({
    id: text(row.id),
    type: text(row.type, 'translation'),
    situation: resolveCategoryLabels(nodes, textOrNull(row.situation_category_id)).situation,
    prompt: text(row.prompt),
    promptTranslations: translationsOf(row, 'prompt'),
    // The answer and the choices are Norwegian (the prompt is an instruction).
    answer: normalizeNorwegian(text(row.answer)),
    acceptedAnswers: toStringList(row.accepted_answers).map(normalizeNorwegian),
    options: toStringList(row.options).map(normalizeNorwegian),
    matchPairs: toMatchPairs(row.match_pairs),
    xpReward: int(row.xp_reward, 10),
    timeLimitSeconds: int(row.time_limit_seconds, 45),
  });
}

/** `categoryNodes`: a read of the categories already under way for the same hub load. */
export async function fetchPracticePage(
  ctx: LearnContext,
  categoryNodes?: Promise<VocabularyCategoryNodes>,
): Promise<PracticeExercise[]> {
  try {
    const nodes = await (categoryNodes ?? fetchVocabularyCategoryNodes(ctx));
    const practiceRows = objectRows(
      await readWithTranslations(PRACTICE_COLUMNS, (columns) =>
        run(
          ctx.client
            .from('practice_exercises')
            .select(columns)
            .order('sort_order', { ascending: true })
            .order('created_at', { ascending: false })
            .range(0, PRACTICE_PAGE_SIZE - 1),
        ),
      ),
    );
    return practiceRows.map((row) => mapPracticeExercise(row, nodes));
  } catch {
    return fallbackPractice.slice(0, PRACTICE_PAGE_SIZE);
  }
}

export async function fetchSectionPracticeExercises(
  ctx: LearnContext,
  situationName: string,
): Promise<PracticeExercise[]> {
  try {
    const nodes = await fetchVocabularyCategoryNodes(ctx);
    const category: unknown = await run(
      ctx.client
        .from('vocabulary_categories')
        .select('id')
        .eq('name', situationName)
        .limit(1)
        .maybeSingle(),
    );
    const categoryId = isJsonObject(category) ? textOrNull(category.id) : null;
    if (categoryId === null) return [];
    const practiceRows = objectRows(
      await readWithTranslations(PRACTICE_COLUMNS, (columns) =>
        run(
          ctx.client
            .from('practice_exercises')
            .select(columns)
            .eq('situation_category_id', categoryId)
            .order('created_at', { ascending: true }),
        ),
      ),
    );
    return practiceRows.map((row) => mapPracticeExercise(row, nodes));
  } catch {
    return [];
  }
}
