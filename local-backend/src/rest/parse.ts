/*
 * Turns the text of PostgREST-style query parameters (select, filters, and/or trees, order,
 * columns, integers) into plain typed trees, and refuses malformed text with a 400 error. Select
 * items, column names and order terms are read left to right through a shared position, while
 * lists are first cut at top-level commas and each piece is then parsed by itself. Select embeds
 * and logic groups recurse, so both carry a depth that is checked on the way down. Values stay
 * strings throughout; apart from cast names, nothing here checks them against a column's type.
 */
import { HttpError } from '../http/util.js';

export interface JsonStep {
  /**
   * In Postgres `->` yields json and `->>` yields text, so the choice decides the type of the
   * result.
   */
  op: '->' | '->>';
  key: string;
}
export interface Field {
  name: string;
  /**
   * Steps in the order written, empty for a plain column: `data->a->>b` gives `->` a, then `->>`
   * b. Array indexes also arrive as string keys, such as "0".
   */
  json: JsonStep[];
  /** A cast of the column inside an aggregate (`amount::int.sum()`). */
  cast?: string;
}
/** The aggregates PostgREST allows in select, when they are enabled. */
export type Aggregate = 'count' | 'sum' | 'avg' | 'min' | 'max';
const AGGREGATE = /^\.(count|sum|avg|min|max)\(\)/;

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'field'; field: Field; alias?: string; cast?: string; aggregate?: Aggregate }
  | {
      kind: 'embed';
      relation: string;
      alias?: string;
      hint?: string;
      inner: boolean;
      spread: boolean;
      select: SelectItem[];
    };

export type Filter =
  | {
      kind: 'cond';
      field: Field;
      negate: boolean;
      op: string;
      modifier?: string;
      value: string;
      list?: string[];
    }
  | { kind: 'logic'; op: 'and' | 'or'; negate: boolean; items: Filter[] };

export interface OrderTerm {
  field: Field;
  dir?: 'asc' | 'desc';
  nulls?: 'first' | 'last';
}

/**
 * The gate for parseCondition: a name outside this set is refused as an unknown operator. `not` is
 * absent because it is a prefix, stripped before the lookup.
 */
export const OPERATORS = new Set([
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'is',
  'isdistinct',
  'in',
  'cs',
  'cd',
  'ov',
  'sl',
  'sr',
  'nxr',
  'nxl',
  'adj',
  'fts',
  'plfts',
  'phfts',
  'wfts',
]);

/** The operators that take a list with `(any)` or `(all)`: `like(any).{a*,b*}`. */
export const QUANTIFIABLE = new Set([
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
]);

/**
 * Only builds the error; the caller has to throw it.
 */
export function parseError(message: string, details: string | null = null): HttpError {
  return new HttpError(400, { code: 'PGRST100', details, hint: null, message });
}

/**
 * A read position over one string, moved forward by the read functions. The count of embeds lives
 * here rather than in a parameter so that sibling and nested select lists add to the same total.
 */
class Cursor {
  pos = 0;
  embeds = 0;
  constructor(readonly s: string) {}
  /**
   * Past the end this gives an empty string, so comparisons with a character simply fail and
   * callers need no bounds check.
   */
  peek(n = 0): string {
    return this.s[this.pos + n] ?? '';
  }
  eof(): boolean {
    return this.pos >= this.s.length;
  }
  startsWith(t: string): boolean {
    return this.s.startsWith(t, this.pos);
  }
  /**
   * Reports the current position as a 1-based column, so a caller that has read too far must move
   * `pos` back before calling it.
   */
  fail(context: string): never {
    const at = this.eof() ? 'end of input' : `"${this.peek()}"`;
    throw parseError(
      `"failed to parse ${context} (${this.s})" (line 1, column ${this.pos + 1})`,
      `unexpected ${at}`,
    );
  }
}

