// How every exercise judges an answer. One place, so a learner meets the same leniency in a
// lesson, in the practice arena and in the vocabulary quizzes.

export type AnswerVerdict = 'correct' | 'almost' | 'wrong';

/**
 * What is off in an answer judged "almost":
 * - `letter`: æ, ø or å written the way a keyboard without them allows (ae, oe, aa, a, o, ä, ö);
 * - `substituted`: one wrong letter; `swapped`: two neighbouring letters the wrong way round;
 * - `missing`: one letter left out; `extra`: one letter too many.
 */
export type AnswerSlipKind = 'letter' | 'substituted' | 'swapped' | 'missing' | 'extra';

export interface AnswerSlip {
  readonly kind: AnswerSlipKind;
  /** Where in `expected` the slip lies, in UTF-16 units, end exclusive. */
  readonly start: number;
  readonly end: number;
  /** The letters of `expected` that were meant ("ø"); for `extra`, empty. */
  readonly wanted: string;
  /** What the learner wrote there ("o", "oe"); for `missing`, empty. */
  readonly written: string;
}

export interface AnswerCheck {
  readonly verdict: AnswerVerdict;
  /**
   * The accepted answer this was judged against, as stored (outer and repeated blanks tidied):
   * the one matched or nearly matched, else the first. Empty when nothing is accepted.
   */
  readonly expected: string;
  /** For "almost", every slip in the order it occurs in `expected`; otherwise empty. */
  readonly slips: readonly AnswerSlip[];
}

/** Quotation marks that may surround an answer: the learner copied the prompt's, or added some. */
const QUOTES = new Set(['"', "'", '«', '»', '“', '”', '„', '‟', '‘', '’', '‚', '‛', '‹', '›', '`']);
const FINAL_MARKS = new Set(['.', '!', '?', '…']);

/** The shortest word in which a single slipped letter is still taken for a typo. */
export const TYPO_WORD_LENGTH = 5;

const LETTER = /\p{L}/u;

/** Ways to write each special letter without it, longest first so "aa" wins over "a". */
const LETTER_STAND_INS: Readonly<Record<string, readonly string[]>> = {
  æ: ['ae', 'ä', 'a'],
  ø: ['oe', 'ö', 'o'],
  å: ['aa', 'a', 'o'],
};

/** An answer without what is forgiven; `start` is where `core` begins in `tidy`. */
interface Reduced {
  readonly tidy: string;
  readonly core: string;
  readonly start: number;
}

function reduce(text: string): Reduced {
  const tidy = String(text).normalize('NFC').trim().replace(/\s+/g, ' ');
  let start = 0;
  let end = tidy.length;
  for (;;) {
    const before = [start, end];
    while (start < end && tidy[start] === ' ') start += 1;
    while (end > start && tidy[end - 1] === ' ') end -= 1;
    if (
      end - start >= 2 &&
      QUOTES.has(tidy[start] as string) &&
      QUOTES.has(tidy[end - 1] as string)
    ) {
      start += 1;
      end -= 1;
    }
    // One run of final marks ("?!", "..."), so "Takk!!" and «Takk!» both come down to "Takk".
    while (end > start && FINAL_MARKS.has(tidy[end - 1] as string)) end -= 1;
    if (before[0] === start && before[1] === end) break;
  }
  return { tidy, core: tidy.slice(start, end), start };
}

function fold(text: string): string {
  return text.toLowerCase();
}

/**
 * Judges a typed answer against every accepted one. Forgiven outright: letter case, blanks at
 * either end and runs of blanks inside, a final `.`, `!`, `?` or `…`, surrounding quotation
 * marks. "Almost" (still not right): a special letter written without its key, or one letter
 * missing, extra, swapped or wrong in a word of five letters or more. Everything else is wrong.
 */
export function checkTypedAnswer(typed: string, accepted: readonly string[]): AnswerCheck {
  const candidates = accepted.map(reduce).filter((answer) => answer.core !== '');
  const first = candidates[0];
  if (!first) return { verdict: 'wrong', expected: '', slips: [] };
  const given = fold(reduce(typed).core);
  if (given === '') return { verdict: 'wrong', expected: first.tidy, slips: [] };

  const exact = candidates.find((answer) => fold(answer.core) === given);
  if (exact) return { verdict: 'correct', expected: exact.tidy, slips: [] };

  for (const answer of candidates) {
    // Positions in the folded text must be positions in the stored one.
    if (fold(answer.core).length !== answer.core.length) continue;
    const slips = letterSlips(fold(answer.core), given) ?? typoSlip(answer.core, given);
    if (slips) {
      return {
        verdict: 'almost',
        expected: answer.tidy,
        slips: slips.map((slip) => ({
          ...slip,
          start: slip.start + answer.start,
          end: slip.end + answer.start,
          wanted: answer.tidy.slice(slip.start + answer.start, slip.end + answer.start),
        })),
      };
    }
  }
  return { verdict: 'wrong', expected: first.tidy, slips: [] };
}

