// The daily section: word, sentence and challenge of the day.
import {
  errorFields,
  int,
  isJsonObject,
  isMissingTable,
  run,
  text,
  textOrNull,
  trimmed,
} from '@fjelmo/core';

import {
  DailyChallenge,
  DailySentence,
  DailyWord,
  fallbackDailyChallenge,
  fallbackDailySentence,
  fallbackDailyWord,
} from '../../hub/data/models';
import {
  contentLanguage,
  currentUserId,
  localizeRow,
  nowIso,
  withTranslationColumns,
  type LearnContext,
} from '../../hub/data/services/learn-context';
import { deviceTimeZone, localDateIn } from '../../../../core/platform/time-zone';
import {
  ensureSentenceUsesWord,
  parseDailyQuizQuestions,
} from '../../hub/data/services/learn-rules';
import { normalizeNorwegian } from '../../hub/data/services/norwegian-text';
import type { XpService } from '../../hub/data/services/xp-service';

const DAILY_WORD_COLUMNS = 'id,word,translation,pronunciation,image_url,audio_url,video_url';
const DAILY_SENTENCE_COLUMNS = 'id,sentence,translation,image_url,audio_url,video_url';
const DAILY_CHALLENGE_COLUMNS =
  'id,title,description,xp_reward,completed,completed_by,challenge_type,questions,image_url,audio_url,video_url';

/** A learner's completions of daily challenges, one row per challenge and local date. */
const COMPLETION_TABLE = 'user_daily_challenge_completion';
const UNIQUE_VIOLATION = '23505';

/** The translated columns of each daily table. */
const TRANSLATED = {
  daily_words: ['translation'],
  daily_sentences: ['translation'],
  daily_challenges: ['title', 'description'],
} as const;

/**
 * The first active row of a daily table, in the editors' order, newest first among equals,
 * with its texts in the interface language.
 */
async function firstActive(
  ctx: LearnContext,
  table: keyof typeof TRANSLATED,
  columns: string,
): Promise<unknown> {
  const language = contentLanguage(ctx);
  const translated = TRANSLATED[table];
  const row: unknown = await run(
    ctx.client
      .from(table)
      .select(withTranslationColumns(language, columns, translated))
      .eq('is_active', true)
      .order('sort_order', { ascending: true })
      .order('created_at', { ascending: false })
      .limit(1)
      .maybeSingle(),
  );
  return isJsonObject(row) ? localizeRow(language, row, translated) : row;
}

export async function fetchDailyWord(ctx: LearnContext): Promise<DailyWord> {
  try {
    const row: unknown = await firstActive(ctx, 'daily_words', DAILY_WORD_COLUMNS);
    if (!isJsonObject(row)) return fallbackDailyWord;
    return new DailyWord({
      id: text(row.id),
      word: normalizeNorwegian(text(row.word, 'Hei')),
      translation: text(row.translation, 'Hello'),
      pronunciation: text(row.pronunciation, 'hay'),
      isSaved: false,
      imageUrl: trimmed(row.image_url),
      audioUrl: trimmed(row.audio_url),
      videoUrl: trimmed(row.video_url),
    });
  } catch {
    return fallbackDailyWord;
  }
}

/** The built-in sentence, made to use the day's word. */
export function fallbackDailySentenceFor(word: DailyWord): DailySentence {
  return ensureSentenceUsesWord(fallbackDailySentence, word);
}

export async function fetchDailySentenceForWord(
  ctx: LearnContext,
  word: DailyWord,
): Promise<DailySentence> {
  try {
    const row: unknown = await firstActive(ctx, 'daily_sentences', DAILY_SENTENCE_COLUMNS);
    if (!isJsonObject(row)) return fallbackDailySentenceFor(word);
    const sentence = new DailySentence({
      id: text(row.id),
      sentence: normalizeNorwegian(text(row.sentence, 'Hvordan går det i dag?')),
      translation: text(row.translation, 'How are you today?'),
      imageUrl: trimmed(row.image_url),
      audioUrl: trimmed(row.audio_url),
      videoUrl: trimmed(row.video_url),
    });
    return ensureSentenceUsesWord(sentence, word);
  } catch {
    return fallbackDailySentenceFor(word);
  }
}

