import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend } from '../src/testing.js';
import { startFixtureBackend } from './helpers.js';

// What a project has before it turns anything on: PostgREST's own defaults.
describe('REST settings left at their defaults', () => {
  let b: TestBackend;
  beforeAll(async () => {
    b = await startFixtureBackend();
  });
  afterAll(() => b?.stop());

  it.each([
    ['aggregates', () => b.anonClient().client.from('topics').select('count()'), 400, 'PGRST123'],
    [
      'query plans',
      () => b.anonClient().client.from('topics').select('id').explain({ format: 'json' }),
      406,
      'PGRST107',
    ],
  ])('%s are refused', async (_, run, status, code) => {
    const res = await run();
    expect(res.status).toBe(status);
    expect((res.error as { code?: string } | null)?.code).toBe(code);
  });
});