/**
 * Judges a chosen option (a tile, a radio, a card): the same forgiveness as a typed answer, but
 * a choice is right or wrong, never almost.
 */
export function checkChosenAnswer(chosen: string, accepted: readonly string[]): AnswerCheck {
  const check = checkTypedAnswer(chosen, accepted);
  return check.verdict === 'almost' ? { ...check, verdict: 'wrong', slips: [] } : check;
}

/** Whether an answer counts as right. */
export function isAnswerCorrect(check: AnswerCheck): boolean {
  return check.verdict === 'correct';
}

/**
 * The special letters of `wanted` written without their keys, all other letters equal. Both
 * texts are folded to lower case. None when that does not explain the difference.
 */
function letterSlips(wanted: string, given: string): AnswerSlip[] | null {
  // Depth-first over the positions; answers are short, and each special letter has few
  // stand-ins, so the search stays tiny.
  const found: AnswerSlip[] = [];
  const walk = (i: number, j: number): boolean => {
    if (i === wanted.length) return j === given.length;
    const letter = wanted[i] as string;
    const standIns = LETTER_STAND_INS[letter];
    if (standIns) {
      for (const standIn of standIns) {
        if (given.startsWith(standIn, j)) {
          found.push({ kind: 'letter', start: i, end: i + 1, wanted: letter, written: standIn });
          if (walk(i + 1, j + standIn.length)) return true;
          found.pop();
        }
      }
    }
    return given[j] === letter && walk(i + 1, j + 1);
  };
  return walk(0, 0) && found.length > 0 ? found : null;
}

/** The word of `text` around position `at` (letters only), as its length in letters. */
function wordLengthAt(text: string, at: number): number {
  let start = at;
  let end = at;
  while (start > 0 && LETTER.test(text[start - 1] as string)) start -= 1;
  while (end < text.length && LETTER.test(text[end] as string)) end += 1;
  return end - start;
}

/**
 * One letter missing, extra, swapped or wrong, inside a word of `TYPO_WORD_LENGTH` letters or
 * more. `wanted` keeps its case (for the positions); comparisons fold it.
 */
function typoSlip(wantedText: string, given: string): AnswerSlip[] | null {
  const wanted = fold(wantedText);
  let prefix = 0;
  const shorter = Math.min(wanted.length, given.length);
  while (prefix < shorter && wanted[prefix] === given[prefix]) prefix += 1;
  let suffix = 0;
  while (
    suffix < shorter - prefix &&
    wanted[wanted.length - 1 - suffix] === given[given.length - 1 - suffix]
  ) {
    suffix += 1;
  }
  const wantedPart = wanted.slice(prefix, wanted.length - suffix);
  const givenPart = given.slice(prefix, given.length - suffix);
  const isLetter = (text: string) => text.length === 1 && LETTER.test(text);
  const longEnough = (at: number) => wordLengthAt(wanted, at) >= TYPO_WORD_LENGTH;

  let slip: AnswerSlip | null = null;
  if (isLetter(wantedPart) && givenPart === '') {
    slip = { kind: 'missing', start: prefix, end: prefix + 1, wanted: wantedPart, written: '' };
  } else if (wantedPart === '' && isLetter(givenPart)) {
    // The word the extra letter was added to: the letters just before it, else just after.
    const at = prefix > 0 && LETTER.test(wanted[prefix - 1] as string) ? prefix - 1 : prefix;
    if (wordLengthAt(wanted, at) < TYPO_WORD_LENGTH) return null;
    return [{ kind: 'extra', start: prefix, end: prefix, wanted: '', written: givenPart }];
  } else if (isLetter(wantedPart) && isLetter(givenPart)) {
    slip = {
      kind: 'substituted',
      start: prefix,
      end: prefix + 1,
      wanted: wantedPart,
      written: givenPart,
    };
  } else if (
    wantedPart.length === 2 &&
    givenPart.length === 2 &&
    wantedPart[0] === givenPart[1] &&
    wantedPart[1] === givenPart[0] &&
    LETTER.test(wantedPart[0] as string) &&
    LETTER.test(wantedPart[1] as string)
  ) {
    slip = {
      kind: 'swapped',
      start: prefix,
      end: prefix + 2,
      wanted: wantedPart,
      written: givenPart,
    };
  }
  return slip && longEnough(slip.start) ? [slip] : null;
}