/**
 * The learner's date, as the backend stamps completions: in the device's zone, which the
 * profile follows from sign-in on.
 */
export function learnerDay(ctx: LearnContext): string {
  return localDateIn(deviceTimeZone(), ctx.clock.now());
}

/**
 * Whether the learner completed this challenge today; null when the backend has no
 * completions of its own (an older schema keeps one shared completion on the row).
 */
async function completedToday(
  ctx: LearnContext,
  userId: string,
  challengeId: string,
): Promise<boolean | null> {
  if (!userId) return false;
  try {
    const rows: unknown = await run(
      ctx.client
        .from(COMPLETION_TABLE)
        .select('challenge_id')
        .eq('user_id', userId)
        .eq('challenge_id', challengeId)
        .eq('completed_on', learnerDay(ctx))
        .limit(1),
    );
    return Array.isArray(rows) && rows.length > 0;
  } catch {
    return null;
  }
}

export async function fetchDailyChallenge(
  ctx: LearnContext,
  userId: string,
): Promise<DailyChallenge> {
  try {
    const row: unknown = await firstActive(ctx, 'daily_challenges', DAILY_CHALLENGE_COLUMNS);
    if (!isJsonObject(row)) return fallbackDailyChallenge;
    const own = await completedToday(ctx, userId, text(row.id));
    return new DailyChallenge({
      id: text(row.id),
      title: text(row.title, 'Daily Sprint'),
      description: text(row.description, 'Complete one activity'),
      xpReward: int(row.xp_reward, 25),
      completed: own ?? (row.completed === true && textOrNull(row.completed_by) === userId),
      challengeType:
        row.challenge_type === null || row.challenge_type === undefined
          ? 'task'
          : text(row.challenge_type).trim().toLowerCase(),
      questions: parseDailyQuizQuestions(row.questions),
      imageUrl: trimmed(row.image_url),
      audioUrl: trimmed(row.audio_url),
      videoUrl: trimmed(row.video_url),
    });
  } catch {
    return fallbackDailyChallenge;
  }
}

/**
 * Records the learner's own completion of the challenge for today; a backend without the
 * completions table gets the shared row marked, as it always did.
 */
async function markCompleted(ctx: LearnContext, userId: string, challengeId: string) {
  try {
    await run(
      ctx.client.from(COMPLETION_TABLE).insert({ user_id: userId, challenge_id: challengeId }),
    );
  } catch (error) {
    // Completed today already (on another device, say): nothing more to record.
    if (errorFields(error).code === UNIQUE_VIOLATION) return;
    if (!isMissingTable(error)) throw error;
    await run(
      ctx.client
        .from('daily_challenges')
        .update({ completed: true, completed_by: userId, updated_at: nowIso(ctx) })
        .eq('id', challengeId),
    );
  }
}

/**
 * Marks the challenge completed and awards its XP. The completion is recorded first: if that
 * fails, the challenge stays open and no XP is given, so a retry cannot pay twice.
 */
export async function completeDailyChallenge(
  ctx: LearnContext,
  xp: Pick<XpService, 'payTargetXp'>,
  challenge: DailyChallenge,
): Promise<number> {
  const userId = await currentUserId(ctx);
  if (!userId) return 0;
  const reward = Math.max(0, Math.trunc(challenge.xpReward));
  await markCompleted(ctx, userId, challenge.id);
  // What the backend paid, which is 0 when the learner's challenge was paid already today.
  return reward > 0 ? xp.payTargetXp(reward, { type: 'daily_challenge', id: challenge.id }) : 0;
}
