import { HttpError } from '../http/util.js';
import { restError } from './errors.js';

/** A single object (`.single()`): asked for in Accept, answered in Content-Type. */
export const OBJECT_MEDIA = 'application/vnd.pgrst.object+json';

export function contentRange(offset: number, n: number, total: number | null): string {
  const t = total === null ? '*' : String(total);
  return n > 0 ? `${offset}-${offset + n - 1}/${t}` : `*/${t}`;
}

export class Singular extends Error {
  constructor(readonly n: number) {
    super('singular');
  }
}

export function singularError(n: number): HttpError {
  return restError(
    406,
    'PGRST116',
    'JSON object requested, multiple (or no) rows returned',
    `The result contains ${n} rows`,
  );
}

export function unwrapSingle(body: string): string {
  // body is a JSON array with exactly one element; strip the brackets without reparsing.
  return body.slice(1, -1);
}
