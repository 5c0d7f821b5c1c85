import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend } from '../src/testing.js';
import { startFixtureBackend } from './helpers.js';

// What a project has before it turns anything on: the servers' own defaults.
describe('settings left at their defaults', () => {
  let b: TestBackend;
  beforeAll(async () => {
    b = await startFixtureBackend();
  });
  afterAll(() => b?.stop());

  const refusal = (res: { status?: number; error: { code?: string; status?: number } | null }) => ({
    status: res.error?.status ?? res.status,
    code: res.error?.code,
  });

  it.each([
    [
      'aggregates',
      async () => refusal(await b.anonClient().client.from('topics').select('count()')),
      400,
      'PGRST123',
    ],
    [
      'query plans',
      async () =>
        refusal(
          await b.anonClient().client.from('topics').select('id').explain({ format: 'json' }),
        ),
      406,
      'PGRST107',
    ],
    [
      'anonymous sign-ins',
      async () => refusal(await b.anonClient().client.auth.signInAnonymously()),
      422,
      'anonymous_provider_disabled',
    ],
  ])('%s are refused', async (_, run, status, code) => {
    expect(await run()).toEqual({ status, code });
  });
});
