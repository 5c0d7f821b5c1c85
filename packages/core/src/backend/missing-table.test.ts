import { describe, expect, it } from 'vitest';
import {
  AuthError,
  BackendError,
  isIgnorableRead,
  isMissingTable,
  isMissingTableWithHint,
  isNarrowMissingTable,
} from './index';

type Shape = Record<string, unknown> | Error | string | null | undefined;

// [case, error, narrow, missing, ignorable read, missing with hint]
const cases: [string, Shape, boolean, boolean, boolean, boolean][] = [
  [
    'PostgREST unknown table with its hint',
    {
      code: 'PGRST205',
      details: null,
      hint: "Perhaps you meant the table 'public.lessons'",
      message: "Could not find the table 'public.lesson' in the schema cache",
    },
    false,
    true,
    true,
    true,
  ],
  [
    'PostgREST unknown table, no hint',
    { code: 'PGRST205', message: "Could not find the table 'public.x' in the schema cache" },
    false,
    true,
    true,
    true,
  ],
  [
    'PostgreSQL missing relation',
    {
      code: '42P01',
      message: 'relation "public.streaks" does not exist',
      details: null,
      hint: null,
    },
    true,
    true,
    true,
    true,
  ],
  [
    'missing privilege',
    { code: '42501', message: 'permission denied for table user_stats' },
    false,
    false,
    true,
    false,
  ],
  [
    'row-level security refusal',
    { code: '42501', message: 'new row violates row-level security policy for table "t"' },
    false,
    false,
    true,
    false,
  ],
  [
    'missing column (its text says "does not exist")',
    { code: '42703', message: 'column progress.nope does not exist' },
    true,
    true,
    true,
    false,
  ],
  [
    'unique violation',
    {
      code: '23505',
      message: 'duplicate key value violates unique constraint "t_a_key"',
      details: 'Key (a)=(1) already exists.',
    },
    false,
    false,
    false,
    false,
  ],
  [
    'more than one row',
    { code: 'PGRST116', message: 'JSON object requested, multiple (or no) rows returned' },
    false,
    false,
    false,
    false,
  ],
  [
    'network failure',
    { code: '', message: 'TypeError: fetch failed', details: '', hint: '' },
    false,
    false,
    false,
    false,
  ],
  [
    'code in the wrong case',
    { code: 'pgrst205', message: 'Not found' },
    false,
    false,
    false,
    false,
  ],
  [
    'only the details name the table',
    { message: 'Not found', details: 'Could not find the table public.x' },
    false,
    false,
    true,
    true,
  ],
  [
    'only the hint names the table',
    { message: 'Not found', hint: 'Perhaps you meant the table public.t' },
    false,
    false,
    false,
    true,
  ],
  ['"relation" in capitals', { message: 'Relation mismatch' }, true, true, false, false],
  ['schema cache message alone', { message: 'Stale SCHEMA CACHE' }, false, true, false, false],
  [
    'relation without "does not exist"',
    { message: 'relation is locked' },
    true,
    true,
    false,
    false,
  ],
  [
    'our own error type',
    new BackendError({ message: 'x', code: 'PGRST205' }),
    false,
    true,
    true,
    true,
  ],
  [
    'an auth error',
    new AuthError('Invalid login credentials', { status: 400 }),
    false,
    false,
    false,
    false,
  ],
  ['non-text fields', { code: 42, message: { text: 'relation' } }, true, true, false, false],
  ['nothing', undefined, false, false, false, false],
  ['null', null, false, false, false, false],
];

describe('missing-table tests', () => {
  it.each(cases)('%s', (_, error, narrow, missing, ignorable, withHint) => {
    expect({
      narrow: isNarrowMissingTable(error),
      missing: isMissingTable(error),
      ignorable: isIgnorableRead(error),
      withHint: isMissingTableWithHint(error),
    }).toEqual({ narrow, missing, ignorable, withHint });
  });
});

describe('BackendError.from', () => {
  it('keeps the four texts and the status of a client error', () => {
    const error = BackendError.from(
      { code: '42501', message: 'permission denied', details: null, hint: 'h' },
      403,
    );
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({
      code: '42501',
      message: 'permission denied',
      details: '',
      hint: 'h',
      status: 403,
    });
  });
});
