// The speaking section: the newest prompt, and the learner's recorded attempts.
import { isJsonObject, run, text } from '@fjelmo/core';

import { SpeakingPrompt, fallbackSpeakingPrompt } from '../../hub/data/models';
import {
  readWithTranslations,
  translationsOf,
  withTranslations,
} from '../../hub/data/services/content-translations';
import { currentUserId, nowIso, type LearnContext } from '../../hub/data/services/learn-context';
import { normalizeNorwegian } from '../../hub/data/services/norwegian-text';

const SPEAKING_COLUMNS = {
  translated: [
    'id',
    withTranslations('prompt'),
    'reference_answer',
    withTranslations('conversation_starter'),
  ].join(','),
  plain: 'id,prompt,reference_answer,conversation_starter',
};

export async function fetchSpeakingPrompt(ctx: LearnContext): Promise<SpeakingPrompt> {
  try {
    const row: unknown = await readWithTranslations(SPEAKING_COLUMNS, (columns) =>
      run(
        ctx.client
          .from('speaking_prompts')
          .select(columns)
          .order('created_at', { ascending: false })
          .limit(1)
          .maybeSingle(),
      ),
    );
    if (!isJsonObject(row)) return fallbackSpeakingPrompt;
    return new SpeakingPrompt({
      id: text(row.id),
      prompt: text(row.prompt, 'Describe your morning routine.'),
      promptTranslations: translationsOf(row, 'prompt'),
      referenceAnswer: normalizeNorwegian(text(row.reference_answer, 'Jeg står opp klokka sju.')),
      conversationStarter: text(
        row.conversation_starter,
        'Hi! Let us practice speaking for one minute.',
      ),
      conversationStarterTranslations: translationsOf(row, 'conversation_starter'),
    });
  } catch {
    return fallbackSpeakingPrompt;
  }
}

export async function submitSpeakingAttempt(
  ctx: LearnContext,
  promptId: string,
  transcript: string,
  score: number,
): Promise<void> {
  const userId = await currentUserId(ctx);
  if (!userId) return;
  await run(
    ctx.client.from('speaking_attempts').insert({
      user_id: userId,
      prompt_id: promptId,
      transcript,
      score,
      created_at: nowIso(ctx),
    }),
  );
}
