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
});
