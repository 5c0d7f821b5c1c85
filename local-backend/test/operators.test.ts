// Filter operators, logic trees, paging parameters and embedding choices, as PostgREST reads
// them, over small tables made for the purpose. Each query string is sent as a client would.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend } from '../src/testing.js';
import { startFixtureBackend } from './helpers.js';

let b: TestBackend;

beforeAll(async () => {
  b = await startFixtureBackend();
  // One statement a call: a real PostgreSQL server answers a script with several results.
  for (const statement of [
    `create table public.slots (
      id int primary key,
      label text,
      hours int4range,
      tags text[] not null default '{}',
      note text,
      words tsvector generated always as (to_tsvector('simple', coalesce(note, ''))) stored,
      "shift-kind" text
    )`,
    `insert into public.slots (id, label, hours, tags, note, "shift-kind") values
      (1, 'Morgen', '[8,12)', '{kaffe,møte}', 'the early cats were sleeping', 'early'),
      (2, 'morgenmøte', '[12,16)', '{møte}', 'dogs chase cats', 'early'),
      (3, 'Kveld', '[16,20)', '{}', 'cats and dogs at night', 'late'),
      (4, null, null, '{kaffe}', null, null)`,
    `create table public.routes (
      id int primary key,
      from_topic int not null references public.topics (id),
      to_topic int not null references public.topics (id)
    )`,
    'insert into public.routes values (1, 1, 2), (2, 3, 1)',
    // Labels that a list or logic tree can only carry quoted.
    'create table public.marks (id int primary key, label text not null)',
    `insert into public.marks values (1, 'a,b'), (2, 'a'), (3, 'b'), (4, '(c)'), (5, 'say "hi"')`,
  ]) {
    await b.sql(statement);
  }
});
afterAll(() => b?.stop());

async function get(path: string) {
  const r = await fetch(`${b.url}/rest/v1/${path}`, { headers: { apikey: b.anonKey } });
  return { status: r.status, body: await r.json() };
}

describe('filters', () => {
  it.each([
    ['lt leaves out the bound', 'id=lt.3', [1, 2]],
    ['like reads * as %', 'label=like.*gen*', [1, 2]],
    ['like is case-sensitive', 'label=like.M*', [1]],
    ['ilike reads * as %', 'label=ilike.M*', [1, 2]],
    ['match', 'label=match.^M', [1]],
    ['imatch', 'label=imatch.^m', [1, 2]],
    ['isdistinct counts null as a value', 'label=isdistinct.Kveld', [1, 2, 4]],
    ['cd', 'tags=cd.{møte}', [2, 3]],
    ['ov on arrays', 'tags=ov.{kaffe}', [1, 4]],
    ['ov on ranges', 'hours=ov.[10,13)', [1, 2]],
    ['sl', 'hours=sl.[12,13)', [1]],
    ['sr', 'hours=sr.[12,13)', [3]],
    ['nxr', 'hours=nxr.[0,16)', [1, 2]],
    ['nxl', 'hours=nxl.[12,13)', [2, 3]],
    ['adj', 'hours=adj.[12,16)', [1, 3]],
    ['fts', 'note=fts.cats', [1, 2, 3]],
    // One configuration stems and drops "the", the other does not: whichever is the
    // database's default, one of these two shows a configuration that was not applied.
    ['fts with a configuration', 'note=fts(english).sleep', [1]],
    ['fts with another configuration', 'note=fts(simple).the', [1]],
    ['fts on a tsvector column', 'words=fts(simple).the', [1]],
    ['plfts', 'note=plfts(english).cats dogs', [2, 3]],
    ['phfts', 'note=phfts(english).cats and dogs', [3]],
    ['wfts', 'note=wfts(english).cats -dogs', [1]],
    ['not before an operator', 'note=not.plfts(english).dogs', [1]],
    ['and', 'and=(label.ilike.m*,id.gt.1)', [2]],
    ['and inside or', 'or=(id.eq.4,and(tags.cs.{møte},id.gt.1))', [2, 4]],
    ['not.and', 'not.and=(id.gt.1,id.lt.4)', [1, 4]],
    ['not.and inside or', 'or=(id.eq.4,not.and(id.gt.1,id.lt.4))', [1, 4]],
    ['not.or inside and', 'and=(id.gt.1,not.or(id.eq.2,id.eq.4))', [3]],
    ['not.or inside not.or', 'not.or=(id.eq.1,not.or(id.lt.3,id.gt.3))', [2, 4]],
    ['a quoted column', '"shift-kind"=eq.late', [3]],
    ['a quoted column in a logic tree', 'or=("shift-kind".eq.late,id.eq.1)', [1, 3]],
  ])('%s: %s', async (_, filter, ids) => {
    const path = `slots?select=id&order=id&${filter.replace(/ /g, '%20')}`;
    const r = await get(path);
    expect(r.status, JSON.stringify(r.body)).toBe(200);
    expect(r.body.map((row: { id: number }) => row.id)).toEqual(ids);
  });

  it('selects and orders by a quoted column', async () => {
    const r = await get(
      'slots?select=id,kind:"shift-kind"&order="shift-kind".desc.nullslast,id&limit=2',
    );
    expect(r.body).toEqual([
      { id: 3, kind: 'late' },
      { id: 1, kind: 'early' },
    ]);
  });
});

