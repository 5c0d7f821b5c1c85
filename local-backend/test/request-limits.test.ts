import { jsonDepth } from '../src/http/util.js';
import { JwtError, signJwt, verifyJwt } from '../src/jwt.js';
import { parseSelect } from '../src/rest/parse.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend } from '../src/testing.js';
import { startFixtureBackend } from './helpers.js';

describe('request limits over HTTP', () => {
  let b: TestBackend;
  beforeAll(async () => {
    b = await startFixtureBackend({ seed: true });
  });
  afterAll(() => b?.stop());

  it('embeds: four levels answer; a fifth is 400 PGRST100 with the reason', async () => {
    const deep4 = 'id,items(id,topics(id,items(id,topics(id))))';
    const ok = await fetch(`${b.url}/rest/v1/topics?select=${deep4}&limit=1`, {
      headers: { apikey: b.anonKey },
    });
    expect(ok.status).toBe(200);
    const r = await fetch(
      `${b.url}/rest/v1/topics?select=id,items(id,topics(id,items(id,topics(id,items(id)))))`,
      { headers: { apikey: b.anonKey } },
    );
    expect(r.status).toBe(400);
    expect(await r.json()).toMatchObject({
      code: 'PGRST100',
      message: 'embedded resources may be nested at most 4 levels deep',
    });
  });

  it.each([
    ['an array', (d: number) => '['.repeat(d) + ']'.repeat(d)],
    ['an object', (d: number) => '{"a":'.repeat(d) + '1' + '}'.repeat(d)],
  ])('a body nested 10 000 deep as %s is a 400, not a crash', async (_, make) => {
    const body = make(10_000);
    const rest = await fetch(`${b.url}/rest/v1/topics`, {
      method: 'POST',
      headers: { apikey: b.anonKey, 'content-type': 'application/json' },
      body,
    });
    expect(rest.status).toBe(400);
    expect(await rest.json()).toMatchObject({ code: 'PGRST102' });
    const auth = await fetch(`${b.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: b.anonKey, 'content-type': 'application/json' },
      body,
    });
    expect(auth.status).toBe(400);
  });

  it('the API key as a query parameter is a key, not a column filter', async () => {
    const r = await fetch(`${b.url}/rest/v1/topics?select=id&apikey=${b.anonKey}`);
    expect(r.status).toBe(200);
    expect(((await r.json()) as unknown[]).length).toBeGreaterThan(0);
  });
});

describe('parsing limits', () => {
  const nest = (depth: number) => {
    let s = 'id';
    for (let i = 0; i < depth; i++) s = `id,r${i}(${s})`;
    return s;
  };

  it.each([
    [4, true],
    [5, false],
  ])('an embed %i levels deep parses: %s', (depth, ok) => {
    if (ok) expect(() => parseSelect(nest(depth))).not.toThrow();
    else expect(() => parseSelect(nest(depth))).toThrow(/nested at most 4 levels/);
  });

  it('at most 16 embeds in one select, counted across levels', () => {
    const flat = (n: number) => Array.from({ length: n }, (_, i) => `r${i}(id)`).join(',');
    expect(() => parseSelect(flat(16))).not.toThrow();
    expect(() => parseSelect(flat(17))).toThrow(/at most 16 resources/);
    expect(() => parseSelect(`${flat(14)},a(b(c(id)))`)).toThrow(/at most 16 resources/);
  });

  it.each([
    ['[1,[2,[3]]]', 3],
    ['{"a":"[[[[[[[[","b":{}}', 2],
    ['"\\"[[["', 0],
    ['[]', 1],
  ])('jsonDepth(%s) = %i', (text, depth) => {
    expect(jsonDepth(text)).toBe(depth);
  });

  it('a token whose exp is no number is refused, not taken as never expiring', () => {
    const secret = 'a-test-secret-long-enough-0123456789';
    const t = signJwt({ sub: 'u', role: 'authenticated', exp: 'never' } as never, secret);
    expect(() => verifyJwt(t, secret)).toThrow(JwtError);
    expect(() => verifyJwt(signJwt({ sub: 'u' }, secret), secret)).not.toThrow();
  });
});
