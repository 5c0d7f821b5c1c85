import { errorFields, isBackendError } from './errors';

// The backend reports a missing table differently depending on where the request failed:
// PostgreSQL says 42P01 "relation ... does not exist"; PostgREST (v13+) answers PGRST205
// "Could not find the table ... in the schema cache" with a "Perhaps you meant the table"
// hint. Each caller accepts the variants it has met; codes are compared exactly and texts
// are searched lower-cased.

function lowered(error: unknown) {
  const f = errorFields(error);
  return {
    code: f.code,
    message: f.message.toLowerCase(),
    details: f.details.toLowerCase(),
    hint: f.hint.toLowerCase(),
  };
}

/** Only PostgreSQL's own missing-relation failure. */
export function isNarrowMissingTable(error: unknown): boolean {
  const e = lowered(error);
  return (
    e.code === '42P01' || e.message.includes('does not exist') || e.message.includes('relation')
  );
}

/** A table that the database or the API layer does not know. */
export function isMissingTable(error: unknown): boolean {
  const e = lowered(error);
  return (
    e.code === '42P01' ||
    e.code === 'PGRST205' ||
    e.message.includes('schema cache') ||
    e.message.includes('does not exist') ||
    e.message.includes('relation') ||
    e.message.includes('could not find the table')
  );
}

/** A read that may count as "no row": a missing table or a missing privilege. */
export function isIgnorableRead(error: unknown): boolean {
  const e = lowered(error);
  return (
    e.code === '42501' ||
    e.code === '42P01' ||
    e.code === 'PGRST205' ||
    e.message.includes('does not exist') ||
    e.message.includes('could not find the table') ||
    e.details.includes('could not find the table')
  );
}

/** A missing table as PostgREST reports it, also recognised by its hint. */
export function isMissingTableWithHint(error: unknown): boolean {
  const e = lowered(error);
  return (
    e.code === 'PGRST205' ||
    (e.message.includes('relation') && e.message.includes('does not exist')) ||
    e.message.includes('could not find the table') ||
    e.details.includes('could not find the table') ||
    e.hint.includes('perhaps you meant the table')
  );
}

/**
 * A stored function the backend does not have (an older schema): the caller falls back to
 * what it did before the function existed.
 */
export function isMissingFunction(error: unknown): boolean {
  return isBackendError(error) && (error.code === 'PGRST202' || error.code === '42883');
}
