// The seeded exercises, judged by the checker every exercise in the app uses: each accepted
// answer must pass it, no wrong option may pass for the key, and a fill-in's hint must not
// pass when the blank asks for another form of it.
import { checkTypedAnswer } from '@fjelmo/core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startBackend, type TestBackend } from './support/backend';
import {
  normalizeAcceptableAnswers,
  normalizeQuizOptions,
  readMappedPairs,
  readPayloadString,
  readStringList,
  resolveCorrectId,
  type Json,
  type Payload,
} from './support/payload';

type Row = Record<string, Json>;

/** An exercise with the answers it takes and the wrong options it offers. */
interface Judged {
  readonly where: string;
  readonly accepted: readonly string[];
  readonly distractors: readonly string[];
  /** A word the learner is given to put into another form; it must not pass itself. */
  readonly hints: readonly string[];
}

/** A hint written after the blank in brackets: «Kan jeg få ___? (regning)». */
function bracketHint(text: string | null): string[] {
  const match = text?.match(/\(([^()]+)\)\s*$/);
  return match ? [match[1]!.trim()] : [];
}

function lessonBlockExercises(blocks: Row[]): Judged[] {
  const out: Judged[] = [];
  for (const block of blocks) {
    const p = block.payload as Payload;
    const where = `lesson_blocks ${String(block.id)}`;
    if (block.type === 'quiz' && p.mode === 'type') {
      const accepted = normalizeAcceptableAnswers(p.acceptableAnswers);
      out.push({ where, accepted, distractors: [], hints: bracketHint(String(p.question)) });
    } else if (block.type === 'quiz') {
      const options = normalizeQuizOptions(p.options);
      const correct = options.find((o) => o.id === resolveCorrectId(options, p));
      if (!correct) continue;
      out.push({
        where,
        accepted: [correct.text],
        distractors: options.filter((o) => o !== correct).map((o) => o.text),
        hints: [],
      });
    } else if (block.type === 'fill_in_blank') {
      const accepted = ['answers', 'acceptableAnswers', 'answer'].flatMap((key) =>
        readStringList(p[key]),
      );
      const hint = readPayloadString(p, ['hint'], 'no');
      const sentence = readPayloadString(p, ['sentence', 'prompt']);
      out.push({
        where,
        accepted,
        distractors: [],
        hints: [...(hint ? [hint] : []), ...bracketHint(sentence)],
      });
    } else if (block.type === 'drag_drop') {
      out.push({
        where,
        accepted: [readStringList(p.items).join(' ')],
        distractors: [],
        hints: [],
      });
    } else if (block.type === 'matching_pairs') {
      // Each pair's right side is the key; every other pair's right side is a wrong choice.
      const pairs = readMappedPairs(p.pairs, 'left', 'right');
      pairs.forEach(([, right], i) =>
        out.push({
          where: `${where} pair ${i + 1}`,
          accepted: [right],
          distractors: pairs.filter((_, j) => j !== i).map(([, other]) => other),
          hints: [],
        }),
      );
    }
  }
  return out;
}

function lessonColumnExercises(lessons: Row[]): Judged[] {
  return lessons
    .filter((l) => typeof l.quiz_prompt === 'string' && l.quiz_prompt.trim())
    .map((l) => {
      const options = readStringList(l.quiz_options);
      const answer = String(l.quiz_answer ?? '').trim();
      const where = `lessons ${String(l.id)} quiz`;
      // A typed lesson quiz takes its answer and every option (the player builds it so).
      if (l.quiz_type === 'fill-in-the-blank') {
        return {
          where,
          accepted: [answer, ...options],
          distractors: [],
          hints: bracketHint(String(l.quiz_prompt)),
        };
      }
      return {
        where,
        accepted: [answer],
        distractors: options.filter((o) => o.trim().toLowerCase() !== answer.toLowerCase()),
        hints: [],
      };
    });
}

