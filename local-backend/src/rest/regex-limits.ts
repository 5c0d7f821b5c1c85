import { restError } from './errors.js';
import type { Filter } from './parse.js';
import type { Levels } from './query.js';

/**
 * What one request's regular expressions (`match`, `imatch`, also in their `(any)` and `(all)`
 * lists) may ask of the database. PostgreSQL's engine takes time that grows with the product
 * of nested repetitions (`((a{1,10}){1,10}){1,10}` costs a tenth of a second on a few hundred
 * short words) and with the sum of counted ones, and on PGlite nobody else is served while a
 * statement runs. Patterns past these limits are refused before they reach the database.
 */
export const REGEX_LIMITS = {
  /** Patterns in one request, over all its filters, embeds and lists. */
  maxPatterns: 4,
  /** Characters of one pattern. */
  maxLength: 128,
  /** The sum of the counts in one pattern's `{m}`, `{m,}` and `{m,n}` (the larger of m, n). */
  maxRepetition: 255,
} as const;

/**
 * A refused pattern answers as PostgreSQL does for one it finds too complex (400, its class
 * 22 code for regular expressions), with the limit that was passed in the details.
 */
function tooComplex(details: string) {
  return restError(
    400,
    '2201B',
    'invalid regular expression: regular expression is too complex',
    details,
    `A request may use at most ${REGEX_LIMITS.maxPatterns} patterns of at most ${REGEX_LIMITS.maxLength} characters each, with no repeated group that itself repeats and counted repetitions adding up to at most ${REGEX_LIMITS.maxRepetition}.`,
  );
}

/** The elements of an array literal (`{a,"b{1,2}"}`); null when it is not one we can read. */
export function arrayElements(literal: string): string[] | null {
  const s = literal.trim();
  if (!s.startsWith('{') || !s.endsWith('}')) return null;
  const body = s.slice(1, -1);
  const out: string[] = [];
  if (body.trim() === '') return out;
  let i = 0;
  for (;;) {
    while (body[i] === ' ') i++;
    let el = '';
    if (body[i] === '"') {
      i++;
      while (i < body.length && body[i] !== '"') {
        if (body[i] === '\\') i++;
        el += body[i] ?? '';
        i++;
      }
      if (body[i] !== '"') return null;
      i++;
      while (body[i] === ' ') i++;
    } else {
      while (i < body.length && body[i] !== ',') {
        if (body[i] === '{' || body[i] === '}' || body[i] === '"') return null;
        if (body[i] === '\\') i++;
        el += body[i] ?? '';
        i++;
      }
      el = el.trim();
    }
    out.push(el);
    if (i >= body.length) return out;
    if (body[i] !== ',') return null;
    i++;
  }
}

/** Why a pattern is refused, or null when it is within the limits. */
export function regexProblem(pattern: string): string | null {
  if (pattern.length > REGEX_LIMITS.maxLength) {
    return `The pattern has ${pattern.length} characters, more than ${REGEX_LIMITS.maxLength}`;
  }
  let p = pattern;
  // `***=`: the rest is a literal string; `***:` only says that an advanced one follows.
  if (p.startsWith('***=')) return null;
  if (p.startsWith('***:')) p = p.slice(4);
  let expanded = false;
  const options = /^\(\?([a-z]*)\)/.exec(p);
  if (options) {
    if (options[1].includes('q')) return null;
    expanded = options[1].includes('x');
    p = p.slice(options[0].length);
  }
  // One entry per open group: whether anything inside it repeats.
  const groups: boolean[] = [false];
  // What the next quantifier would apply to: nothing, a plain atom, or a group that repeats inside.
  let atom: 'none' | 'plain' | 'repeating' = 'none';
  let repetition = 0;
  for (let i = 0; i < p.length; i++) {
    const ch = p[i];
    if (expanded && /\s/.test(ch)) continue;
    if (expanded && ch === '#') {
      while (i < p.length && p[i] !== '\n') i++;
      continue;
    }
    if (ch === '\\') {
      i++;
      atom = 'plain';
      continue;
    }
    if (ch === '[') {
      i++;
      if (p[i] === '^') i++;
      if (p[i] === ']') i++;
      while (i < p.length && p[i] !== ']') {
        if (p[i] === '\\') i++;
        else if (p[i] === '[' && /[:.=]/.test(p[i + 1] ?? '')) {
          const close = p.indexOf(`${p[i + 1]}]`, i + 2);
          if (close < 0) return null; // PostgreSQL refuses it itself
          i = close + 1;
        }
        i++;
      }
      atom = 'plain';
      continue;
    }
    if (ch === '(') {
      if (p[i + 1] === '?') {
        // (?: (?= (?! (?<= (?<!
        i += p[i + 2] === '<' ? 3 : 2;
      }
      groups.push(false);
      atom = 'none';
      continue;
    }
    if (ch === ')') {
      if (groups.length === 1) return null; // unbalanced: PostgreSQL refuses it itself
      const inner = groups.pop()!;
      if (inner) groups[groups.length - 1] = true;
      atom = inner ? 'repeating' : 'plain';
      continue;
    }
    if (ch === '|') {
      atom = 'none';
      continue;
    }
    let count = 0;
    let quantifier = false;
    if (ch === '*' || ch === '+' || ch === '?') quantifier = true;
    else if (ch === '{') {
      const m = /^\{(\d+)(?:,(\d*))?\}/.exec(p.slice(i));
      if (m) {
        quantifier = true;
        count = Math.max(Number(m[1]), Number(m[2] || 0));
        i += m[0].length - 1;
      }
    }
    if (!quantifier) {
      atom = 'plain';
      continue;
    }
    if (p[i + 1] === '?') i++; // non-greedy
    if (atom === 'repeating') {
      return 'The pattern repeats a group that itself repeats (a nested quantifier)';
    }
    repetition += count;
    if (repetition > REGEX_LIMITS.maxRepetition) {
      return `The pattern's counted repetitions add up to more than ${REGEX_LIMITS.maxRepetition}`;
    }
    groups[groups.length - 1] = true;
    // A quantifier applied to a quantified atom (`a**`) repeats it again.
    atom = 'repeating';
  }
  return null;
}

/** Refuses a request whose regular expressions ask more than REGEX_LIMITS allows. */
export function checkRegexFilters(levels: Levels): void {
  const patterns: string[] = [];
  const walk = (f: Filter) => {
    if (f.kind === 'logic') {
      for (const item of f.items) walk(item);
      return;
    }
    if (f.op !== 'match' && f.op !== 'imatch') return;
    if (f.modifier === 'any' || f.modifier === 'all') {
      // Unreadable here means unreadable to PostgreSQL too; judge the text as one pattern.
      patterns.push(...(arrayElements(f.value) ?? [f.value]));
    } else patterns.push(f.value);
  };
  for (const l of levels.values()) for (const f of l.filters) walk(f);
  if (patterns.length > REGEX_LIMITS.maxPatterns) {
    throw tooComplex(
      `The request has ${patterns.length} regular expressions, more than ${REGEX_LIMITS.maxPatterns}`,
    );
  }
  for (const p of patterns) {
    const problem = regexProblem(p);
    if (problem) throw tooComplex(problem);
  }
}
