// The request shapes supabase-js sends, driven with the real client against a
// backend the caller provides (embedded PGlite or a real PostgreSQL server).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_REST_LIMITS } from '../src/rest/limits.js';
import type { TestBackend, TestBackendOptions, TestUser } from '../src/testing.js';
import { authFlowCases } from './contract-auth-flows.js';
import { dialectCases } from './contract-dialect.js';

/**
 * `start` gives a backend on the engine under test, with the suite's settings and `extra`
 * over them (cases about a setting start one of their own).
 */
export function contractSuite(
  label: string,
  start: (extra?: TestBackendOptions) => Promise<TestBackend | null>,
) {
  describe(`contract (${label})`, () => {
    let b: TestBackend;
    let alice: TestUser;
    let bob: TestUser;

    beforeAll(async () => {
      const started = await start();
      if (!started) return;
      b = started;
      alice = await b.createUser({ password: 'alice-secret', metadata: { display_name: 'Alice' } });
      bob = await b.createUser();
    });
    afterAll(async () => {
      await b?.stop();
    });

    describe('REST reads', () => {
      it('select * serialises numbers, dates and nulls as PostgREST does', async () => {
        const { data, error, status } = await b
          .anonClient()
          .client.from('topics')
          .select('*')
          .order('id');
        expect(error).toBeNull();
        expect(status).toBe(200);
        expect(data![0]).toEqual({
          id: 1,
          name: 'Greetings',
          level: 'A1',
          rank: 1.5,
          starts_on: '2024-01-02',
        });
        expect(data![2].rank).toBeNull();
      });

      it('embeds many-to-one as an object and one-to-many as an ordered array, with aliases', async () => {
        const c = b.anonClient().client;
        const one = await c
          .from('items')
          .select('id, word, topic:topics(name)')
          .eq('id', 1)
          .single();
        expect(one.error).toBeNull();
        expect(one.data).toEqual({ id: 1, word: 'hei', topic: { name: 'Greetings' } });
        const many = await c
          .from('topics')
          .select('name, items(word, pos)')
          .eq('id', 1)
          .order('pos', { referencedTable: 'items' })
          .single();
        expect(many.data).toEqual({
          name: 'Greetings',
          items: [
            { word: 'god morgen', pos: 1 },
            { word: 'hei', pos: 2 },
          ],
        });
      });

      it('!inner with an embedded filter drops parents without a match; a plain embed only filters children', async () => {
        const c = b.anonClient().client;
        const inner = await c
          .from('topics')
          .select('id, items!inner(word)')
          .eq('items.word', 'tog');
        expect(inner.data).toEqual([{ id: 3, items: [{ word: 'tog' }] }]);
        const plain = await c
          .from('topics')
          .select('id, items(word)')
          .eq('items.word', 'tog')
          .order('id');
        expect(plain.data!.map((t) => t.items.length)).toEqual([0, 0, 1, 0]);
      });

      it.each([
        ['eq', (q: any) => q.eq('level', 'A1'), [1, 2]],
        ['neq', (q: any) => q.neq('level', 'A1'), [3, 4]],
        ['gt / lte', (q: any) => q.gt('id', 1).lte('id', 3), [2, 3]],
        ['gte / lt', (q: any) => q.gte('rank', 2).lt('rank', 20), [2, 4]],
        ['like', (q: any) => q.like('name', '%ra%'), [3]],
        ['ilike', (q: any) => q.ilike('name', 'f%'), [2]],
        ['is null', (q: any) => q.is('rank', null), [3]],
        ['not is null', (q: any) => q.not('starts_on', 'is', null), [1, 3]],
        ['in', (q: any) => q.in('name', ['Food', 'Work', 'a,b']), [2, 4]],
        ['not in', (q: any) => q.not('id', 'in', '(1,2)'), [3, 4]],
        ['or', (q: any) => q.or('level.eq.B1,name.eq.Food'), [2, 4]],
        ['match', (q: any) => q.match({ level: 'A1', name: 'Food' }), [2]],
      ])('filter %s', async (_name, apply, ids) => {
        const { data, error } = await apply(
          b.anonClient().client.from('topics').select('id'),
        ).order('id');
        expect(error).toBeNull();
        expect(data.map((r: { id: number }) => r.id)).toEqual(ids);
      });

      it('orders by several columns with nulls placement, and pages with range', async () => {
        const c = b.anonClient().client;
        const r = await c
          .from('topics')
          .select('id')
          .order('rank', { ascending: false, nullsFirst: true })
          .order('id');
        expect(r.data!.map((x) => x.id)).toEqual([3, 4, 2, 1]);
        const page = await c.from('topics').select('id').order('id').range(1, 2);
        expect(page.data!.map((x) => x.id)).toEqual([2, 3]);
      });

      it('array containment, FK-hinted alias embeds and another schema', async () => {
        const c = alice.client;
        await c.from('notes').insert([
          { title: 'tagged', tags: ['a', 'b'] },
          { title: 'untagged', tags: ['c'] },
        ]);
        const cs = await c.from('notes').select('title').contains('tags', ['a']);
        expect(cs.data).toEqual([{ title: 'tagged' }]);
        const hinted = await c
          .from('notes')
          .select('title, owner:profiles!notes_user_id_fkey(display_name)')
          .eq('title', 'tagged')
          .single();
        expect(hinted.data).toEqual({ title: 'tagged', owner: { display_name: 'Alice' } });
        const other = await c.schema('private_stuff').from('notes').select('*');
        expect(other.status).toBe(406);
        expect(other.error?.code).toBe('PGRST106');
      });

      it('count=exact with head returns only the count', async () => {
        const r = await b
          .anonClient()
          .client.from('topics')
          .select('*', { count: 'exact', head: true })
          .eq('level', 'A1');
        expect(r.error).toBeNull();
        expect(r.count).toBe(2);
        expect(r.data).toBeNull();
      });

      it('single() on zero rows is 406 PGRST116; maybeSingle() gives null', async () => {
        const c = b.anonClient().client;
        const s = await c.from('topics').select('id').eq('id', 99).single();
        expect(s.status).toBe(406);
        expect(s.error?.code).toBe('PGRST116');
        expect(s.error?.details).toContain('0 rows');
        const m = await c.from('topics').select('id').eq('id', 99).maybeSingle();
        expect(m).toMatchObject({ data: null, error: null });
      });
    });

    describe('REST writes as a signed-in user', () => {
      it('insert with return=representation, then minimal insert, bulk insert with columns', async () => {
        const c = alice.client;
        const one = await c
          .from('notes')
          .insert({ title: 'first', body: { a: [1, 2] }, tags: ['x'] })
          .select()
          .single();
        expect(one.error).toBeNull();
        expect(one.status).toBe(201);
        expect(one.data).toMatchObject({
          user_id: alice.id,
          title: 'first',
          body: { a: [1, 2] },
          tags: ['x'],
          score: 0,
        });
        expect(typeof one.data.id).toBe('number');
        const minimal = await c.from('notes').insert({ title: 'second' });
        expect(minimal).toMatchObject({ error: null, data: null, status: 201 });
        // A key missing from one row of a bulk insert is null there (PostgREST's `columns`),
        // which a NOT NULL column refuses; with defaultToNull:false it takes the default.
        const nulls = await c.from('notes').insert([{ title: 'b1', score: 2 }, { title: 'b2' }]);
        expect(nulls.error?.code).toBe('23502');
        const bulk = await c
          .from('notes')
          .insert([{ title: 'b1', score: 2 }, { title: 'b2' }], { defaultToNull: false })
          .select('title, score');
        expect(bulk.error).toBeNull();
        expect(bulk.data).toEqual([
          { title: 'b1', score: 2 },
          { title: 'b2', score: 0 },
        ]);
      });

      it('upsert merges on the conflict columns, ignoreDuplicates leaves the row', async () => {
        const c = alice.client;
        const up = await c
          .from('notes')
          .upsert({ user_id: alice.id, title: 'up', score: 1 }, { onConflict: 'user_id,title' })
          .select('score')
          .single();
        expect(up.data).toEqual({ score: 1 });
        const again = await c
          .from('notes')
          .upsert({ user_id: alice.id, title: 'up', score: 7 }, { onConflict: 'user_id,title' })
          .select('score')
          .single();
        expect(again.data).toEqual({ score: 7 });
        const ignored = await c
          .from('notes')
          .upsert(
            { user_id: alice.id, title: 'up', score: 9 },
            { onConflict: 'user_id,title', ignoreDuplicates: true },
          )
          .select();
        expect(ignored.data).toEqual([]);
        const row = await c.from('notes').select('score').eq('title', 'up').single();
        expect(row.data).toEqual({ score: 7 });
      });

      it('upsert without onConflict uses the primary key', async () => {
        const svc = b.serviceClient().client;
        const first = await svc
          .from('topics')
          .upsert({ id: 60, name: 'Sixty', level: 'A1' })
          .select('name');
        expect(first.data).toEqual([{ name: 'Sixty' }]);
        const second = await svc
          .from('topics')
          .upsert({ id: 60, name: 'Sixty bis' })
          .select('name, level');
        expect(second.data).toEqual([{ name: 'Sixty bis', level: 'A1' }]);
        await svc.from('topics').delete().eq('id', 60);
      });

      it('update and delete with filters; without a filter they are refused', async () => {
        const c = alice.client;
        await c.from('notes').insert({ title: 'temp', score: 1 });
        const upd = await c
          .from('notes')
          .update({ score: 5, done: true })
          .eq('title', 'temp')
          .select('score, done');
        expect(upd.data).toEqual([{ score: 5, done: true }]);
        const quiet = await c.from('notes').update({ score: 6 }).eq('title', 'temp');
        expect(quiet).toMatchObject({ error: null, status: 204 });
        const refused = await c.from('notes').delete().neq('title', 'zzz').limit(0);
        expect(refused.error).toBeNull();
        const unfiltered = await fetch(`${b.url}/rest/v1/notes`, {
          method: 'DELETE',
          headers: { apikey: b.anonKey, authorization: `Bearer ${alice.accessToken}` },
        });
        expect(unfiltered.status).toBe(400);
        const del = await c.from('notes').delete().eq('title', 'temp').select('title');
        expect(del.data).toEqual([]);
      });

      it('rpc: scalar with named and default arguments, setof, void', async () => {
        const c = alice.client;
        const note = await c.from('notes').insert({ title: 'rpc', score: 1 }).select('id').single();
        const bump = await c.rpc('bump_score', { p_note: note.data!.id, p_delta: 4 });
        expect(bump).toMatchObject({ data: 5, error: null });
        const bumpDefault = await c.rpc('bump_score', { p_note: note.data!.id });
        expect(bumpDefault.data).toBe(6);
        const set = await c.rpc('topics_at', { p_level: 'A1' });
        expect(set.data!.map((t: { id: number }) => t.id)).toEqual([1, 2]);
        const filtered = await c.rpc('topics_at', { p_level: 'A1' }).eq('id', 2).select('name');
        expect(filtered.data).toEqual([{ name: 'Food' }]);
        const v = await c.rpc('touch');
        expect(v).toMatchObject({ error: null, status: 204 });
        const viaGet = await c.rpc('topics_at', { p_level: 'A2' }, { get: true });
        expect(viaGet.data!.map((t: { id: number }) => t.id)).toEqual([3]);
      });
    });

    describe('REST errors', () => {
      it.each([
        [
          'unknown table',
          (c: any) => c.from('topicz').select('*'),
          404,
          'PGRST205',
          { hint: "Perhaps you meant the table 'public.topics'" },
        ],
        [
          'unknown column',
          (c: any) => c.from('topics').select('nme'),
          400,
          '42703',
          { message: 'column topics.nme does not exist' },
        ],
        [
          'unknown filter column',
          (c: any) => c.from('topics').select('id').eq('nope', 1),
          400,
          '42703',
          {},
        ],
        [
          'unknown insert key',
          (c: any) => c.from('notes').insert({ nope: 1 }),
          400,
          'PGRST204',
          {},
        ],
        [
          'bad filter value type',
          (c: any) => c.from('topics').select('id').eq('id', 'abc'),
          400,
          '22P02',
          {},
        ],
        ['unknown function', (c: any) => c.rpc('no_such_fn', { a: 1 }), 404, 'PGRST202', {}],
        [
          'raised exception',
          (c: any) => c.rpc('fail_with', { p_message: 'boom' }),
          400,
          'P0001',
          { message: 'boom' },
        ],
        [
          'unknown relationship',
          (c: any) => c.from('topics').select('id, notes_x(*)'),
          400,
          'PGRST200',
          {},
        ],
      ])('%s', async (_n, call, status, code, extra) => {
        const r = await call(alice.client);
        expect(r.status).toBe(status);
        expect(r.error).toMatchObject({ code, ...extra });
        expect(Object.keys(r.error).sort()).toEqual(['code', 'details', 'hint', 'message']);
      });

      it('a unique violation is 409 23505, a foreign-key violation 409 23503', async () => {
        const c = alice.client;
        await c.from('notes').insert({ title: 'dup' });
        const dup = await c.from('notes').insert({ title: 'dup' });
        expect(dup.status).toBe(409);
        expect(dup.error).toMatchObject({ code: '23505' });
        // Postgres withholds the key values of a table under row-level security.
        expect(dup.error!.message).toContain('duplicate key value violates unique constraint');
        const fk = await c.from('notes').insert({ title: 'fk', topic_id: 999 });
        expect(fk.status).toBe(409);
        expect(fk.error?.code).toBe('23503');
      });

      it('42501 is 401 for anon and 403 for a signed-in user', async () => {
        const anon = await b.anonClient().client.from('notes').insert({ title: 'x' });
        expect(anon.status).toBe(401);
        expect(anon.error?.code).toBe('42501');
        const user = await alice.client.from('topics').insert({ id: 50, name: 'x' });
        expect(user.status).toBe(403);
        expect(user.error?.code).toBe('42501');
      });
    });

    describe('isolation between users', () => {
      it('B cannot read, update, delete or insert as A, through REST or RPC', async () => {
        const a = await alice.client
          .from('notes')
          .insert({ title: 'secret', score: 1 })
          .select('id')
          .single();
        const id = a.data!.id;
        const read = await bob.client.from('notes').select('*').eq('id', id);
        expect(read.data).toEqual([]);
        const upd = await bob.client.from('notes').update({ score: 99 }).eq('id', id).select();
        expect(upd.data).toEqual([]);
        const del = await bob.client.from('notes').delete().eq('id', id).select();
        expect(del.data).toEqual([]);
        const forged = await bob.client
          .from('notes')
          .insert({ title: 'forged', user_id: alice.id });
        expect(forged.status).toBe(403);
        expect(forged.error?.code).toBe('42501');
        const bump = await bob.client.rpc('bump_score', { p_note: id, p_delta: 50 });
        expect(bump.data).toBeNull();
        const still = await alice.client.from('notes').select('score').eq('id', id).single();
        expect(still.data).toEqual({ score: 1 });
        const counts = await bob.client.rpc('my_note_count');
        expect(counts.data).toBe(0);
      });

      it('anon writes nothing and reads no per-user rows', async () => {
        const anon = b.anonClient().client;
        expect((await anon.from('notes').select('*')).status).toBe(401);
        const before = await b.sql<{ n: string }>('select count(*)::text as n from public.notes');
        await anon.from('notes').insert({ title: 'anon', user_id: alice.id });
        await anon.from('notes').update({ score: 1 }).eq('user_id', alice.id);
        await anon.from('topics').delete().eq('id', 1);
        const after = await b.sql<{ n: string }>('select count(*)::text as n from public.notes');
        expect(after[0].n).toBe(before[0].n);
        expect((await anon.from('topics').select('id').eq('id', 1)).data).toEqual([{ id: 1 }]);
      });
    });

    describe('auth', () => {
      const mailTo = async (email: string) => {
        const r = await fetch(`${b.url}/mailbox/api/messages?to=${encodeURIComponent(email)}`);
        return (await r.json()) as { subject: string; link: string; kind: string }[];
      };

      it('sign-up needs confirmation: no session, a mail with a working link, then password sign-in', async () => {
        const c = b.anonClient().client;
        const email = `carol.${Date.now()}@example.test`;
        const up = await c.auth.signUp({
          email,
          password: 'carol-pass',
          options: {
            emailRedirectTo: 'http://localhost:8081/welcome',
            data: { display_name: 'Carol' },
          },
        });
        expect(up.error).toBeNull();
        expect(up.data.session).toBeNull();
        expect(up.data.user?.email).toBe(email);
        const early = await c.auth.signInWithPassword({ email, password: 'carol-pass' });
        expect(early.error).toMatchObject({ status: 400, code: 'email_not_confirmed' });
        const mails = await mailTo(email);
        expect(mails).toHaveLength(1);
        const res = await fetch(mails[0].link, { redirect: 'manual' });
        expect(res.status).toBe(303);
        const location = new URL(res.headers.get('location')!);
        expect(location.origin + location.pathname).toBe('http://localhost:8081/welcome');
        const fragment = new URLSearchParams(location.hash.slice(1));
        expect(fragment.get('access_token')).toBeTruthy();
        expect(fragment.get('type')).toBe('signup');
        const again = await fetch(mails[0].link, { redirect: 'manual' });
        expect(again.headers.get('location')).toContain('error_code=otp_expired');
        const si = await c.auth.signInWithPassword({ email, password: 'carol-pass' });
        expect(si.error).toBeNull();
        expect(si.data.session?.user.user_metadata).toMatchObject({ display_name: 'Carol' });
        // The migration's trigger on auth.users ran for the new user.
        const profile = await c.from('profiles').select('display_name').single();
        expect(profile.data).toEqual({ display_name: 'Carol' });
      });

      it('PKCE sign-up: the link redirects with a code that the same client exchanges', async () => {
        const { createClient } = await import('@supabase/supabase-js');
        const WebSocket = (await import('ws')).default;
        const c = createClient(b.url, b.anonKey, {
          auth: {
            flowType: 'pkce',
            persistSession: false,
            autoRefreshToken: false,
            detectSessionInUrl: false,
          },
          realtime: { transport: WebSocket as never },
        });
        const email = `pkce.${Date.now()}@example.test`;
        const up = await c.auth.signUp({
          email,
          password: 'pkce-pass',
          options: { emailRedirectTo: 'http://localhost:8081/cb' },
        });
        expect(up.error).toBeNull();
        const [mail] = await mailTo(email);
        const res = await fetch(mail.link, { redirect: 'manual' });
        const code = new URL(res.headers.get('location')!).searchParams.get('code');
        expect(code).toBeTruthy();
        const ex = await c.auth.exchangeCodeForSession(code!);
        expect(ex.error).toBeNull();
        expect(ex.data.user?.email).toBe(email);
        expect(ex.data.user?.email_confirmed_at).toBeTruthy();
      });

      it('password recovery mails a link that opens a recovery session', async () => {
        const u = await b.createUser();
        const r = await b.anonClient().client.auth.resetPasswordForEmail(u.email, {
          redirectTo: 'http://localhost:8081/reset',
        });
        expect(r.error).toBeNull();
        const mails = await mailTo(u.email);
        const rec = mails.find((m) => m.kind === 'recovery')!;
        const res = await fetch(rec.link, { redirect: 'manual' });
        const loc = new URL(res.headers.get('location')!);
        expect(loc.pathname).toBe('/reset');
        expect(new URLSearchParams(loc.hash.slice(1)).get('type')).toBe('recovery');
        // Unknown addresses get the same empty answer.
        expect(
          (await b.anonClient().client.auth.resetPasswordForEmail('nobody@example.test')).error,
        ).toBeNull();
      });

      it('PKCE recovery: the link carries a code that opens a recovery session for a new password', async () => {
        const { createClient } = await import('@supabase/supabase-js');
        const WebSocket = (await import('ws')).default;
        const c = createClient(b.url, b.anonKey, {
          auth: {
            flowType: 'pkce',
            persistSession: false,
            autoRefreshToken: false,
            detectSessionInUrl: false,
          },
          realtime: { transport: WebSocket as never },
        });
        const u = await b.createUser();
        const events: string[] = [];
        c.auth.onAuthStateChange((event) => void events.push(event));
        const r = await c.auth.resetPasswordForEmail(u.email, {
          redirectTo: 'http://localhost:8081/reset-password',
        });
        expect(r.error).toBeNull();
        const rec = (await mailTo(u.email)).find((m) => m.kind === 'recovery')!;
        const res = await fetch(rec.link, { redirect: 'manual' });
        const loc = new URL(res.headers.get('location')!);
        expect(loc.pathname).toBe('/reset-password');
        const code = loc.searchParams.get('code');
        expect(code).toBeTruthy();
        const ex = await c.auth.exchangeCodeForSession(code!);
        expect(ex.error).toBeNull();
        expect(events).toContain('PASSWORD_RECOVERY');
        expect((await c.auth.updateUser({ password: 'brand-new-pass' })).error).toBeNull();
        const fresh = b.anonClient().client;
        expect(
          (await fresh.auth.signInWithPassword({ email: u.email, password: 'brand-new-pass' }))
            .error,
        ).toBeNull();
        // The code is spent once exchanged.
        expect((await c.auth.exchangeCodeForSession(code!)).error).not.toBeNull();
      });

      it('a second sign-up with the same address looks like a new one and opens nothing', async () => {
        const r = await b
          .anonClient()
          .client.auth.signUp({ email: alice.email, password: 'whatever-1' });
        expect(r.error).toBeNull();
        expect(r.data.session).toBeNull();
        expect(r.data.user?.id).not.toBe(alice.id);
        expect(r.data.user?.identities).toEqual([]);
      });

      it.each([
        [
          'wrong password',
          { email: 'alice-wrong', password: 'nope-nope' },
          400,
          'invalid_credentials',
        ],
        [
          'unknown user',
          { email: 'nobody@example.test', password: 'nope-nope' },
          400,
          'invalid_credentials',
        ],
      ])('%s is refused with the GoTrue code', async (_n, creds, status, code) => {
        const email = creds.email === 'alice-wrong' ? alice.email : creds.email;
        const r = await b
          .anonClient()
          .client.auth.signInWithPassword({ email, password: creds.password });
        expect(r.error).toMatchObject({ status, code });
      });

      it('a weak password is 422 weak_password with reasons', async () => {
        const r = await b
          .anonClient()
          .client.auth.signUp({ email: `weak.${Date.now()}@example.test`, password: '123' });
        expect(r.error).toMatchObject({ status: 422, code: 'weak_password' });
        expect((r.error as unknown as { reasons: string[] }).reasons).toEqual(['length']);
      });

      it('refresh rotates the token; replaying a used one ends the session', async () => {
        const u = await b.createUser();
        const first = (await u.client.auth.getSession()).data.session!;
        const refreshed = await u.client.auth.refreshSession();
        expect(refreshed.error).toBeNull();
        const second = refreshed.data.session!;
        expect(second.refresh_token).not.toBe(first.refresh_token);
        const replay = await fetch(`${b.url}/auth/v1/token?grant_type=refresh_token`, {
          method: 'POST',
          headers: { apikey: b.anonKey, 'content-type': 'application/json' },
          body: JSON.stringify({ refresh_token: first.refresh_token }),
        });
        expect(replay.status).toBe(400);
        expect(await replay.json()).toMatchObject({ code: 'refresh_token_already_used' });
        expect(replay.headers.get('x-supabase-api-version')).toBe('2024-01-01');
        const after = await u.client.auth.refreshSession({ refresh_token: second.refresh_token });
        expect(after.error?.code).toBe('refresh_token_not_found');
      });

      it('updateUser merges metadata, changes the password, and an e-mail change waits for its link', async () => {
        const u = await b.createUser({
          password: 'first-pass',
          metadata: { display_name: 'Dee', level: 'A1' },
        });
        const meta = await u.client.auth.updateUser({ data: { level: 'A2', lang: 'en' } });
        expect(meta.error).toBeNull();
        expect(meta.data.user?.user_metadata).toMatchObject({
          display_name: 'Dee',
          level: 'A2',
          lang: 'en',
        });
        // A password session alone cannot change the password: the current one must come too.
        const bare = await u.client.auth.updateUser({ password: 'second-pass' });
        expect(bare.error).toMatchObject({ status: 400, code: 'current_password_required' });
        const wrong = await u.client.auth.updateUser({
          password: 'second-pass',
          current_password: 'not-first-pass',
        });
        expect(wrong.error).toMatchObject({ status: 400, code: 'current_password_invalid' });
        const same = await u.client.auth.updateUser({
          password: 'first-pass',
          current_password: 'first-pass',
        });
        expect(same.error?.code).toBe('same_password');
        expect(
          (
            await u.client.auth.updateUser({
              password: 'second-pass',
              current_password: 'first-pass',
            })
          ).error,
        ).toBeNull();
        const fresh = b.anonClient().client;
        expect(
          (await fresh.auth.signInWithPassword({ email: u.email, password: 'second-pass' })).error,
        ).toBeNull();
        const newEmail = `moved.${Date.now()}@example.test`;
        const change = await u.client.auth.updateUser({ email: newEmail });
        expect(change.error).toBeNull();
        expect(change.data.user?.email).toBe(u.email);
        expect(change.data.user?.new_email).toBe(newEmail);
        const [mail] = await mailTo(newEmail);
        expect(mail.kind).toBe('email_change');
        await fetch(mail.link, { redirect: 'manual' });
        const me = await u.client.auth.getUser();
        expect(me.data.user?.email).toBe(newEmail);
        const taken = await u.client.auth.updateUser({ email: alice.email });
        expect(taken.error?.code).toBe('email_exists');
      });

      it('setSession on a fresh client restores the user', async () => {
        const u = await b.createUser();
        const session = (await u.client.auth.getSession()).data.session!;
        const c = b.anonClient().client;
        const r = await c.auth.setSession({
          access_token: session.access_token,
          refresh_token: session.refresh_token,
        });
        expect(r.error).toBeNull();
        expect(r.data.user?.id).toBe(u.id);
        expect((await c.from('notes').select('id')).error).toBeNull();
      });

      it('signOut ends the session on the server', async () => {
        const u = await b.createUser();
        const token = u.accessToken;
        expect((await u.client.auth.signOut()).error).toBeNull();
        const r = await fetch(`${b.url}/auth/v1/user`, {
          headers: { apikey: b.anonKey, authorization: `Bearer ${token}` },
        });
        expect(r.status).toBe(403);
        expect(await r.json()).toMatchObject({ code: 'session_not_found' });
      });

      it('Google through the local consent page and PKCE ends in a session', async () => {
        const { createClient } = await import('@supabase/supabase-js');
        const WebSocket = (await import('ws')).default;
        const c = createClient(b.url, b.anonKey, {
          auth: {
            flowType: 'pkce',
            persistSession: false,
            autoRefreshToken: false,
            detectSessionInUrl: false,
          },
          realtime: { transport: WebSocket as never },
        });
        const o = await c.auth.signInWithOAuth({
          provider: 'google',
          options: { redirectTo: 'http://localhost:8081/auth-callback', skipBrowserRedirect: true },
        });
        expect(o.error).toBeNull();
        const page = await fetch(o.data.url!);
        expect(page.status).toBe(200);
        const html = await page.text();
        expect(html).toContain('sign in as a test account');
        const fields = Object.fromEntries(
          [...html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)].map((m) => [
            m[1],
            m[2]
              .replace(/&amp;/g, '&')
              .replace(/&quot;/g, '"')
              .replace(/&#39;/g, "'"),
          ]),
        );
        const email = `gina.${Date.now()}@example.test`;
        const post = await fetch(`${b.url}/auth/v1/authorize/consent`, {
          method: 'POST',
          redirect: 'manual',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ ...fields, email, name: 'Gina', action: 'allow' }).toString(),
        });
        expect(post.status).toBe(303);
        const loc = new URL(post.headers.get('location')!);
        expect(loc.pathname).toBe('/auth-callback');
        const code = loc.searchParams.get('code')!;
        const ex = await c.auth.exchangeCodeForSession(code);
        expect(ex.error).toBeNull();
        expect(ex.data.session?.user).toMatchObject({
          email,
          app_metadata: { provider: 'google' },
        });
        expect((await c.auth.exchangeCodeForSession(code)).error).not.toBeNull();
        // The nonce is single-use: replaying the form does nothing.
        const replay = await fetch(`${b.url}/auth/v1/authorize/consent`, {
          method: 'POST',
          redirect: 'manual',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ ...fields, email, name: 'Gina', action: 'allow' }).toString(),
        });
        expect(replay.status).toBe(400);
      });
    });

    dialectCases(() => ({ b, alice }));
    authFlowCases(() => ({ b, start }));

    describe('gateway and token checks', () => {
      const rest = (headers: Record<string, string>) =>
        fetch(`${b.url}/rest/v1/topics?select=id`, { headers });

      it.each([
        ['missing API key', {}, 401, { message: 'No API key found in request' }],
        ['wrong API key', { apikey: 'not-a-key' }, 401, { message: 'Invalid API key' }],
      ])('%s', async (_n, headers, status, body) => {
        const r = await rest(headers as Record<string, string>);
        expect(r.status).toBe(status);
        expect(await r.json()).toMatchObject(body);
      });

      it('a forged or expired JWT is refused by REST (401) and by auth (403 bad_jwt)', async () => {
        const [h, p] = alice.accessToken.split('.');
        const forged = `${h}.${p}.${Buffer.from('forged-signature').toString('base64url')}`;
        const r1 = await rest({ apikey: b.anonKey, authorization: `Bearer ${forged}` });
        expect(r1.status).toBe(401);
        expect((await r1.json()).code).toBe('PGRST301');
        const u = await fetch(`${b.url}/auth/v1/user`, {
          headers: { apikey: b.anonKey, authorization: `Bearer ${forged}` },
        });
        expect(u.status).toBe(403);
        expect((await u.json()).code).toBe('bad_jwt');
        const payload = JSON.parse(Buffer.from(p, 'base64url').toString());
        payload.exp = 1;
        const tampered = `${h}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.${alice.accessToken.split('.')[2]}`;
        const r2 = await rest({ apikey: b.anonKey, authorization: `Bearer ${tampered}` });
        expect(r2.status).toBe(401);
      });

      const B64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
      it.each([
        ['padded with =', (sig: string) => `${sig}=`],
        ['in the standard alphabet', (sig: string) => sig.replace(/-/g, '+').replace(/_/g, '/')],
        ['as standard Base64', (sig: string) => Buffer.from(sig, 'base64url').toString('base64')],
        [
          'with stray bits in its last character',
          (sig: string) => sig.slice(0, -1) + B64URL[B64URL.indexOf(sig.slice(-1)) ^ 1],
        ],
      ])('a token whose signature is re-spelled %s is refused', async (_n, respell) => {
        // A signature with - or _ in it, so that every re-spelling differs from it.
        let token = alice.accessToken;
        for (let i = 0; i < 40 && !/[-_]/.test(token.split('.')[2]); i++)
          token = (await b.signIn(alice)).accessToken;
        const [h, p, sig] = token.split('.');
        const other = respell(sig);
        expect(other).not.toBe(sig);
        expect(Buffer.from(other, 'base64')).toEqual(Buffer.from(sig, 'base64url'));
        const bearer = { apikey: b.anonKey, authorization: `Bearer ${h}.${p}.${other}` };
        const r = await rest(bearer);
        expect(r.status).toBe(401);
        expect((await r.json()).code).toBe('PGRST301');
        const u = await fetch(`${b.url}/auth/v1/user`, { headers: bearer });
        expect(u.status).toBe(403);
        await u.arrayBuffer();
        const ok = await rest({ apikey: b.anonKey, authorization: `Bearer ${token}` });
        expect(ok.status).toBe(200);
        await ok.arrayBuffer();
      });

      it.each([
        ['malformed JSON', 'POST', '/rest/v1/notes', '{"title":', 400],
        ['JSON scalar body', 'POST', '/rest/v1/notes', '42', 400],
        ['broken filter', 'GET', '/rest/v1/topics?id=eqq.1', undefined, 400],
        ['unbalanced select', 'GET', '/rest/v1/topics?select=id,items(word', undefined, 400],
        [
          'SQL in a cast',
          'GET',
          '/rest/v1/topics?select=id::text%20from%20pg_authid',
          undefined,
          400,
        ],
        [
          'deeply nested embeds',
          'GET',
          `/rest/v1/topics?select=${'items('.repeat(40)}id${')'.repeat(40)}`,
          undefined,
          400,
        ],
        [
          'deeply nested logic',
          'GET',
          `/rest/v1/topics?or=${'(or'.repeat(40)}(id.eq.1${')'.repeat(41)}`,
          undefined,
          400,
        ],
        ['broken percent-encoding', 'GET', '/rest/v1/%E0%A4%A', undefined, 400],
        ['unknown route', 'GET', '/nowhere', undefined, 404],
        ['unknown auth route', 'GET', '/auth/v1/nowhere', undefined, 404],
        [
          'oversized body',
          'POST',
          '/rest/v1/notes',
          JSON.stringify({ title: 'x'.repeat(3 * 1024 * 1024) }),
          413,
        ],
        ['malformed auth JSON', 'POST', '/auth/v1/token?grant_type=password', '{bad', 400],
      ])(
        '%s gives a clear %s error and changes nothing',
        async (_n, method, path, body, status) => {
          const before = await b.sql<{ n: string }>('select count(*)::text as n from public.notes');
          const r = await fetch(`${b.url}${path}`, {
            method,
            body,
            headers: {
              apikey: b.anonKey,
              authorization: `Bearer ${alice.accessToken}`,
              'content-type': 'application/json',
            },
          });
          expect(r.status).toBe(status);
          expect(r.headers.get('content-type')).toContain('json');
          await r.json();
          const after = await b.sql<{ n: string }>('select count(*)::text as n from public.notes');
          expect(after[0].n).toBe(before[0].n);
          expect((await rest({ apikey: b.anonKey })).status).toBe(200);
        },
      );
    });

    describe('holding under abuse', () => {
      const { maxRowsPerWrite: maxRows, maxBodyBytes } = DEFAULT_REST_LIMITS;
      const count = async (sql: string, params: unknown[] = []) =>
        Number((await b.sql<{ n: string }>(sql, params))[0].n);
      const pings = () =>
        count('select count(*)::text as n from public.pings where user_id = $1', [alice.id]);
      const post = (path: string, body: string, token = alice.accessToken) =>
        fetch(`${b.url}/rest/v1/${path}`, {
          method: 'POST',
          body,
          headers: {
            apikey: b.anonKey,
            authorization: `Bearer ${token}`,
            'content-type': 'application/json',
          },
        });

      beforeAll(async () => {
        if (!b) return;
        // Every column has a default; a statement-level trigger counts the statements.
        await b.sql(`create table public.pings (
          id bigint generated by default as identity primary key,
          user_id uuid not null default auth.uid(),
          at timestamptz not null default now())`);
        await b.sql('alter table public.pings enable row level security');
        await b.sql(`create policy "pings: own" on public.pings for all to authenticated
          using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()))`);
        await b.sql('create table public.ping_statements (at timestamptz not null default now())');
        await b.sql(`create function public.count_ping_statement() returns trigger
          language plpgsql security definer set search_path = '' as $$
          begin insert into public.ping_statements default values; return null; end $$`);
        await b.sql(`create trigger pings_statement after insert on public.pings
          for each statement execute function public.count_ping_statement()`);
      });

      it('rows of nothing but defaults, as many as one write may carry, go in as one statement', async () => {
        const before = await count('select count(*)::text as n from public.ping_statements');
        const r = await alice.client
          .from('pings')
          .insert(Array.from({ length: maxRows }, () => ({})));
        expect(r.error).toBeNull();
        expect(r.status).toBe(201);
        expect(await pings()).toBe(maxRows);
        expect(await count('select count(*)::text as n from public.ping_statements')).toBe(
          before + 1,
        );
      });

      it.each([
        [
          'one row more than a write may carry',
          `[${Array(maxRows + 1)
            .fill('{}')
            .join(',')}]`,
          413,
          'PGRST413',
        ],
        [
          'a body past the size limit',
          JSON.stringify([{ title: 'x'.repeat(maxBodyBytes) }]),
          413,
          'PGRST413',
        ],
        [
          'rows with seventeen different sets of keys',
          JSON.stringify(
            Array.from({ length: 17 }, (_, i) => {
              const optional = { topic_id: 1, body: null, score: 1, done: true, tags: [] };
              const keys = Object.keys(optional).filter((_k, bit) => (i >> bit) & 1);
              return {
                title: `shape-${i}`,
                ...Object.fromEntries(keys.map((k) => [k, optional[k as keyof typeof optional]])),
              };
            }),
          ),
          400,
          'PGRST102',
        ],
      ])('refuses %s, writes nothing and keeps serving', async (_n, body, status, code) => {
        const table = code === 'PGRST102' ? 'notes' : 'pings';
        const rows = () => count(`select count(*)::text as n from public.${table}`);
        const before = await rows();
        const r = await post(table, body);
        expect(r.status).toBe(status);
        expect(await r.json()).toMatchObject({ code });
        expect(await rows()).toBe(before);
        expect((await alice.client.from(table).select('id').limit(1)).status).toBe(200);
      });

      it('the service role is not held to the row limit', async () => {
        const svc = b.serviceClient().client;
        const rows = Array.from({ length: maxRows + 1 }, () => ({ user_id: bob.id }));
        const r = await svc.from('pings').insert(rows);
        expect(r.error).toBeNull();
        expect(
          await count('select count(*)::text as n from public.pings where user_id = $1', [bob.id]),
        ).toBe(maxRows + 1);
      });

      it.each([
        ['a not-null violation', () => Array.from({ length: maxRows }, () => ({})), 400, '23502'],
        [
          'a duplicate key inside the write',
          () => Array.from({ length: maxRows }, (_, i) => ({ title: `bulk-dup-${i % 7}` })),
          409,
          '23505',
        ],
        [
          'a missing foreign key in the last row',
          () =>
            Array.from({ length: maxRows }, (_, i) => ({
              title: `bulk-fk-${i}`,
              topic_id: i === maxRows - 1 ? 999 : 1,
            })),
          409,
          '23503',
        ],
      ])(
        'a large write failing on %s rolls back whole; the next requests are served',
        async (_n, rows, status, code) => {
          const before = await count('select count(*)::text as n from public.notes');
          const r = await alice.client.from('notes').insert(rows());
          expect(r.status).toBe(status);
          expect(r.error).toMatchObject({ code });
          expect(await count('select count(*)::text as n from public.notes')).toBe(before);
          const next = await alice.client
            .from('notes')
            .insert({ title: `after ${code}` })
            .select('title')
            .single();
          expect(next.error).toBeNull();
          expect((await b.anonClient().client.from('topics').select('id')).status).toBe(200);
        },
      );

      it.each([
        ['1664 columns: 200', `${'id,'.repeat(1663)}id`, 200],
        ['1665 columns: 400 PGRST100', `${'id,'.repeat(1664)}id`, 400],
        ['1665 columns of an embed: 400 PGRST100', `id,items(${'id,'.repeat(1664)}id)`, 400],
      ])('a select of %s', async (_n, select, status) => {
        const r = await fetch(`${b.url}/rest/v1/topics?select=${select}&limit=1`, {
          headers: { apikey: b.anonKey },
        });
        expect(r.status).toBe(status);
        if (status === 400) expect(await r.json()).toMatchObject({ code: 'PGRST100' });
        else await r.arrayBuffer();
      });

      /** The slowest `/health` answered while `work` runs (polled back to back). */
      const healthWhile = async <T>(work: () => PromiseLike<T>): Promise<[T, number]> => {
        let worst = 0;
        let running = true;
        const probe = (async () => {
          while (running) {
            const t = performance.now();
            await (await fetch(`${b.url}/health`)).arrayBuffer();
            worst = Math.max(worst, performance.now() - t);
          }
        })();
        try {
          return [await work(), worst];
        } finally {
          running = false;
          await probe;
        }
      };

      describe('statement timeout per role', () => {
        beforeAll(async () => {
          if (!b) return;
          // Busy, not asleep: PGlite's sleep cannot be woken, while work of any kind (rows,
          // regex steps, loops) stops at the next interrupt check on either engine.
          await b.sql(`create function public.nap(p_seconds float) returns text language plpgsql as $$
            declare until timestamptz := clock_timestamp() + make_interval(secs => p_seconds);
            begin
              while clock_timestamp() < until loop end loop;
              return current_setting('statement_timeout');
            end $$`);
        });

        // PGlite's own timer never runs during a statement: the engine's watchdog holds the
        // role's limit instead of the setting.
        it.skipIf(label === 'PGlite').each([
          ['anon', () => b.anonClient().client, '3s'],
          ['authenticated', () => alice.client, '8s'],
          ['service_role', () => b.serviceClient().client, '0'],
        ])('%s runs under its hosted default timeout', async (_n, client, timeout) => {
          const r = await client().rpc('nap', { p_seconds: 0 });
          expect(r.error).toBeNull();
          expect(r.data).toBe(timeout);
        });

        it.each([
          ['authenticated', () => alice.client],
          ['anon', () => b.anonClient().client],
        ])(
          "a statement of %s past its role's timeout is 500 57014 and holds nobody longer",
          async (role, client) => {
            const [{ db }] = await b.sql<{ db: string }>('select current_database() as db');
            const hosted = role === 'anon' ? '3s' : '8s';
            await b.sql(`alter role ${role} in database "${db}" set statement_timeout = '300ms'`);
            try {
              const t = performance.now();
              const [r, worstHealth] = await healthWhile(() =>
                client().rpc('nap', { p_seconds: 20 }),
              );
              expect(r.status).toBe(500);
              expect(r.error).toEqual({
                code: '57014',
                details: null,
                hint: null,
                message: 'canceling statement due to statement timeout',
              });
              // Far below the 20 s the statement asked for, whatever the machine's load.
              expect(performance.now() - t).toBeLessThan(4000);
              expect(worstHealth).toBeLessThan(4000);
              const next = await client().rpc('nap', { p_seconds: 0 });
              expect(next.error).toBeNull();
            } finally {
              await b.sql(`alter role ${role} in database "${db}" reset statement_timeout`);
            }
            if (label !== 'PGlite') {
              expect((await client().rpc('nap', { p_seconds: 0 })).data).toBe(hosted);
            }
          },
        );

        // About 15 s of regex work on PGlite.
        it('a regular expression run inside a function, where no filter limit sees it, stops at the timeout', async () => {
          await b.sql(`create function public.rx_count(p text) returns bigint language sql as $$
            select count(*) from generate_series(1, 20000) g where ('aaaa' || g) ~ p $$`);
          await b.sql('grant execute on function public.rx_count(text) to anon');
          const [{ db }] = await b.sql<{ db: string }>('select current_database() as db');
          await b.sql(`alter role anon in database "${db}" set statement_timeout = '300ms'`);
          try {
            const [r, worstHealth] = await healthWhile(() =>
              b.anonClient().client.rpc('rx_count', { p: '(((a{1,10}){1,10}){1,10}){1,10}b0' }),
            );
            expect(r.error).toMatchObject({ code: '57014' });
            expect(worstHealth).toBeLessThan(4000);
            expect((await b.anonClient().client.rpc('rx_count', { p: '^aaaa1$' })).data).toBe(1);
          } finally {
            await b.sql(`alter role anon in database "${db}" reset statement_timeout`);
          }
        });

        it('a statement within its timeout is not cut short, and nor is the next one', async () => {
          const [{ db }] = await b.sql<{ db: string }>('select current_database() as db');
          await b.sql(`alter role authenticated in database "${db}" set statement_timeout = '5s'`);
          try {
            for (let i = 0; i < 3; i++) {
              const r = await alice.client.rpc('nap', { p_seconds: 0.2 });
              expect(r.error).toBeNull();
            }
          } finally {
            await b.sql(`alter role authenticated in database "${db}" reset statement_timeout`);
          }
        });
      });

      describe('regular expressions', () => {
        const nested = '(((a{1,10}){1,10}){1,10}){1,10}b0';
        const read = (query: string) =>
          fetch(`${b.url}/rest/v1/lexicon?${query}`, { headers: { apikey: b.anonKey } });

        beforeAll(async () => {
          if (!b) return;
          // As many short words as the app's seeded vocabulary has.
          await b.sql(`create table public.lexicon (id int primary key, word text not null)`);
          await b.sql(`insert into public.lexicon
            select g, (array['hus', 'huset', 'bil', 'aaaa', 'katt', 'hund'])[1 + g % 6] || g
            from generate_series(1, 400) g`);
          await b.sql('grant select on public.lexicon to anon, authenticated');
        });

        it('the stalling request from outside is refused at once and /health is answered meanwhile', async () => {
          const or = Array.from({ length: 30 }, (_, i) => `word.match."${nested}${i}"`).join(',');
          const [r, worstHealth] = await healthWhile(() =>
            read(`select=id&or=(${encodeURIComponent(or)})`),
          );
          expect(r.status).toBe(400);
          expect(await r.json()).toMatchObject({
            code: '2201B',
            message: 'invalid regular expression: regular expression is too complex',
          });
          // Below anon's hosted timeout (3 s): the attack held PGlite for about 5 s.
          expect(worstHealth).toBeLessThan(3000);
        });

        it.each([
          ['a nested quantifier', `word=match.${encodeURIComponent(nested)}`, 'nested quantifier'],
          ['a nested one in imatch', `word=imatch.${encodeURIComponent('(a+)*x')}`, 'nested'],
          [
            'a nested one in a match(any) list',
            `word=match(any).${encodeURIComponent('{^hus,"(x{2,3}){2}"}')}`,
            'nested',
          ],
          [
            'five patterns in one request',
            `or=(${['hus', 'bil', 'katt', 'hund', 'aaaa'].map((w) => `word.match.${w}`).join(',')})`,
            'more than 4',
          ],
          [
            'five patterns across a list and a filter',
            `word=imatch(any).{a,b,c,d}&id=gt.0&or=(word.match.e)`,
            'more than 4',
          ],
          ['a pattern of 129 characters', `word=match.${'h'.repeat(129)}`, 'more than 128'],
          [
            'counted repetitions adding up past 255',
            `word=match.${encodeURIComponent('[a-z]{1,200}[0-9]{1,56}')}`,
            'more than 255',
          ],
        ])('%s: 400 2201B', async (_n, query, detail) => {
          const r = await read(`select=id&${query}`);
          expect(r.status).toBe(400);
          expect(r.headers.get('proxy-status')).toBe('PostgREST; error=2201B');
          const body = (await r.json()) as { code: string; details: string; hint: string };
          expect(body.code).toBe('2201B');
          expect(body.details).toContain(detail);
        });

        it.each([
          ['match', 'word=match.^huset1[0-9]$', [13, 19]],
          ['imatch', `word=imatch.${encodeURIComponent('^HUSET1[0-9]$')}`, [13, 19]],
          [
            'a repeated plain group',
            `word=match.${encodeURIComponent('^(hu)set1(3|9)$')}`,
            [13, 19],
          ],
          [
            'match(any) with four patterns',
            `word=match(any).${encodeURIComponent('{^huset13$,^huset19$,"^x{2}$",^none}')}`,
            [13, 19],
          ],
          [
            'a counted repetition within bounds',
            `word=match.${encodeURIComponent('^huset1[0-9]{1}$')}`,
            [13, 19],
          ],
        ])('%s within the limits still filters as PostgreSQL does', async (_n, query, ids) => {
          const r = await read(`select=id&order=id&${query}`);
          expect(r.status).toBe(200);
          expect(((await r.json()) as { id: number }[]).map((x) => x.id)).toEqual(ids);
        });
      });
    });

    describe('realtime', () => {
      const until = async (cond: () => boolean, what: string) => {
        for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 25));
        if (!cond()) throw new Error(`timed out waiting for ${what}`);
      };
      const subscribe = async (client: any, name: string, binding: Record<string, unknown>) => {
        const got: any[] = [];
        let status = '';
        const ch = client
          .channel(name)
          .on('postgres_changes', binding, (p: unknown) => got.push(p))
          .subscribe((s: string) => (status = s));
        await until(
          () => status === 'SUBSCRIBED' || status === 'CHANNEL_ERROR',
          `${name} to subscribe`,
        );
        expect(status).toBe('SUBSCRIBED');
        return { ch, got };
      };

      it('delivers INSERT, UPDATE and DELETE to the owner, and nothing of it to another user', async () => {
        const mine = await subscribe(alice.client, 'a-notes', {
          event: '*',
          schema: 'public',
          table: 'notes',
          filter: `user_id=eq.${alice.id}`,
        });
        const snoopAll = await subscribe(bob.client, 'b-all', {
          event: '*',
          schema: 'public',
          table: 'notes',
        });
        const snoopFiltered = await subscribe(bob.client, 'b-alice', {
          event: '*',
          schema: 'public',
          table: 'notes',
          filter: `user_id=eq.${alice.id}`,
        });
        const ins = await alice.client
          .from('notes')
          .insert({ title: 'live', body: { k: 1 } })
          .select('id')
          .single();
        await alice.client.from('notes').update({ score: 3 }).eq('id', ins.data!.id);
        await alice.client.from('notes').delete().eq('id', ins.data!.id);
        await until(() => mine.got.length >= 3, 'owner events');
        expect(mine.got.map((e) => e.eventType)).toEqual(['INSERT', 'UPDATE', 'DELETE']);
        expect(mine.got[0]).toMatchObject({
          schema: 'public',
          table: 'notes',
          new: { title: 'live', body: { k: 1 } },
        });
        expect(mine.got[1].old).toEqual({ id: ins.data!.id });
        expect(mine.got[2].old).toEqual({ id: ins.data!.id });
        // Bob's own later write reaches him, so anything of Alice's would have arrived before it.
        await bob.client.from('notes').insert({ title: 'bob-live' });
        await until(() => snoopAll.got.length >= 1, 'bob event');
        expect(snoopAll.got.map((e) => e.new?.title)).toEqual(['bob-live']);
        expect(snoopFiltered.got).toEqual([]);
        await alice.client.removeChannel(mine.ch);
        await bob.client.removeAllChannels();
      });

      it('content changes reach anonymous subscribers; wide rows do not break the write', async () => {
        const anon = b.anonClient().client;
        const sub = await subscribe(anon, 'topics', {
          event: 'INSERT',
          schema: 'public',
          table: 'topics',
        });
        const svc = b.serviceClient().client;
        const w = await svc
          .from('topics')
          .insert({ id: 77, name: 'Wide ' + 'x'.repeat(20_000), level: 'C1' });
        expect(w.error).toBeNull();
        await until(() => sub.got.length >= 1, 'topic insert');
        expect(sub.got[0].new.name).toHaveLength(20_005);
        await anon.removeAllChannels();
        await svc.from('topics').delete().eq('id', 77);
      });

      it('an unknown table or a bad filter is a channel error', async () => {
        let status = '';
        bob.client
          .channel('bad')
          .on('postgres_changes', { event: '*', schema: 'public', table: 'no_such' }, () => {})
          .subscribe((s: string) => (status = s));
        await until(() => status !== '' && status !== 'SUBSCRIBING', 'error');
        expect(status).toBe('CHANNEL_ERROR');
        await bob.client.removeAllChannels();
      });
    });

    describe('storage', () => {
      const png = Buffer.from('89504e470d0a1a0a0000', 'hex');

      it('upload, public URL, download, duplicate 409, upsert, remove', async () => {
        const s = alice.client.storage.from('avatars');
        const path = `users/${alice.id}/me.png`;
        const up = await s.upload(path, png, { contentType: 'image/png' });
        expect(up.error).toBeNull();
        expect(up.data).toMatchObject({ path, fullPath: `avatars/${path}` });
        const url = s.getPublicUrl(path).data.publicUrl;
        const pub = await fetch(url);
        expect(pub.status).toBe(200);
        expect(pub.headers.get('content-type')).toBe('image/png');
        expect(Buffer.from(await pub.arrayBuffer())).toEqual(png);
        const dup = await s.upload(path, png, { contentType: 'image/png' });
        expect(dup.error).toMatchObject({ statusCode: '409' });
        const next = Buffer.concat([png, Buffer.from('01', 'hex')]);
        expect(
          (await s.upload(path, next, { contentType: 'image/png', upsert: true })).error,
        ).toBeNull();
        const dl = await s.download(path);
        expect(Buffer.from(await dl.data!.arrayBuffer())).toEqual(next);
        const rm = await s.remove([path]);
        expect(rm.data?.map((o: { name: string }) => o.name)).toEqual([path]);
        expect((await fetch(url)).status).toBe(404);
      });

      it('update() replaces an existing object and refuses a missing one', async () => {
        const s = alice.client.storage.from('avatars');
        const path = `users/${alice.id}/replace.txt`;
        await s.upload(path, Buffer.from('one'), { contentType: 'text/plain' });
        expect(
          (await s.update(path, Buffer.from('two'), { contentType: 'text/plain' })).error,
        ).toBeNull();
        expect(await (await s.download(path)).data!.text()).toBe('two');
        const missing = await s.update(`users/${alice.id}/none.txt`, Buffer.from('x'), {
          contentType: 'text/plain',
        });
        expect(missing.error).not.toBeNull();
      });

      it('multipart (Blob) upload works and the seeded file is served', async () => {
        const s = alice.client.storage.from('avatars');
        const blob = new Blob(['hello multipart'], { type: 'text/plain' });
        const up = await s.upload(`users/${alice.id}/note.txt`, blob);
        expect(up.error).toBeNull();
        const dl = await s.download(`users/${alice.id}/note.txt`);
        expect(await dl.data!.text()).toBe('hello multipart');
        const seeded = await fetch(s.getPublicUrl('defaults/a.txt').data.publicUrl);
        expect(await seeded.text()).toBe('default avatar');
      });

      it.each([
        [
          "another user's folder",
          () =>
            bob.client.storage
              .from('avatars')
              .upload(`users/${alice.id}/x.png`, png, { contentType: 'image/png' }),
          '403',
        ],
        [
          'anonymous write',
          () =>
            b
              .anonClient()
              .client.storage.from('avatars')
              .upload(`users/${alice.id}/y.png`, png, { contentType: 'image/png' }),
          '403',
        ],
        [
          'over the bucket size limit',
          () =>
            alice.client.storage
              .from('avatars')
              .upload(`users/${alice.id}/big.png`, Buffer.alloc(5000), {
                contentType: 'image/png',
              }),
          '413',
        ],
        [
          'a type the bucket refuses',
          () =>
            alice.client.storage
              .from('avatars')
              .upload(`users/${alice.id}/a.gif`, png, { contentType: 'image/gif' }),
          '415',
        ],
        ['a missing bucket', () => alice.client.storage.from('nope').upload('a.txt', png), '404'],
      ])('refuses %s', async (_n, call, code) => {
        const r = await call();
        expect(r.error).toMatchObject({ statusCode: code });
        const rows = await b.sql<{ n: string }>(
          `select count(*)::text as n from storage.objects where name like 'users/%/x.png' or name like 'users/%/y.png' or name like '%big.png'`,
        );
        expect(rows[0].n).toBe('0');
      });

      const multipart = (type: string, cacheControl: string) => {
        const boundary = '----fjelmo-test';
        return {
          body: Buffer.concat([
            Buffer.from(
              `--${boundary}\r\nContent-Disposition: form-data; name="cacheControl"\r\n\r\n${cacheControl}\r\n` +
                `--${boundary}\r\nContent-Disposition: form-data; name=""; filename="f.txt"\r\n` +
                `Content-Type: ${type}\r\n\r\nhello\r\n--${boundary}--\r\n`,
              'utf8',
            ),
          ]),
          type: `multipart/form-data; boundary=${boundary}`,
        };
      };
      it.each([
        [
          'a control character in the content type',
          'text/plain\u0001x',
          '3600',
          'invalid_mime_type',
        ],
        ['a DEL in the content type', 'text/pl\u007fain', '3600', 'invalid_mime_type'],
        [
          'a character no header can carry in the content type',
          'text/plain; name=жук',
          '3600',
          'invalid_mime_type',
        ],
        [
          'a line break in the cache control',
          'text/plain',
          '60\r\nx-injected: 1',
          'invalid_request',
        ],
      ])(
        'an upload with %s is refused (400) and nothing is stored',
        async (_n, type, cache, error) => {
          const name = `${alice.id}/bad-type.txt`;
          const m = multipart(type, cache);
          const r = await fetch(`${b.url}/storage/v1/object/private/${name}`, {
            method: 'POST',
            body: m.body,
            headers: {
              apikey: b.anonKey,
              authorization: `Bearer ${alice.accessToken}`,
              'content-type': m.type,
            },
          });
          expect(r.status).toBe(400);
          expect(await r.json()).toMatchObject({ statusCode: '400', error });
          const rows = await b.sql<{ n: string }>(
            `select count(*)::text as n from storage.objects where bucket_id = 'private' and name = $1`,
            [name],
          );
          expect(rows[0].n).toBe('0');
          const fine = multipart('text/plain', '60');
          const ok = await fetch(`${b.url}/storage/v1/object/private/${name}`, {
            method: 'POST',
            body: fine.body,
            headers: {
              apikey: b.anonKey,
              authorization: `Bearer ${alice.accessToken}`,
              'content-type': fine.type,
            },
          });
          expect(ok.status).toBe(200);
          await ok.arrayBuffer();
          await alice.client.storage.from('private').remove([name]);
        },
      );

      it('an object whose stored type no header can carry is still served, as octet-stream', async () => {
        const path = `${alice.id}/old-row.txt`;
        const s = alice.client.storage.from('private');
        expect(
          (await s.upload(path, Buffer.from('old'), { contentType: 'text/plain' })).error,
        ).toBeNull();
        await b.sql(
          `update storage.objects set metadata = jsonb_set(metadata, '{mimetype}', to_jsonb($2::text))
           where bucket_id = 'private' and name = $1`,
          [path, 'text/plain\u0001'],
        );
        const r = await fetch(`${b.url}/storage/v1/object/authenticated/private/${path}`, {
          headers: { apikey: b.anonKey, authorization: `Bearer ${alice.accessToken}` },
        });
        expect(r.status).toBe(200);
        expect(r.headers.get('content-type')).toBe('application/octet-stream');
        expect(await r.text()).toBe('old');
        await s.remove([path]);
      });

      it('buckets: the service role creates, reads, lists and deletes one; a user cannot', async () => {
        const svc = b.serviceClient().client.storage;
        const made = await svc.createBucket('scratch', { public: false, fileSizeLimit: 1000 });
        expect(made).toMatchObject({ error: null, data: { name: 'scratch' } });
        expect((await svc.getBucket('scratch')).data).toMatchObject({
          id: 'scratch',
          public: false,
          file_size_limit: 1000,
        });
        expect((await svc.listBuckets()).data?.map((x) => x.id)).toContain('scratch');
        expect((await alice.client.storage.createBucket('mine')).error).not.toBeNull();
        expect((await svc.deleteBucket('scratch')).error).toBeNull();
        expect((await svc.getBucket('scratch')).error).not.toBeNull();
      });

      it('a private object is readable by its owner and a signed URL only', async () => {
        const path = `${alice.id}/diary.txt`;
        const up = await alice.client.storage
          .from('private')
          .upload(path, Buffer.from('dear diary'), { contentType: 'text/plain' });
        expect(up.error).toBeNull();
        expect((await bob.client.storage.from('private').download(path)).error).not.toBeNull();
        expect(
          (await b.anonClient().client.storage.from('private').download(path)).error,
        ).not.toBeNull();
        expect((await fetch(`${b.url}/storage/v1/object/public/private/${path}`)).status).toBe(404);
        const signed = await alice.client.storage.from('private').createSignedUrl(path, 60);
        expect(signed.error).toBeNull();
        expect(await (await fetch(signed.data!.signedUrl)).text()).toBe('dear diary');
        const list = await alice.client.storage.from('private').list(alice.id);
        expect(list.data?.map((o: { name: string }) => o.name)).toEqual(['diary.txt']);
      });
    });
  });
}