function practiceExercises(rows: Row[], table: string): Judged[] {
  return rows.flatMap((e): Judged[] => {
    const where = `${table} ${String(e.id)}`;
    const accepted = [String(e.answer ?? ''), ...readStringList(e.accepted_answers)].filter(
      (a) => a.trim() !== '',
    );
    const options = readStringList(e.options);
    if (e.type === 'matching') {
      const pairs = readMappedPairs(e.match_pairs, 'left', 'right');
      return pairs.map(([, right], i) => ({
        where: `${where} pair ${i + 1}`,
        accepted: [right],
        distractors: pairs.filter((_, j) => j !== i).map(([, other]) => other),
        hints: [],
      }));
    }
    if (accepted.length === 0) return [];
    return [
      {
        where,
        accepted,
        distractors: options.filter((o) => o !== String(e.answer)),
        hints: bracketHint(String(e.prompt ?? '')),
      },
    ];
  });
}

function dailyChallengeExercises(rows: Row[]): Judged[] {
  return rows.flatMap((c) =>
    ((c.questions as Row[] | null) ?? []).map((q, i) => {
      const options = readStringList(q.options);
      const key = options[Number(q.correctIndex)] ?? '';
      return {
        where: `daily_challenges ${String(c.id)} question ${i + 1}`,
        accepted: [key],
        distractors: options.filter((_, j) => j !== Number(q.correctIndex)),
        hints: [],
      };
    }),
  );
}

function listeningQuestions(rows: Row[]): Judged[] {
  return rows.map((q) => {
    const accepted = readStringList(q.accepted_answers);
    return {
      where: `listening_questions ${String(q.id)}`,
      accepted,
      distractors: readStringList(q.options).filter((o) => !accepted.includes(o)),
      hints: [],
    };
  });
}

describe('seeded exercises judged by the answer checker', () => {
  let backend: TestBackend;
  let exercises: Judged[] = [];

  beforeAll(async () => {
    backend = await startBackend();
    const read = (table: string) =>
      backend
        .sql<{ row: Row }>(`select to_jsonb(t) as row from public.${table} t`)
        .then((rows) => rows.map((r) => r.row));
    exercises = [
      ...lessonBlockExercises(await read('lesson_blocks')),
      ...lessonColumnExercises(await read('lessons')),
      ...practiceExercises(await read('practice_exercises'), 'practice_exercises'),
      ...practiceExercises(await read('grammar_exercises'), 'grammar_exercises'),
      ...dailyChallengeExercises(await read('daily_challenges')),
      ...listeningQuestions(await read('listening_questions')),
    ];
  });
  afterAll(() => backend?.stop());

  it('reads exercises of every kind', () => {
    const kinds = (prefix: string) => exercises.filter((e) => e.where.startsWith(prefix)).length;
    expect(kinds('lesson_blocks')).toBeGreaterThan(20);
    expect(kinds('practice_exercises')).toBeGreaterThan(5);
    expect(kinds('listening_questions')).toBeGreaterThan(72);
    expect(exercises.some((e) => e.hints.length > 0)).toBe(true);
  });

  it('takes every accepted answer as it is stored', () => {
    const refused = exercises.flatMap((e) =>
      e.accepted
        .filter((answer) => checkTypedAnswer(answer, e.accepted).verdict !== 'correct')
        .map((answer) => `${e.where}: «${answer}»`),
    );
    expect(refused).toEqual([]);
  });

  it('offers no wrong option that the checker takes for the key', () => {
    const passing = exercises.flatMap((e) =>
      e.distractors
        .filter((option) => checkTypedAnswer(option, e.accepted).verdict === 'correct')
        .map((option) => `${e.where}: «${option}» passes for «${e.accepted[0]}»`),
    );
    expect(passing).toEqual([]);
  });

  it('does not take a fill-in hint for the form the blank asks for', () => {
    // «å koste», «et bord», «past tense, å se»: each word group alone, and without its marker.
    const forms = (hint: string) =>
      hint
        .split(/[,;()]/)
        .map((part) => part.trim())
        .filter(Boolean)
        .flatMap((part) => [part, part.replace(/^(?:å|en|ei|et)\s+/i, '')]);
    const given = exercises.flatMap((e) =>
      e.hints
        .flatMap(forms)
        .filter((hint) => checkTypedAnswer(hint, e.accepted).verdict === 'correct')
        .map((hint) => `${e.where}: the hint «${hint}» is accepted`),
    );
    expect(given).toEqual([]);
  });
});