const IDENT_CHAR = /[\p{L}\p{N}_$ ]/u;
/**
 * readCast compares against these after lowercasing and collapsing spaces, so entries must be
 * lowercase with single spaces.
 */
const MULTI_WORD_TYPES = new Set([
  'double precision',
  'character varying',
  'bit varying',
  'timestamp with time zone',
  'timestamp without time zone',
  'time with time zone',
  'time without time zone',
]);
/**
 * Bounds the recursion of logic trees and select lists, so that a long run of opening parentheses
 * cannot exhaust the stack.
 */
const MAX_DEPTH = 16;
/**
 * Each embed is a correlated subquery per parent row, so work grows with the product of
 * the levels: a request may embed at most this deep, and this many in all.
 */
export const MAX_EMBED_DEPTH = 4;
export const MAX_EMBEDS = 16;

/**
 * Reads a quoted or a bare name. Quotes allow characters that would otherwise end the name, such
 * as dots and commas. A bare name may contain inner spaces, but those at its ends are trimmed, and
 * nothing left is an error.
 */
function readIdent(c: Cursor, context: string): string {
  if (c.peek() === '"') {
    c.pos++;
    let out = '';
    while (!c.eof() && c.peek() !== '"') {
      // Steps over a backslash so the next character is taken literally: `"a\"b"` reads as a"b
      // instead of ending at the inner quote.
      if (c.peek() === '\\' && c.peek(1)) c.pos++;
      out += c.peek();
      c.pos++;
    }
    if (c.peek() !== '"') c.fail(context);
    c.pos++;
    return out;
  }
  const start = c.pos;
  while (!c.eof() && IDENT_CHAR.test(c.peek())) c.pos++;
  const name = c.s.slice(start, c.pos).trim();
  if (!name) c.fail(context);
  return name;
}

function readField(c: Cursor, context: string): Field {
  const name = readIdent(c, context);
  const json: JsonStep[] = [];
  while (c.startsWith('->')) {
    // The longer arrow is tested first because `->` is also a prefix of `->>`.
    const op = c.startsWith('->>') ? '->>' : '->';
    c.pos += op.length;
    const key = readIdent(c, context);
    json.push({ op, key });
  }
  return { name, json };
}

export function parseSelect(text: string): SelectItem[] {
  const c = new Cursor(text);
  const items = readSelectList(c, false, 0);
  // The list reader stops at the first character it cannot use, so leftovers such as a stray `)`
  // are caught here.
  if (!c.eof()) c.fail('select parameter');
  return items;
}

function readSelectList(c: Cursor, nested: boolean, depth: number): SelectItem[] {
  if (depth > MAX_DEPTH) c.fail('select parameter: embedding is nested too deeply');
  const items: SelectItem[] = [];
  // An embed may have an empty list, as in `posts()`. At the top level an empty text goes on to
  // the item reader and fails there.
  if (nested && c.peek() === ')') return items;
  for (;;) {
    items.push(readSelectItem(c, depth));
    if (c.peek() === ',') {
      c.pos++;
      continue;
    }
    return items;
  }
}

