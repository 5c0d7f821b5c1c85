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
    it.each([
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
        grant select on public.dx_films, public.dx_specs, public.dx_actors, public.dx_roles,
          public.dx_people to anon;
        insert into public.dx_films values (1, 'Fjord'), (2, 'Fjell');
        insert into public.dx_specs values (1, 'Arri');
        insert into public.dx_actors values (1, 'Ada'), (2, 'Bo');
        insert into public.dx_roles values (1, 1, 'lead'), (2, 1, 'guest'), (2, 2, 'lead');
        insert into public.dx_people values (1, 'Kari', null), (2, 'Ola', 1), (3, 'Per', 1);`);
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

    it('an empty embed filters its parent and leaves its key out', async () => {
      const res = await b
        .anonClient()
        .client.from('dx_films')
        .select('title, dx_specs!inner()')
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
}