describe('quoted values in lists and logic trees', () => {
  it.each([
    ['a comma inside quotes is part of the value', 'label=in.("a,b")', [1]],
    ['quoted and bare values together', 'label=in.("a,b",b)', [1, 3]],
    ['parentheses inside quotes', 'label=in.("(c)",a)', [2, 4]],
    ['an escaped quote', 'label=in.("say \\"hi\\"")', [5]],
    ['a quoted list in a logic tree', 'or=(label.in.("a,b",a),id.eq.4)', [1, 2, 4]],
    ['a quoted value in a logic tree', 'or=(label.eq."a,b",label.eq."(c)")', [1, 4]],
    // Outside a list or logic tree the quotes are part of the value.
    ['quotes on a plain filter', 'label=eq."a"', []],
  ])('%s: %s', async (_, filter, ids) => {
    const r = await get(`marks?select=id&order=id&${encodeURI(filter)}`);
    expect(r.status, JSON.stringify(r.body)).toBe(200);
    expect(r.body.map((row: { id: number }) => row.id)).toEqual(ids);
  });
});

describe('paging', () => {
  it.each([
    ['a limit of 10', 'limit=10', [1, 2, 3, 4]],
    ['an offset of 10', 'offset=10', []],
    ['a limit and offset of two digits', 'limit=12&offset=2', [3, 4]],
    ['a limit of 0', 'limit=0', []],
  ])('%s', async (_, paging, ids) => {
    const r = await get(`slots?select=id&order=id&${paging}`);
    expect(r.status, JSON.stringify(r.body)).toBe(200);
    expect(r.body.map((row: { id: number }) => row.id)).toEqual(ids);
  });
});

describe('casts in select', () => {
  it.each([
    ['a type name', 'id::text', { id: '1' }],
    ['an array type', 'tags::text[]', { tags: ['kaffe', 'møte'] }],
    ['a type of two words', 'n:id::double precision', { n: 1 }],
  ])('%s', async (_, select, row) => {
    const r = await get(`slots?select=${encodeURIComponent(select)}&id=eq.1`);
    expect(r.status, JSON.stringify(r.body)).toBe(200);
    expect(r.body).toEqual([row]);
  });

  // Each of these would run as valid SQL if spliced after "::".
  it.each([['id::int is null'], ['id::int between 1 and 3'], ['id::text collate C']])(
    'refuses %j',
    async (select) => {
      const r = await get(`slots?select=${encodeURIComponent(select)}`);
      expect(r.status).toBe(400);
      expect(r.body).toMatchObject({ code: 'PGRST100' });
    },
  );
});

describe('refused query strings', () => {
  it.each([
    ['a limit that is no number', 'slots?limit=abc', 400, 'PGRST100'],
    ['a fractional limit', 'slots?limit=1.5', 400, 'PGRST100'],
    ['a negative offset', 'slots?offset=-1', 400, 'PGRST100'],
    [
      'a filter on a resource that is not embedded',
      'topics?select=id&items.word=eq.tog',
      400,
      'PGRST108',
    ],
    ['an embed with two possible relationships', 'routes?select=id,topics(name)', 300, 'PGRST201'],
    ['the same from the other side', 'topics?select=id,routes(id)', 300, 'PGRST201'],
  ])('%s', async (_, path, status, code) => {
    const r = await get(path);
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject({ code });
  });
});

describe('choosing among several relationships', () => {
  it('a constraint or column hint picks one, in either direction', async () => {
    const routes = await get(
      'routes?select=id,from:topics!routes_from_topic_fkey(name),to:topics!to_topic(name)&order=id',
    );
    expect(routes.body).toEqual([
      { id: 1, from: { name: 'Greetings' }, to: { name: 'Food' } },
      { id: 2, from: { name: 'Travel' }, to: { name: 'Greetings' } },
    ]);
    const byColumn = await get('routes?select=id,to_topic(name)&id=eq.2');
    expect(byColumn.body).toEqual([{ id: 2, to_topic: { name: 'Greetings' } }]);
    const topic = await get(
      'topics?select=name,leaving:routes!from_topic(id),arriving:routes!to_topic(id)&id=eq.1',
    );
    expect(topic.body).toEqual([
      { name: 'Greetings', leaving: [{ id: 1 }], arriving: [{ id: 2 }] },
    ]);
  });
});