function readSelectItem(c: Cursor, depth: number): SelectItem {
  const ctx = 'select parameter';
  if (c.peek() === '*') {
    c.pos++;
    return { kind: 'star' };
  }
  let spread = false;
  if (c.startsWith('...')) {
    spread = true;
    c.pos += 3;
  }
  let alias: string | undefined;
  let field = readField(c, ctx);
  // A single colon ends an alias, while a double one starts a cast: `total:amount` is an alias,
  // `amount::int` is not.
  if (c.peek() === ':' && c.peek(1) !== ':') {
    if (field.json.length) c.fail(ctx);
    c.pos++;
    alias = field.name;
    field = readField(c, ctx);
  }
  // `count()` alone counts rows; a table called count is embedded as `count!hint(...)`.
  if (field.name === 'count' && !field.json.length && c.startsWith('()')) {
    c.pos += 2;
    return {
      kind: 'field',
      field: { name: '*', json: [] },
      alias,
      aggregate: 'count',
      cast: readCast(c, ctx),
    };
  }
  if (c.peek() === '!' || c.peek() === '(') {
    if (field.json.length) c.fail(ctx);
    let hint: string | undefined;
    let inner = false;
    // Modifiers may come in any order: `posts!fk!inner(id)` gives hint fk with inner set. The last
    // of `inner` and `left` wins, but a second hint is refused.
    while (c.peek() === '!') {
      c.pos++;
      const word = readIdent(c, ctx);
      if (word === 'inner') inner = true;
      else if (word === 'left') inner = false;
      else if (hint === undefined) hint = word;
      else c.fail(ctx);
    }
    if (c.peek() !== '(') c.fail(ctx);
    // Top-level items have depth 0, so an embed read at depth 3 is the fourth level and passes,
    // and one at depth 4 is refused.
    if (depth + 1 > MAX_EMBED_DEPTH)
      throw parseError(
        `embedded resources may be nested at most ${MAX_EMBED_DEPTH} levels deep`,
        `failed to parse select parameter (${c.s})`,
      );
    // Counted before the children are read, so a parent counts ahead of its embeds and the limit
    // covers the whole select text.
    if (++c.embeds > MAX_EMBEDS)
      throw parseError(
        `a request may embed at most ${MAX_EMBEDS} resources`,
        `failed to parse select parameter (${c.s})`,
      );
    c.pos++;
    const select = readSelectList(c, true, depth + 1);
    if (c.peek() !== ')') c.fail(ctx);
    c.pos++;
    return { kind: 'embed', relation: field.name, alias, hint, inner, spread, select };
  }
  if (spread) c.fail(ctx);
  // `amount::int.sum()::text`: a cast of the column, then of the aggregate.
  const cast = readCast(c, ctx);
  const agg = AGGREGATE.exec(c.s.slice(c.pos));
  if (agg) {
    c.pos += agg[0].length;
    // A cast before the aggregate belongs to the column, so it goes onto a copy of the field; the
    // one read after the aggregate becomes the item's own cast.
    const column = cast ? { ...field, cast } : field;
    return {
      kind: 'field',
      field: column,
      alias,
      aggregate: agg[1] as Aggregate,
      cast: readCast(c, ctx),
    };
  }
  return { kind: 'field', field, alias, cast };
}

/**
 * Returns undefined without moving when there is no `::`. Reading stops at a dot, which leaves
 * `.sum()` for the caller, and `Double  Precision` becomes `double precision` before the check.
 */
