import { describe, expect, it } from 'vitest';

import { BackendError, isBackendError, run } from './index';

describe('run', () => {
  it('answers the data of a response without an error', async () => {
    expect(await run(Promise.resolve({ data: [{ id: 1 }], error: null, status: 200 }))).toEqual([
      { id: 1 },
    ]);
  });

  it.each([
    [
      'a reported failure, with its status',
      () =>
        Promise.resolve({ data: null, error: { code: '42501', message: 'denied' }, status: 403 }),
      { code: '42501', message: 'denied', status: 403 },
    ],
    [
      'a failed fetch as supabase-js reports it (status 0)',
      () =>
        Promise.resolve({ data: null, error: { message: 'TypeError: fetch failed' }, status: 0 }),
      { code: '', message: 'TypeError: fetch failed', status: 0 },
    ],
    [
      'a request that rejects instead of answering',
      () => Promise.reject(new TypeError('socket hang up')),
      { code: '', message: 'socket hang up', status: null },
    ],
  ])('turns %s into a BackendError', async (_name, request, fields) => {
    const failure = await run(request()).catch((error: unknown) => error);
    expect(isBackendError(failure)).toBe(true);
    expect(failure).toMatchObject(fields);
  });

  it('passes a BackendError through unchanged', async () => {
    const original = new BackendError({ message: 'upstream', code: 'PGRST000' });
    await expect(run(Promise.reject(original))).rejects.toBe(original);
  });
});
