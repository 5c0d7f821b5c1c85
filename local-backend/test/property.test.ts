import * as fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend } from '../src/testing.js';
import { startFixtureBackend } from './helpers.js';

// Whatever a client puts into select, filters and order, the answer is a correct
// result or a PostgREST-style 4xx: never a 500, never a crash, never SQL of its own.
describe('REST query strings under random input', () => {
  let b: TestBackend;
  const names = [
    'Greetings',
    'Food',
    'Travel',
    'Work',
    `O'Brien`,
    'a,b',
    'x"y',
    '(paren)',
    'semi;colon',
    '%_*',
    'ÆØÅ æøå',
    ' spaced ',
  ];

  beforeAll(async () => {
    b = await startFixtureBackend();
    for (const [i, name] of names.slice(4).entries()) {
      await b.sql('insert into public.topics (id, name, level) values ($1, $2, $3)', [
        100 + i,
        name,
        i % 2 ? 'A1' : null,
      ]);
    }
  });
  afterAll(() => b?.stop());

  const get = async (query: URLSearchParams) => {
    const r = await fetch(`${b.url}/rest/v1/topics?${query}`, { headers: { apikey: b.anonKey } });
    const text = await r.text();
    return { status: r.status, body: text ? JSON.parse(text) : null };
  };

  const fingerprint = () =>
    b.sql<{ f: string }>(
      `select (select count(*) from public.topics)::text || ':' ||
              (select string_agg(name, '|' order by id) from public.topics) || ':' ||
              (select count(*) from pg_class where relnamespace = 'public'::regnamespace)::text as f`,
    );

  const good = fc.constantFrom('id', 'name', 'level', 'rank', 'starts_on');
  const column = fc.oneof(
    { arbitrary: good, weight: 4 },
    { arbitrary: fc.constantFrom('nope', 'items', 'Name', '*'), weight: 1 },
  );
  const junk = fc.string({
    unit: fc.constantFrom(...'abc,()!:.*"\\\';- \u0000é{}[]=&%'.split('')),
    maxLength: 12,
  });
  const selectItem = fc.oneof(
    { arbitrary: column, weight: 6 },
    {
      arbitrary: fc.constantFrom(
        'items(word,pos)',
        'a:name',
        'name::text',
        'items!inner(*)',
        't:topic_id',
      ),
      weight: 2,
    },
    { arbitrary: junk, weight: 1 },
  );
  const selectArb = fc.oneof(
    {
      arbitrary: fc.array(selectItem, { minLength: 1, maxLength: 4 }).map((xs) => xs.join(',')),
      weight: 5,
    },
    { arbitrary: junk, weight: 1 },
  );
  const op = fc.oneof(
    { arbitrary: fc.constantFrom('eq', 'neq', 'like', 'ilike', 'not.eq'), weight: 4 },
    {
      arbitrary: fc.constantFrom(
        'gt',
        'gte',
        'lt',
        'lte',
        'is',
        'in',
        'not.in',
        'cs',
        'fts',
        'bogus',
        '',
      ),
      weight: 2,
    },
  );
  const value = fc.oneof(
    fc.string({ maxLength: 10 }),
    fc.constantFrom(...names),
    fc.integer().map(String),
    fc.constantFrom('null', 'true', '(1,2)', '("a,b",x)', '1; drop table topics', "' or 1=1 --"),
  );
  const orderArb = fc
    .array(
      fc.tuple(
        column,
        fc.constantFrom('', '.asc', '.desc', '.nullsfirst', '.desc.nullslast', '.sideways'),
      ),
      { maxLength: 3 },
    )
    .map((xs) => xs.map(([c, d]) => c + d).join(','));

  it('select/filter/order strings never give a 5xx and never change the database', async () => {
    const before = await fingerprint();
    const seen = { ok: 0, refused: 0 };
    await fc.assert(
      fc.asyncProperty(
        selectArb,
        fc.array(
          fc.tuple(
            fc.oneof({ arbitrary: column, weight: 5 }, { arbitrary: junk, weight: 1 }),
            op,
            value,
          ),
          { maxLength: 2 },
        ),
        orderArb,
        fc.option(fc.oneof(fc.nat(20).map(String), junk)),
        async (select, filters, order, limit) => {
          const q = new URLSearchParams({ select });
          for (const [c, o, v] of filters) q.append(c, o ? `${o}.${v}` : v);
          if (order) q.set('order', order);
          if (limit !== null) q.set('limit', limit);
          const r = await get(q);
          expect(r.status, JSON.stringify({ q: q.toString(), r })).toBeLessThan(500);
          if (r.status === 200) {
            seen.ok++;
            expect(Array.isArray(r.body)).toBe(true);
          } else {
            seen.refused++;
            expect(r.body).toHaveProperty('message');
          }
        },
      ),
      // Only about one query in fifteen is valid, so at 250 runs the answered ones hovered
      // near the floor below (12–25 seen) and a run could fall under it by chance.
      { numRuns: 4 * Number(process.env.FC_RUNS ?? 250) },
    );
    expect(await fingerprint()).toEqual(before);
    // Both outcomes must really occur, or the generators are not probing anything.
    expect(seen.ok).toBeGreaterThan(10);
    expect(seen.refused).toBeGreaterThan(10);
  });

  it('eq and in with arbitrary values return exactly the matching rows', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(fc.constantFrom(...names), fc.string({ maxLength: 8 })),
        fc.array(fc.constantFrom(...names), { maxLength: 3 }),
        async (v, list) => {
          const eq = await get(new URLSearchParams({ select: 'name', name: `eq.${v}` }));
          expect(eq.status).toBe(200);
          expect(eq.body.map((r: { name: string }) => r.name)).toEqual(
            names.filter((n) => n === v),
          );
          const quoted = list
            .map((x) => `"${x.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`)
            .join(',');
          const inq = await get(
            new URLSearchParams({ select: 'name', name: `in.(${quoted})`, order: 'id' }),
          );
          expect(inq.status).toBe(200);
          expect(inq.body.map((r: { name: string }) => r.name)).toEqual(
            names.filter((n) => list.includes(n)),
          );
        },
      ),
      { numRuns: 120 },
    );
  });
});