function readCast(c: Cursor, ctx: string): string | undefined {
  let cast: string | undefined;
  if (c.startsWith('::')) {
    c.pos += 2;
    const start = c.pos;
    while (!c.eof() && /[A-Za-z0-9_ []/.test(c.peek())) c.pos++;
    // The loop accepts `[` but not `]`, so the closing bracket of `int[]` is taken here, at most
    // once.
    if (c.startsWith(']')) c.pos++;
    cast = c.s.slice(start, c.pos).trim().replace(/\s+/g, ' ').toLowerCase();
    // The type name is spliced into SQL, so it is one plain identifier or one of the
    // few multi-word type names; nothing else can reach the statement.
    if (!/^[a-z_][a-z0-9_]*(\[\])?$/.test(cast) && !MULTI_WORD_TYPES.has(cast)) c.fail(ctx);
  }
  return cast;
}

/** Splits "a,b,(c,d),"e,f"" at top-level commas, keeping quotes and parentheses intact. */
function splitTopLevel(s: string, context: string): string[] {
  // The result has at least one piece: an empty text gives one empty string, which callers must
  // handle or refuse.
  const out: string[] = [];
  let depth = 0;
  let quoted = false;
  let cur = '';
  for (let i = 0; i < s.length; i++) {
    const ch = s[i];
    if (quoted) {
      cur += ch;
      // Copies the escaped character along with its backslash, so an escaped quote does not end
      // the quoted part and unquote can still resolve it later.
      if (ch === '\\' && i + 1 < s.length) cur += s[++i];
      else if (ch === '"') quoted = false;
      continue;
    }
    if (ch === '"') quoted = true;
    else if (ch === '(') depth++;
    else if (ch === ')') {
      depth--;
      if (depth < 0) throw parseError(`"failed to parse ${context} (${s})"`, 'unbalanced ")"');
    } else if (ch === ',' && depth === 0) {
      out.push(cur);
      cur = '';
      continue;
    }
    cur += ch;
  }
  if (depth !== 0 || quoted) {
    throw parseError(`"failed to parse ${context} (${s})"`, 'unexpected end of input');
  }
  out.push(cur);
  return out;
}

/**
 * Strips quotes only when they enclose the whole text, then drops each escaping backslash; other
 * text is returned unchanged.
 */
function unquote(v: string): string {
  if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) {
    return v.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return v;
}

/** Parses the right-hand side of a filter: "[not.]op[(modifier)].value". */
export function parseCondition(field: Field, rhs: string, inLogic: boolean): Filter {
  let rest = rhs;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Only the first dot after the operator separates, so `eq.1.5` has the value 1.5. In
  // `fts(english).cat` the modifier is english and the value cat.
  const m = /^([a-z]+)(?:\(([^)]*)\))?\./.exec(rest);
  if (!m || !OPERATORS.has(m[1])) {
    const opText = rest.split('.')[0];
    throw parseError(
      `"failed to parse filter (${rhs})" (line 1, column ${rhs.length - rest.length + 1})`,
      `unknown operator ${JSON.stringify(opText)}`,
    );
  }
  const op = m[1];
  const modifier = m[2];
  let value = rest.slice(m[0].length);
  // Inside a logic tree quotes protect commas and parentheses from the split, so they are removed
  // here; in a plain filter parameter they stay part of the value.
  if (inLogic) value = unquote(value);
  if (op === 'in') {
    if (!value.startsWith('(') || !value.endsWith(')')) {
      throw parseError(
        `"failed to parse filter (${rhs})"`,
        'expecting "(" and ")" around the list',
      );
    }
    const inner = value.slice(1, -1);
    // An empty list is handled apart because splitting an empty text would give one empty element.
    // `in.(1,"a,b")` gives the elements 1 and a,b.
    const list = inner === '' ? [] : splitTopLevel(inner, 'filter').map(unquote);
    return { kind: 'cond', field, negate, op, modifier, value, list };
  }
  if (op === 'is' && !/^(null|not_null|true|false|unknown)$/i.test(value)) {
    throw parseError(
      `"failed to parse filter (${rhs})"`,
      'unexpected value, expecting null, not_null, true, false or unknown',
    );
  }
  if (modifier !== undefined) {
    const ftsOp = op === 'fts' || op === 'plfts' || op === 'phfts' || op === 'wfts';
    if (QUANTIFIABLE.has(op) && (modifier === 'any' || modifier === 'all')) {
      if (!value.startsWith('{') || !value.endsWith('}')) {
        throw parseError(
          `"failed to parse filter (${rhs})"`,
          'expecting "{" and "}" around the list',
        );
      }
      // The braces stay in the value; the list is checked for its outer form only and is not split
      // here.
      return { kind: 'cond', field, negate, op, modifier, value };
    }
    if (!ftsOp || !/^[A-Za-z_][A-Za-z0-9_]*$/.test(modifier)) {
      throw parseError(`"failed to parse filter (${rhs})"`, `unsupported modifier ${modifier}`);
    }
  }
  return { kind: 'cond', field, negate, op, modifier, value };
}

