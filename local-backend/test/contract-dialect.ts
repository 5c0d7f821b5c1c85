// PostgREST's preferences, media types and quantified filters, driven with the real client
// where it has a method for them and with plain requests where it has none.
import { beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend, TestUser } from '../src/testing.js';

export function dialectCases(ctx: () => { b: TestBackend; alice: TestUser }) {
  describe('PostgREST preferences', () => {
    let b: TestBackend;
    let alice: TestUser;
    const scores = async () =>
      (
        await b.sql<{ title: string; score: number }>(
          "select title, score from public.notes where user_id = $1 and title like 'dx-%' order by title",
          [alice.id],
        )
      ).map((r) => `${r.title}:${r.score}`);
    const rest = (path: string, init: { method: string; prefer: string; body?: unknown }) =>
      fetch(`${b.url}/rest/v1/${path}`, {
        method: init.method,
        body: init.body === undefined ? undefined : JSON.stringify(init.body),
        headers: {
          apikey: b.anonKey,
          authorization: `Bearer ${alice.accessToken}`,
          'content-type': 'application/json',
          prefer: init.prefer,
        },
      });

    beforeAll(async () => {
      ({ b, alice } = ctx());
      if (!b) return;
      await b.sql(`delete from public.notes where user_id = $1 and title like 'dx-%'`, [alice.id]);
      const seeded = await alice.client.from('notes').insert([
        { title: 'dx-a', score: 1 },
        { title: 'dx-b', score: 2 },
      ]);
      expect(seeded.error).toBeNull();
    });

    it.each([
      [
        'insert',
        () =>
          alice.client
            .from('notes')
            .insert({ title: 'dx-new', score: 9 })
            .select('title')
            .rollback(),
        [{ title: 'dx-new' }],
      ],
      [
        'update',
        () =>
          alice.client
            .from('notes')
            .update({ score: 50 })
            .like('title', 'dx-%')
            .select('score')
            .rollback(),
        [{ score: 50 }, { score: 50 }],
      ],
      [
        'delete',
        () => alice.client.from('notes').delete().eq('title', 'dx-a').select('title').rollback(),
        [{ title: 'dx-a' }],
      ],
      [
        'rpc',
        async () => {
          const note = await alice.client.from('notes').select('id').eq('title', 'dx-a').single();
          return alice.client.rpc('bump_score', { p_note: note.data!.id, p_delta: 5 }).rollback();
        },
        6,
      ],
    ])(
      'tx=rollback: the %s answers as if committed and leaves the table as it was',
      async (_, run, rows) => {
        const before = await scores();
        const res = await run();
        expect(res.error).toBeNull();
        expect(res.data).toEqual(rows);
        expect(await scores()).toEqual(before);
      },
    );

    it('tx=rollback is named in Preference-Applied', async () => {
      const res = await rest('notes?title=eq.dx-b', {
        method: 'PATCH',
        prefer: 'tx=rollback, return=minimal',
        body: { score: 70 },
      });
      expect(res.status).toBe(204);
      expect(res.headers.get('preference-applied')).toContain('tx=rollback');
      expect(await scores()).toEqual(['dx-a:1', 'dx-b:2']);
    });

    it.each([
      [
        'insert',
        () =>
          alice.client
            .from('notes')
            .insert([{ title: 'dx-c1' }, { title: 'dx-c2' }], { count: 'exact' }),
        2,
      ],
      [
        'update',
        () =>
          alice.client
            .from('notes')
            .update({ done: true }, { count: 'exact' })
            .like('title', 'dx-c%'),
        2,
      ],
      [
        'delete',
        () => alice.client.from('notes').delete({ count: 'exact' }).like('title', 'dx-c%'),
        2,
      ],
      [
        'delete of nothing',
        () => alice.client.from('notes').delete({ count: 'exact' }).eq('title', 'dx-none'),
        0,
      ],
    ])('count=exact on %s gives the affected rows', async (_, run, n) => {
      const res = await run();
      expect(res.error).toBeNull();
      expect(res.count).toBe(n);
    });

    it('count=exact on a set-returning function counts every row, not only the page', async () => {
      const res = await alice.client
        .rpc('topics_at', { p_level: 'A1' }, { count: 'exact' })
        .limit(1);
      expect(res.error).toBeNull();
      expect(res.data).toHaveLength(1);
      expect(res.count).toBe(2);
    });

    it('an upsert that only updates answers 200; one that inserts answers 201', async () => {
      const upsert = (title: string) =>
        alice.client
          .from('notes')
          .upsert({ user_id: alice.id, title, score: 3 }, { onConflict: 'user_id,title' });
      expect((await upsert('dx-a')).status).toBe(200);
      expect((await upsert('dx-up')).status).toBe(201);
      await alice.client.from('notes').delete().eq('title', 'dx-up');
      await alice.client.from('notes').update({ score: 1 }).eq('title', 'dx-a');
    });

    const untouched = ['dx-a:1', 'dx-b:2'];
    it.each<[string, string, string, string, number, string | null, string[]]>([
      [
        'PATCH past the limit',
        'notes?title=like.dx-*',
        'PATCH',
        'handling=strict, max-affected=1',
        400,
        'PGRST124',
        untouched,
      ],
      [
        'DELETE past the limit',
        'notes?title=like.dx-*',
        'DELETE',
        'handling=strict, max-affected=1',
        400,
        'PGRST124',
        untouched,
      ],
      [
        'PATCH within the limit',
        'notes?title=like.dx-*',
        'PATCH',
        'handling=strict, max-affected=2',
        204,
        null,
        ['dx-a:7', 'dx-b:7'],
      ],
      [
        'PATCH within a limit of two digits',
        'notes?title=like.dx-*',
        'PATCH',
        'handling=strict, max-affected=10',
        204,
        null,
        ['dx-a:7', 'dx-b:7'],
      ],
      [
        'DELETE past a limit of 0',
        'notes?title=like.dx-*',
        'DELETE',
        'handling=strict, max-affected=0',
        400,
        'PGRST124',
        untouched,
      ],
      ...['abc', '-1', '1.5', ''].map(
        (limit) =>
          [
            `a malformed limit ${JSON.stringify(limit)}, strictly`,
            'notes?title=like.dx-*',
            'PATCH',
            `handling=strict, max-affected=${limit}`,
            400,
            'PGRST122',
            untouched,
          ] as [string, string, string, string, number, string, string[]],
      ),
      [
        'a limit without strict handling',
        'notes?title=like.dx-*',
        'PATCH',
        'max-affected=1',
        204,
        null,
        ['dx-a:7', 'dx-b:7'],
      ],
      [
        'an unknown preference, strictly',
        'notes?title=eq.dx-a',
        'PATCH',
        'handling=strict, frobnicate',
        400,
        'PGRST122',
        untouched,
      ],
      [
        'an unknown preference, leniently',
        'notes?title=eq.dx-a',
        'PATCH',
        'frobnicate',
        204,
        null,
        ['dx-a:7', 'dx-b:2'],
      ],
      [
        'max-affected on a scalar function',
        'rpc/my_note_count',
        'POST',
        'handling=strict, max-affected=1',
        400,
        'PGRST128',
        untouched,
      ],
    ])('%s', async (_, path, method, prefer, status, code, after) => {
      await b.sql(
        "update public.notes set score = case title when 'dx-a' then 1 else 2 end where user_id = $1 and title like 'dx-%'",
        [alice.id],
      );
      const body = method === 'DELETE' ? undefined : path.startsWith('rpc/') ? {} : { score: 7 };
      const res = await rest(path, { method, prefer, body });
      expect(res.status).toBe(status);
      if (code) expect((await res.json()).code).toBe(code);
      expect(await scores()).toEqual(after);
    });
  });

  describe('PostgREST filters and media types', () => {
    let b: TestBackend;
    beforeAll(() => {
      ({ b } = ctx());
    });
    const ids = (rows: { id: number }[] | null) => rows?.map((r) => r.id);

    it.each([
      [
        'likeAnyOf',
        (c: ReturnType<TestBackend['anonClient']>['client']) =>
          c.from('topics').select('id').likeAnyOf('name', ['G*', 'F*']),
        [1, 2],
      ],
      [
        'likeAllOf',
        (c: ReturnType<TestBackend['anonClient']>['client']) =>
          c.from('topics').select('id').likeAllOf('name', ['*r*', '*e*']),
        [1, 3],
      ],
      [
        'ilikeAnyOf',
        (c: ReturnType<TestBackend['anonClient']>['client']) =>
          c.from('topics').select('id').ilikeAnyOf('name', ['g*', 'W*']),
        [1, 4],
      ],
      [
        'ilikeAllOf',
        (c: ReturnType<TestBackend['anonClient']>['client']) =>
          c.from('topics').select('id').ilikeAllOf('name', ['*E*', '*S*']),
        [1],
      ],
      [
        'not like(any)',
        (c: ReturnType<TestBackend['anonClient']>['client']) =>
          c.from('topics').select('id').not('name', 'like(any)', '{G*,F*}'),
        [3, 4],
      ],
      [
        'eq(any) on a number column',
        (c: ReturnType<TestBackend['anonClient']>['client']) =>
          c.from('topics').select('id').filter('id', 'eq(any)', '{2,4}'),
        [2, 4],
      ],
    ])('%s', async (_, query, expected) => {
      const res = await query(b.anonClient().client).order('id');
      expect(res.error).toBeNull();
      expect(ids(res.data as { id: number }[])).toEqual(expected);
    });

    it('refuses a quantified filter whose list has no braces', async () => {
      const res = await b
        .anonClient()
        .client.from('topics')
        .select('id')
        .filter('name', 'like(any)', 'G*');
      expect(res.error?.code).toBe('PGRST100');
    });

    it('stripNulls leaves out null fields, in arrays and single objects', async () => {
      const c = b.anonClient().client;
      const many = await c
        .from('topics')
        .select('id, rank, starts_on')
        .in('id', [2, 3])
        .order('id')
        .stripNulls();
      expect(many.data).toEqual([
        { id: 2, rank: 2.25 },
        { id: 3, starts_on: '2024-03-04' },
      ]);
      const one = await c.from('topics').select('id, rank').eq('id', 3).single().stripNulls();
      expect(one.data).toEqual({ id: 3 });
    });

    it('csv() answers a header row and one line per row, quoting as CSV needs', async () => {
      const res = await b
        .anonClient()
        .client.from('items')
        .select('id, word, extra')
        .in('id', [1, 2])
        .order('id')
        .csv();
      expect(res.error).toBeNull();
      expect(res.data).toBe('id,word,extra\n1,hei,"{""ipa"": ""hæi""}"\n2,"god morgen",');
    });
  });

  describe('the sql() helper', () => {
    it('runs a script of several statements, answers with the last, and REST sees what it made', async () => {
      const { b } = ctx();
      const rows = await b.sql<{ n: number }>(
        `create table public.dx_multi (id int primary key);
         grant select on public.dx_multi to anon;
         insert into public.dx_multi values (1), (2);
         select count(*)::int as n from public.dx_multi`,
      );
      expect(rows).toEqual([{ n: 2 }]);
      const read = await b.anonClient().client.from('dx_multi').select('id').order('id');
      expect(read).toMatchObject({ error: null, data: [{ id: 1 }, { id: 2 }] });
      await b.sql('drop table public.dx_multi');
    });
  });

  describe('PostgREST embedding', () => {
    let b: TestBackend;
    beforeAll(async () => {
      ({ b } = ctx());
      if (!b) return;
      await b.sql(`
        create table public.dx_films (id int primary key, title text not null);
        create table public.dx_specs (film_id int primary key references public.dx_films (id), camera text);
        create table public.dx_actors (id int primary key, name text not null);
        create table public.dx_roles (
          film_id int references public.dx_films (id),
          actor_id int references public.dx_actors (id),
          part text,
          primary key (film_id, actor_id));
        create table public.dx_people (id int primary key, name text not null,
          boss_id int references public.dx_people (id));
        create function public.boss(public.dx_people) returns setof public.dx_people rows 1
          language sql stable as $$ select * from public.dx_people where id = $1.boss_id $$;
        create function public.reports(public.dx_people) returns setof public.dx_people
          language sql stable as $$ select * from public.dx_people where boss_id = $1.id order by id $$;
        create function public.shout(public.dx_actors) returns text
          language sql stable as $$ select upper($1.name) $$;
        -- Functions named like a table that are no embed of films: one takes another table's
        -- row, one takes a second argument.
        create function public.dx_specs(public.dx_people) returns setof public.dx_specs
          language sql stable as $$ select * from public.dx_specs $$;
        create function public.dx_specs(public.dx_films, integer) returns setof public.dx_specs
          language sql stable as $$ select * from public.dx_specs $$;
        grant select on public.dx_films, public.dx_specs, public.dx_actors, public.dx_roles,
          public.dx_people to anon;
        insert into public.dx_films values (1, 'Fjord'), (2, 'Fjell');
        insert into public.dx_specs values (1, 'Arri');
        insert into public.dx_actors values (1, 'Ada'), (2, 'Bo');
        insert into public.dx_roles values (1, 1, 'lead'), (2, 1, 'guest'), (2, 2, 'lead');
        insert into public.dx_people values (1, 'Kari', null), (2, 'Ola', 1), (3, 'Per', 1);
        create view public.dx_words as select id, topic_id, word from public.items;
        grant select on public.dx_words to anon;`);
    });

    it.each([
      [
        'one-to-one from the key holder and from the other side',
        'dx_films',
        'id, dx_specs(camera)',
        [
          { id: 1, dx_specs: { camera: 'Arri' } },
          { id: 2, dx_specs: null },
        ],
      ],
      [
        'one-to-one back to the film',
        'dx_specs',
        'camera, dx_films(title)',
        [{ camera: 'Arri', dx_films: { title: 'Fjord' } }],
      ],
      [
        'many-to-many through the join table',
        'dx_actors',
        'name, dx_films(title)',
        [
          { name: 'Ada', dx_films: [{ title: 'Fjord' }, { title: 'Fjell' }] },
          { name: 'Bo', dx_films: [{ title: 'Fjell' }] },
        ],
      ],
      [
        'a self-reference through functions of the row',
        'dx_people',
        'name, boss(name), reports(name)',
        [
          { name: 'Kari', boss: null, reports: [{ name: 'Ola' }, { name: 'Per' }] },
          { name: 'Ola', boss: { name: 'Kari' }, reports: [] },
          { name: 'Per', boss: { name: 'Kari' }, reports: [] },
        ],
      ],
      [
        'by the constraint name',
        'dx_roles',
        'part, film:dx_roles_film_id_fkey(title)',
        [
          { part: 'lead', film: { title: 'Fjord' } },
          { part: 'guest', film: { title: 'Fjell' } },
          { part: 'lead', film: { title: 'Fjell' } },
        ],
      ],
      [
        'spread of a to-one embed',
        'dx_specs',
        'camera, ...dx_films(title)',
        [{ camera: 'Arri', title: 'Fjord' }],
      ],
      [
        'spread of a to-many embed',
        'dx_actors',
        'name, ...dx_films(title)',
        [
          { name: 'Ada', title: ['Fjord', 'Fjell'] },
          { name: 'Bo', title: ['Fjell'] },
        ],
      ],
      [
        'a function of the row as a column',
        'dx_actors',
        'id, shout',
        [
          { id: 1, shout: 'ADA' },
          { id: 2, shout: 'BO' },
        ],
      ],
    ])('%s', async (_, table, select, expected) => {
      const res = await b
        .anonClient()
        .client.from(table)
        .select(select)
        .order(table === 'dx_roles' ? 'film_id' : table === 'dx_specs' ? 'film_id' : 'id');
      expect(res.error).toBeNull();
      expect(res.data).toEqual(expected);
    });

    it.each([
      [
        'from a view to the table its base table points at',
        () =>
          b
            .anonClient()
            .client.from('dx_words')
            .select('word, topics(name)')
            .lte('id', 2)
            .order('id'),
        [
          { word: 'hei', topics: { name: 'Greetings' } },
          { word: 'god morgen', topics: { name: 'Greetings' } },
        ],
      ],
      [
        'from a table to a view of the rows that point at it',
        () => b.anonClient().client.from('topics').select('name, dx_words(word)').eq('id', 2),
        [{ name: 'Food', dx_words: [{ word: 'brød' }] }],
      ],
    ])('embeds through a view: %s', async (_, run, expected) => {
      const res = await run();
      expect(res.error).toBeNull();
      expect(res.data).toEqual(expected);
    });

    it.each([
      [
        '!inner on a spread keeps only parents with a match',
        'title,...dx_specs!inner(camera)',
        {},
        [{ title: 'Fjord', camera: 'Arri' }],
      ],
      [
        'a plain spread keeps every parent',
        'title,...dx_specs(camera)',
        {},
        [
          { title: 'Fjord', camera: 'Arri' },
          { title: 'Fjell', camera: null },
        ],
      ],
      [
        'an embed filtered by is.null keeps parents without one',
        'title,dx_specs(camera)',
        { dx_specs: 'is.null' },
        [{ title: 'Fjell', dx_specs: null }],
      ],
      [
        'an embed filtered by not.is.null keeps parents with one',
        'title,dx_specs(camera)',
        { dx_specs: 'not.is.null' },
        [{ title: 'Fjord', dx_specs: { camera: 'Arri' } }],
      ],
      [
        'a to-many embed filtered by is.null counts filtered children only',
        'title,dx_roles(part)',
        { dx_roles: 'is.null', 'dx_roles.part': 'eq.guest' },
        [{ title: 'Fjord', dx_roles: [] }],
      ],
      [
        'a key covering part of a composite key gives a list',
        'title,dx_roles(part)',
        { 'dx_roles.order': 'actor_id' },
        [
          { title: 'Fjord', dx_roles: [{ part: 'lead' }] },
          { title: 'Fjell', dx_roles: [{ part: 'guest' }, { part: 'lead' }] },
        ],
      ],
      [
        'functions of the same name that take no film row leave the key in charge',
        'title,dx_specs(camera)',
        {},
        [
          { title: 'Fjord', dx_specs: { camera: 'Arri' } },
          { title: 'Fjell', dx_specs: null },
        ],
      ],
      [
        'an empty embed without !inner filters nothing and leaves its key out',
        'title,dx_specs()',
        {},
        [{ title: 'Fjord' }, { title: 'Fjell' }],
      ],
      [
        'an empty !inner embed keeps parents with a match',
        'title,dx_specs!inner()',
        {},
        [{ title: 'Fjord' }],
      ],
    ])('%s', async (_, select, filters, expected) => {
      const query = new URLSearchParams({ select, order: 'id', ...filters });
      const res = await fetch(`${b.url}/rest/v1/dx_films?${query}`, {
        headers: { apikey: b.anonKey },
      });
      const body = await res.json();
      expect(res.status, JSON.stringify(body)).toBe(200);
      expect(body).toEqual(expected);
    });

    it('an empty embed filters its parent and leaves its key out', async () => {
      const res = await b
        .anonClient()
        .client.from('dx_films')
        .select('title,dx_specs!inner()')
        .eq('dx_specs.camera', 'Arri');
      expect(res.error).toBeNull();
      expect(res.data).toEqual([{ title: 'Fjord' }]);
    });

    it('filters on a function of the row', async () => {
      const res = await b.anonClient().client.from('dx_actors').select('id').eq('shout', 'BO');
      expect(res.data).toEqual([{ id: 2 }]);
    });

    it('refuses two embeds answering to one name', async () => {
      const res = await b
        .anonClient()
        .client.from('dx_films')
        .select('id, dx_specs(camera), dx_specs(film_id)');
      expect(res.error?.code).toBe('42712');
    });
  });

  describe('PostgREST aggregates, schemas and plans', () => {
    let b: TestBackend;
    beforeAll(async () => {
      ({ b } = ctx());
      if (!b) return;
      await b.sql(`
        create schema dx_api;
        create table dx_api.words (id int primary key, word text not null);
        grant usage on schema dx_api to anon;
        grant select on dx_api.words to anon;
        insert into dx_api.words values (1, 'hus'), (2, 'hytte');`);
    });

    it.each([
      ['count() alone', 'topics', 'count()', [{ count: 4 }]],
      [
        'an aggregate grouped by the plain columns beside it',
        'topics',
        'level, count(), rank.sum()',
        [
          { level: 'A1', count: 2, sum: 3.75 },
          { level: 'A2', count: 1, sum: null },
          { level: 'B1', count: 1, sum: 10 },
        ],
      ],
      ['aliases and casts', 'topics', 'top:rank.max()::int, n:id.count()', [{ top: 10, n: 4 }]],
      [
        'in an embed',
        'topics',
        'name, items(count())',
        [
          { name: 'Food', items: [{ count: 1 }] },
          { name: 'Greetings', items: [{ count: 2 }] },
          { name: 'Travel', items: [{ count: 1 }] },
          { name: 'Work', items: [{ count: 0 }] },
        ],
      ],
    ])('%s', async (_, table, select, expected) => {
      let query = b.anonClient().client.from(table).select(select);
      if (select.startsWith('level')) query = query.order('level');
      if (select.startsWith('name')) query = query.order('name');
      const res = await query;
      expect(res.error).toBeNull();
      expect(res.data).toEqual(expected);
    });

    it('serves another exposed schema through Accept-Profile, and refuses an unexposed one', async () => {
      const c = b.anonClient().client;
      const words = await c.schema('dx_api').from('words').select('word').order('id');
      expect(words).toMatchObject({ error: null, data: [{ word: 'hus' }, { word: 'hytte' }] });
      const hidden = await c.schema('auth').from('users').select('id');
      expect(hidden.error?.code).toBe('PGRST106');
      expect(hidden.status).toBe(406);
    });

    it('answers the query plan as JSON and as text', async () => {
      const c = b.anonClient().client;
      const json = await c
        .from('topics')
        .select('id')
        .eq('level', 'A1')
        .explain({ format: 'json' });
      expect(json.error).toBeNull();
      expect(JSON.stringify(json.data)).toContain('"Node Type"');
      const text = await c.from('topics').select('id').explain({ analyze: true });
      expect(text.error).toBeNull();
      expect(String(text.data)).toMatch(/Scan on topics/);
      expect(String(text.data)).toMatch(/actual time/);
    });
  });

  describe('PostgREST functions', () => {
    let b: TestBackend;
    const post = (fn: string, body: BodyInit, contentType: string) =>
      fetch(`${b.url}/rest/v1/rpc/${fn}`, {
        method: 'POST',
        body,
        headers: { apikey: b.anonKey, 'content-type': contentType },
      });
    beforeAll(async () => {
      ({ b } = ctx());
      if (!b) return;
      await b.sql(`
        create function public.dx_echo(text) returns text language sql as $$ select $1 $$;
        create function public.dx_size(bytea) returns int language sql as $$ select length($1) $$;
        create function public.dx_label(t public.topics) returns text
          language sql as $$ select t.name || '/' || t.level $$;
        create function public.dx_pick(a int) returns text language sql as $$ select 'int' $$;
        create function public.dx_pick(a text) returns text language sql as $$ select 'text' $$;
        grant execute on function public.dx_echo(text), public.dx_size(bytea),
          public.dx_label(public.topics), public.dx_pick(int), public.dx_pick(text) to anon;`);
    });

    it.each([
      ['text', 'dx_echo', 'hei på deg', 'text/plain', 'hei på deg'],
      [
        'bytea',
        'dx_size',
        new Blob([new Uint8Array([0, 1, 2, 255])]),
        'application/octet-stream',
        4,
      ],
    ])('a single unnamed %s parameter takes the raw body', async (_, fn, body, type, expected) => {
      const res = await post(fn, body, type);
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual(expected);
    });

    it('a parameter of a table row type is filled from a JSON object', async () => {
      const res = await b
        .anonClient()
        .client.rpc('dx_label', { t: { id: 9, name: 'Hytte', level: 'B2' } });
      expect(res).toMatchObject({ error: null, data: 'Hytte/B2' });
    });

    it('overloads the argument names cannot tell apart answer 300 PGRST203', async () => {
      const res = await b.anonClient().client.rpc('dx_pick', { a: 1 });
      expect(res.status).toBe(300);
      expect(res.error?.code).toBe('PGRST203');
      expect(res.error?.message).toContain('public.dx_pick(a => integer)');
    });
  });

  describe('PostgREST self-references, keys behind views, embedded counts', () => {
    let b: TestBackend;
    const get = async (path: string, prefer?: string) => {
      const res = await fetch(`${b.url}/rest/v1/${path}`, {
        headers: { apikey: b.anonKey, ...(prefer ? { prefer } : {}) },
      });
      return { status: res.status, headers: res.headers, body: await res.json() };
    };
    beforeAll(async () => {
      ({ b } = ctx());
      if (!b) return;
      await b.sql(`
        create table public.dx_folders (id int primary key, name text not null,
          parent_id int references public.dx_folders (id));
        insert into public.dx_folders values (1, 'root', null), (2, 'a', 1), (3, 'b', 1), (4, 'c', 2);
        create table public.dx_owners (username text primary key, age int);
        create table public.dx_chans (id int primary key, slug text not null);
        create table public.dx_chan_details (id int primary key references public.dx_chans (id),
          details text);
        create table public.dx_msgs (id int primary key,
          username text not null references public.dx_owners (username),
          chan_id int not null references public.dx_chans (id), body text);
        -- Views that show the owners' key stand in for the table on that end.
        create view public.dx_owners_a as select * from public.dx_owners;
        create view public.dx_owners_b as select username from public.dx_owners;
        create view public.dx_owners_c as select username, age from public.dx_owners where age > 0;
        insert into public.dx_owners values ('kari', 30), ('ola', 40), ('per', 50);
        insert into public.dx_chans values (1, 'public'), (2, 'secret');
        insert into public.dx_chan_details values (1, 'for everyone'), (2, 'for a few');
        insert into public.dx_msgs values (1, 'kari', 1, 'hei'), (2, 'kari', 2, 'hallo'),
          (3, 'ola', 1, 'morn');
        grant select on public.dx_folders, public.dx_owners, public.dx_chans,
          public.dx_chan_details, public.dx_msgs, public.dx_owners_a, public.dx_owners_b,
          public.dx_owners_c to anon;`);
    });

    it.each([
      [
        'by the table name: the children',
        'id,dx_folders(id)&dx_folders.order=id',
        [
          { id: 1, dx_folders: [{ id: 2 }, { id: 3 }] },
          { id: 2, dx_folders: [{ id: 4 }] },
          { id: 3, dx_folders: [] },
          { id: 4, dx_folders: [] },
        ],
      ],
      [
        'by the table name with the key column as hint: the children',
        'id,kids:dx_folders!parent_id(name)&kids.order=id',
        [
          { id: 1, kids: [{ name: 'a' }, { name: 'b' }] },
          { id: 2, kids: [{ name: 'c' }] },
          { id: 3, kids: [] },
          { id: 4, kids: [] },
        ],
      ],
      [
        'by the key column: the parent',
        'id,parent_id(name)',
        [
          { id: 1, parent_id: null },
          { id: 2, parent_id: { name: 'root' } },
          { id: 3, parent_id: { name: 'root' } },
          { id: 4, parent_id: { name: 'a' } },
        ],
      ],
    ])('a self-referencing key embeds %s', async (_, select, expected) => {
      const res = await get(`dx_folders?select=${select}&order=id`);
      expect(res.status, JSON.stringify(res.body)).toBe(200);
      expect(res.body).toEqual(expected);
    });

    it('a self-reference hinted by its constraint name is no relationship', async () => {
      const res = await get('dx_folders?select=*,dx_folders!dx_folders_parent_id_fkey(*)');
      expect(res.status).toBe(400);
      expect(res.body.code).toBe('PGRST200');
    });

    it('embeds by a key column whose table has views over it', async () => {
      const res = await get('dx_msgs?select=id,username(age)&order=id');
      expect(res.status, JSON.stringify(res.body)).toBe(200);
      expect(res.body).toEqual([
        { id: 1, username: { age: 30 } },
        { id: 2, username: { age: 30 } },
        { id: 3, username: { age: 40 } },
      ]);
    });

    it('counts embedded rows with a bare count', async () => {
      const res = await get('dx_owners?select=username,dx_msgs(count)&order=username');
      expect(res.status, JSON.stringify(res.body)).toBe(200);
      expect(res.body).toEqual([
        { username: 'kari', dx_msgs: [{ count: 2 }] },
        { username: 'ola', dx_msgs: [{ count: 1 }] },
        { username: 'per', dx_msgs: [{ count: 0 }] },
      ]);
    });

    it.each<[string, string, object[]]>([
      [
        'in an embed',
        'dx_msgs?select=id,dx_chans(count(),...dx_chan_details(details))&order=id',
        [
          { id: 1, dx_chans: { count: 1, details: 'for everyone' } },
          { id: 2, dx_chans: { count: 1, details: 'for a few' } },
          { id: 3, dx_chans: { count: 1, details: 'for everyone' } },
        ],
      ],
      [
        'at the root, grouped by the spread column',
        'dx_chans?select=count(),...dx_chan_details(details)',
        [
          { count: 1, details: 'for everyone' },
          { count: 1, details: 'for a few' },
        ],
      ],
    ])('an aggregate beside a to-one spread %s', async (_, path, expected) => {
      const res = await get(path);
      expect(res.status, JSON.stringify(res.body)).toBe(200);
      expect(res.body).toEqual(expect.arrayContaining(expected));
      expect(res.body).toHaveLength(expected.length);
    });

    it.each([
      ['at the root', 'dx_chans?select=count()&order=slug', 'dx_chans.slug'],
      [
        'in an embed',
        'dx_owners?select=username,dx_msgs(count())&dx_msgs.order=body',
        'dx_msgs.body',
      ],
    ])(
      'a failing query %s names the table, never an alias it was built with',
      async (_, path, col) => {
        // Ordering by a column the aggregate does not group by fails in the database.
        const res = await get(path);
        expect(res.status).toBe(400);
        expect(res.body.code).toBe('42803');
        expect(res.body.message).toContain(`"${col}"`);
        expect(JSON.stringify(res.body)).not.toMatch(/_t\d+/);
      },
    );
  });

  describe('PostgREST counts and upserts with defaults', () => {
    let b: TestBackend;
    const send = (path: string, init: { method?: string; prefer?: string; body?: unknown }) =>
      fetch(`${b.url}/rest/v1/${path}`, {
        method: init.method ?? 'GET',
        body: init.body === undefined ? undefined : JSON.stringify(init.body),
        headers: {
          apikey: b.anonKey,
          'content-type': 'application/json',
          ...(init.prefer ? { prefer: init.prefer } : {}),
        },
      });
    const total = (res: Response) => Number(res.headers.get('content-range')?.split('/')[1]);
    const planned = async (table: string) => {
      const [row] = await b.sql<{ plan: string }>(
        `explain (format json) select 1 from public.${table}`,
      );
      const plan = Object.values(row)[0] as unknown;
      const parsed = (typeof plan === 'string' ? JSON.parse(plan) : plan) as {
        Plan: { 'Plan Rows': number };
      }[];
      return parsed[0].Plan['Plan Rows'];
    };
    beforeAll(async () => {
      ({ b } = ctx());
      if (!b) return;
      // No key and no statistics: the planner guesses from the table's size on disk. The big
      // one stays unanalysed so that its estimate never meets the exact count by chance.
      await b.sql(`
        create table public.dx_few (n int);
        create table public.dx_many (n int) with (autovacuum_enabled = false);
        insert into public.dx_few select generate_series(1, 3);
        insert into public.dx_many select generate_series(1, 1200);
        create table public.dx_prefs (id int primary key, theme text not null default 'light',
          size int default 12, note text);
        insert into public.dx_prefs values (1, 'dark', 20, 'kept');
        create function public.dx_nums() returns setof int language sql as
          $$ select generate_series(1, 5) $$;
        create function public.dx_one() returns int language sql as $$ select 42 $$;
        create function public.dx_unnamed_int(int) returns int language sql as $$ select $1 $$;
        create function public.dx_unnamed_default(int default 7) returns int language sql as
          $$ select $1 $$;
        create function public.dx_pair(int) returns text language sql as $$ select 'int' $$;
        create function public.dx_pair() returns text language sql as $$ select 'none' $$;
        create function public.dx_pair_json(int) returns text language sql as $$ select 'int' $$;
        create function public.dx_pair_json(json) returns text language sql as
          $$ select 'json ' || ($1 ->> 'a') $$;
        grant select on public.dx_few, public.dx_many to anon;
        grant select, insert, update on public.dx_prefs to anon;
        grant execute on all functions in schema public to anon;`);
    });

    it.each([
      ['planned on a small table', 'dx_few', 'planned', 'plan'],
      ['estimated on a small table is exact', 'dx_few', 'estimated', 3],
      ['planned on a large table', 'dx_many', 'planned', 'plan'],
      ['estimated past the row threshold', 'dx_many', 'estimated', 'plan'],
      ['exact on a large table', 'dx_many', 'exact', 1200],
    ] as const)('count=%s', async (_, table, mode, want) => {
      const res = await send(`${table}?select=n&limit=2`, { prefer: `count=${mode}` });
      expect(res.status).toBe(206);
      const expected = want === 'plan' ? await planned(table) : want;
      if (want === 'plan') expect(expected).not.toBe(table === 'dx_few' ? 3 : 1200);
      expect(total(res)).toBe(expected);
    });

    it.each([
      [
        'writes the default of a column another row sends and this one leaves out',
        'dx_prefs',
        'resolution=merge-duplicates, missing=default',
        [{ id: 1 }, { id: 2, size: 5 }],
        [
          { id: 1, theme: 'dark', size: 12, note: 'kept' },
          { id: 2, theme: 'light', size: 5, note: null },
        ],
      ],
      [
        'writes the default of every listed column a row leaves out',
        'dx_prefs?columns=id,theme,size',
        'resolution=merge-duplicates, missing=default',
        [{ id: 1, note: 'not listed' }],
        [{ id: 1, theme: 'light', size: 12, note: 'kept' }],
      ],
      [
        'without missing=default keeps the columns a row leaves out',
        'dx_prefs',
        'resolution=merge-duplicates',
        [{ id: 1, size: 3 }],
        [{ id: 1, theme: 'dark', size: 3, note: 'kept' }],
      ],
    ])('an upsert %s', async (_, path, prefer, body, rows) => {
      await b.sql(
        `delete from public.dx_prefs; insert into public.dx_prefs values (1, 'dark', 20, 'kept')`,
      );
      const res = await send(path, { method: 'POST', prefer, body });
      expect(res.status, await res.clone().text()).toBeLessThan(300);
      const after = await (await send('dx_prefs?order=id', {})).json();
      expect(after).toEqual(rows);
    });

    it.each([
      ['a set of scalars', 'dx_nums?limit=2', 5, [1, 2]],
      ['one scalar', 'dx_one', 1, 42],
    ])('count=exact on a function returning %s sends the total', async (_, path, n, data) => {
      const res = await send(`rpc/${path}`, { method: 'POST', prefer: 'count=exact', body: {} });
      expect(res.status).toBeLessThan(300);
      expect(await res.json()).toEqual(data);
      expect(total(res)).toBe(n);
    });

    it.each([
      ['a single unnamed int is no function of a JSON body', 'dx_unnamed_int', {}, 404, 'PGRST202'],
      ['nor of named keys', 'dx_unnamed_int', { a: 1 }, 404, 'PGRST202'],
      ['an unnamed parameter with a default is left to it', 'dx_unnamed_default', {}, 200, 7],
      ['an unnamed int overload leaves the one without parameters', 'dx_pair', {}, 200, 'none'],
      ['an unnamed int overload leaves the json one', 'dx_pair_json', { a: 'x' }, 200, 'json x'],
    ])('%s', async (_, fn, body, status, expected) => {
      const res = await send(`rpc/${fn}`, { method: 'POST', body });
      const out = await res.json();
      expect(res.status, JSON.stringify(out)).toBe(status);
      if (status === 200) expect(out).toEqual(expected);
      else expect(out.code).toBe(expected);
    });

    it('a GET never calls a function through its single unnamed parameter', async () => {
      const res = await send('rpc/dx_pair_json', {});
      expect(res.status).toBe(404);
      expect((await res.json()).code).toBe('PGRST202');
    });
  });
}