export function parseFilterParam(column: string, value: string): Filter {
  const c = new Cursor(column);
  const field = readField(c, 'filter');
  // The whole parameter name must be one field, such as `data->>name`; anything after it is
  // refused.
  if (!c.eof()) c.fail('filter');
  return parseCondition(field, value, false);
}

/** "or=(a.eq.1,and(b.gt.2,c.lt.3))" → a logic tree. key is "or", "and", "not.or", "not.and". */
export function parseLogic(key: 'or' | 'and', negate: boolean, value: string, depth = 0): Filter {
  // The outermost group has depth 0, so sixteen further levels pass and the next one is refused.
  if (depth > MAX_DEPTH)
    throw parseError(`"failed to parse logic tree (${value})"`, 'nested too deeply');
  if (!value.startsWith('(') || !value.endsWith(')')) {
    throw parseError(`"failed to parse logic tree (${value})"`, 'expecting "(" and ")"');
  }
  const items = splitTopLevel(value.slice(1, -1), 'logic tree').map((part) =>
    parseLogicItem(part, depth),
  );
  return { kind: 'logic', op: key, negate, items };
}

function parseLogicItem(part: string, depth: number): Filter {
  let p = part;
  let negate = false;
  // The prefix is stripped only in front of a group. A condition is negated after its field, as in
  // `a.not.eq.1`, which parseCondition handles, and a column named not still works.
  if (p.startsWith('not.') && /^not\.(and|or)\(/.test(p)) {
    negate = true;
    p = p.slice(4);
  }
  const lm = /^(and|or)\(/.exec(p);
  // Cuts off only the word, since parseLogic expects the parentheses: `and(b.gt.2,c.lt.3)` passes
  // on `(b.gt.2,c.lt.3)`.
  if (lm) return parseLogic(lm[1] as 'and' | 'or', negate, p.slice(lm[1].length), depth + 1);
  const c = new Cursor(part);
  const field = readField(c, 'logic tree');
  if (c.peek() !== '.') c.fail('logic tree');
  c.pos++;
  return parseCondition(field, part.slice(c.pos), true);
}

export function parseOrder(text: string): OrderTerm[] {
  return splitTopLevel(text, 'order').map((term) => {
    const c = new Cursor(term);
    const field = readField(c, 'order');
    const out: OrderTerm = { field };
    while (c.peek() === '.') {
      c.pos++;
      const start = c.pos;
      while (!c.eof() && /[a-z]/.test(c.peek())) c.pos++;
      const word = c.s.slice(start, c.pos);
      // A direction must come before the nulls word and each may appear once: `a.desc.nullslast`
      // and `a.nullsfirst` pass, `a.nullsfirst.desc` does not.
      if ((word === 'asc' || word === 'desc') && !out.dir && !out.nulls) out.dir = word;
      else if ((word === 'nullsfirst' || word === 'nullslast') && !out.nulls) {
        out.nulls = word === 'nullsfirst' ? 'first' : 'last';
      } else {
        // Moves back so that the error names the start of the refused word.
        c.pos = start;
        c.fail('order');
      }
    }
    if (!c.eof()) c.fail('order');
    return out;
  });
}

export function parseNonNegativeInt(name: string, value: string): number {
  // Fifteen digits stay below 2^53, so the conversion to a number is exact. Empty text, signs and
  // decimals are refused.
  if (!/^\d{1,15}$/.test(value)) {
    throw parseError(
      `"failed to parse ${name} parameter (${value})"`,
      'expecting a non-negative integer',
    );
  }
  return Number(value);
}

/** `columns="a","b"` (quoted or not). */
export function parseColumnsParam(value: string): string[] {
  return splitTopLevel(value, 'columns parameter').map((s) => {
    // Trims first, because a space outside the quotes would keep unquote from seeing them; spaces
    // inside the quotes are kept.
    const name = unquote(s.trim());
    if (!name)
      throw parseError(`"failed to parse columns parameter (${value})"`, 'empty column name');
    return name;
  });
}
