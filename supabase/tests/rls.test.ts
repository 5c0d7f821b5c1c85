import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  backendTargets,
  ok,
  uniqueEmail,
  type TestBackend,
  type TestUser,
} from './support/backend';

type Row = Record<string, unknown>;

interface OwnedTable {
  table: string;
  /** A valid row for the given learner. */
  row: (userId: string) => Row;
  /** A change to try on someone else's row. */
  change: Row;
  /** Rows kept by the backend's rules: learners only read them. */
  readOnly?: boolean;
  /** Attempt logs: learners add rows but never change them. */
  appendOnly?: boolean;
  /** Unique key of a row the backend's rules may already have made. */
  conflict?: string;
}

const OWNED: OwnedTable[] = [
  {
    table: 'user_lesson_progress',
    row: (u) => ({ user_id: u, lesson_id: 'a1-kafe', last_block_index: 1 }),
    change: { last_block_index: 5 },
  },
  // XP itself is award_xp's alone; the owner writes only the other columns.
  {
    table: 'user_progress',
    row: (u) => ({ user_id: u, last_active_date: '2026-01-02T03:04:05Z' }),
    change: { last_active_date: '2020-01-01T00:00:00Z' },
  },
  {
    table: 'user_stats',
    row: (u) => ({ user_id: u, updated_at: '2026-01-02T03:04:05Z' }),
    change: { updated_at: '2020-01-01T00:00:00Z' },
  },
  {
    table: 'user_xp',
    row: (u) => ({ user_id: u, daily_goal: 40 }),
    change: { daily_goal: 5 },
  },
  {
    table: 'user_activity',
    // Award records (practice_xp and the like) are award_xp's; other rows are the owner's.
    row: (u) => ({
      user_id: u,
      target_type: 'listening',
      target_id: 'll-cafe',
      target_label: 'At the café',
      last_position: 0.5,
      estimated_minutes: 2,
    }),
    change: { target_label: 'hijacked' },
  },
  {
    table: 'user_saved_words',
    row: (u) => ({ user_id: u, word_id: 'vw-cafe-1' }),
    change: { saved_at: '2020-01-01T00:00:00Z' },
  },
  {
    table: 'user_daily_word_completion',
    row: (u) => ({ user_id: u, word_id: 'w-hei' }),
    change: { word_id: 'w-takk' },
  },
  {
    table: 'user_daily_phrase_completion',
    row: (u) => ({ user_id: u, phrase_id: 'p-god-morgen' }),
    change: { phrase_id: 'p-vi-ses' },
  },
  {
    table: 'user_daily_challenge_completion',
    row: (u) => ({ user_id: u, challenge_id: 'dc-cafe-quiz' }),
    change: { challenge_id: 'dc-greetings' },
  },
  {
    table: 'quiz_attempts',
    row: (u) => ({
      user_id: u,
      lesson_block_id: 'a1-kafe-quiz-mcq',
      correct: true,
      answer: { selected: 'q_0' },
    }),
    change: { correct: false },
    appendOnly: true,
  },
  {
    table: 'speaking_attempts',
    row: (u) => ({
      user_id: u,
      prompt_id: 'sp-cafe',
      transcript: 'Kan jeg få en kaffe?',
      score: 0.8,
    }),
    change: { score: 0 },
    appendOnly: true,
  },
  {
    table: 'lesson_progress',
    row: (u) => ({ user_id: u, lesson_id: 'a2-reise', completed: true }),
    change: { completed: false },
    readOnly: true,
  },
  {
    table: 'streaks',
    row: (u) => ({ user_id: u, current_streak: 3, longest_streak: 3 }),
    change: { current_streak: 99 },
    readOnly: true,
    conflict: 'user_id',
  },
  {
    table: 'user_word_mastery',
    row: (u) => ({ user_id: u, word_id: 'w-hei' }),
    change: { word_id: 'w-takk' },
    readOnly: true,
  },
  {
    table: 'user_phrase_mastery',
    row: (u) => ({ user_id: u, phrase_id: 'p-god-morgen' }),
    change: { phrase_id: 'p-vi-ses' },
    readOnly: true,
  },
  {
    table: 'user_achievements',
    row: (u) => ({ user_id: u, achievement_id: 'xp_1000' }),
    change: { achievement_id: 'streak_30' },
    readOnly: true,
  },
  {
    table: 'recommendations',
    row: (u) => ({
      user_id: u,
      reason: 'Practise past tense',
      target_type: 'grammar_lesson',
      target_id: 'gl-a2-weak',
      label: 'Weak verbs',
      score: 0.9,
    }),
    change: { label: 'hijacked' },
    readOnly: true,
  },
];

const CONTENT_WRITES: { table: string; row: Row; key: string; id: string; change: Row }[] = [
  {
    table: 'lessons',
    row: { id: 'x-lesson', slug: 'x-lesson', title: 'Falsk' },
    key: 'id',
    id: 'a1-kafe',
    change: { title: 'Falsk' },
  },
  {
    table: 'lesson_blocks',
    row: { id: 'x-block', lesson_id: 'a1-kafe', type: 'text' },
    key: 'id',
    id: 'a1-kafe-1',
    change: { sort_order: 99 },
  },
  {
    table: 'vocabulary_words',
    row: { id: 'x-word', word: 'falsk' },
    key: 'id',
    id: 'vw-cafe-1',
    change: { word: 'falsk' },
  },
  {
    table: 'achievements',
    row: { id: 'x-ach', title: 'Free', rule_type: 'xp', threshold: 1 },
    key: 'id',
    id: 'xp_100',
    change: { threshold: 1 },
  },
  {
    table: 'tips',
    row: { id: 'x-tip', title: 'x', message: 'x' },
    key: 'id',
    id: 'tip-radio',
    change: { message: 'x' },
  },
  {
    table: 'listening_questions',
    row: {
      id: 'x-question',
      lesson_id: 'll-naboen',
      position: 99,
      kind: 'true_false',
      prompt: 'Free XP?',
      options: ['true', 'false'],
      answer: 'true',
    },
    key: 'id',
    id: 'll-naboen-q1',
    change: { answer: 'I andre etasje', options: ['I andre etasje', 'I første etasje'] },
  },
  {
    table: 'learn_hub_tabs',
    row: { tab_key: 'x', label: 'x' },
    key: 'tab_key',
    id: 'daily',
    change: { is_enabled: false },
  },
];

describe.each(backendTargets())(
  'row-level security through supabase-js on $target',
  ({ start }) => {
    let backend: TestBackend;
    let service: SupabaseClient;
    let anon: SupabaseClient;
    let alice: TestUser;
    let bob: TestUser;

    beforeAll(async () => {
      backend = await start();
      service = backend.serviceClient().client;
      anon = backend.anonClient().client;
      alice = await backend.createUser({
        email: uniqueEmail('alice'),
        password: 'alice-password-1',
      });
      bob = await backend.createUser({ email: uniqueEmail('bob'), password: 'bob-password-1' });
      // Bob's rows: written by Bob where learners write, by the backend otherwise.
      for (const t of OWNED) {
        const writer = t.readOnly ? service : bob.client;
        const row = t.row(bob.id);
        ok(
          await (t.conflict
            ? writer.from(t.table).upsert(row, { onConflict: t.conflict })
            : writer.from(t.table).insert(row)),
        );
      }
    });
    afterAll(() => backend?.stop());

    const bobsRows = async (table: string) =>
      ok(await service.from(table).select('*').eq('user_id', bob.id)) as Row[];

    describe.each(OWNED)('$table', (t) => {
      it('is invisible to another learner and to anon', async () => {
        expect(ok(await alice.client.from(t.table).select('*').eq('user_id', bob.id))).toEqual([]);
        const anonRead = await anon.from(t.table).select('*').eq('user_id', bob.id);
        expect(anonRead.error !== null || (anonRead.data ?? []).length === 0).toBe(true);
      });

      it("refuses rows written in another learner's name, and anything from anon", async () => {
        const asAlice = await alice.client.from(t.table).insert(t.row(bob.id));
        expect(asAlice.error?.code).toBe('42501');
        const asAnon = await anon.from(t.table).insert(t.row(bob.id));
        expect(asAnon.error).not.toBeNull();
      });

      it("leaves another learner's rows unchanged on update and delete", async () => {
        const before = await bobsRows(t.table);
        await alice.client.from(t.table).update(t.change).eq('user_id', bob.id);
        await alice.client.from(t.table).update({ user_id: alice.id }).eq('user_id', bob.id);
        await alice.client.from(t.table).delete().eq('user_id', bob.id);
        await anon.from(t.table).delete().eq('user_id', bob.id);
        expect(await bobsRows(t.table)).toEqual(before);
      });

      it(
        t.readOnly
          ? 'is kept by the backend: even the owner cannot write it'
          : 'lets the owner write their own rows',
        async () => {
          const own = await alice.client.from(t.table).insert(t.row(alice.id));
          if (t.readOnly) expect(own.error?.code).toBe('42501');
          else expect(own.error).toBeNull();
        },
      );
    });

    it('learners cannot move their own rows to another learner', async () => {
      ok(
        await alice.client
          .from('user_saved_words')
          .upsert({ user_id: alice.id, word_id: 'vw-shop-1' }),
      );
      const moved = await alice.client
        .from('user_saved_words')
        .update({ user_id: bob.id })
        .eq('user_id', alice.id)
        .eq('word_id', 'vw-shop-1');
      expect(moved.error?.code).toBe('42501');
    });

    describe('profiles', () => {
      it('are readable and editable by their owner only', async () => {
        expect(ok(await alice.client.from('profiles').select('*').eq('id', bob.id))).toEqual([]);
        expect((await anon.from('profiles').select('*')).error?.code).toBe('42501');
        await alice.client.from('profiles').update({ display_name: 'Mallory' }).eq('id', bob.id);
        const [bobs] = ok(
          await service.from('profiles').select('display_name').eq('id', bob.id),
        ) as Row[];
        expect(bobs.display_name).not.toBe('Mallory');
        ok(
          await alice.client
            .from('profiles')
            .update({ display_name: 'Alice', native_language: 'uk' })
            .eq('id', alice.id),
        );
      });

      it("keep the e-mail to the owner's own account address", async () => {
        const profile = () => alice.client.from('profiles');
        const profileEmail = async () =>
          (ok(await service.from('profiles').select('email').eq('id', alice.id)) as Row[])[0]
            ?.email;
        expect((await profile().update({ email: bob.email }).eq('id', alice.id)).error?.code).toBe(
          '42501',
        );
        expect(await profileEmail()).toBe(alice.email);
        // The app creates a missing profile itself: the same holds there.
        ok(await service.from('profiles').delete().eq('id', alice.id));
        expect((await profile().insert({ id: alice.id, email: bob.email })).error?.code).toBe(
          '42501',
        );
        ok(await profile().insert({ id: alice.id, email: alice.email }));
        for (const email of [null, alice.email.toUpperCase(), alice.email]) {
          ok(await profile().update({ email }).eq('id', alice.id));
          expect(await profileEmail()).toBe(email);
        }
      });

      it.each([{ role: 'admin' }, { xp: 100000 }, { streak: 365 }])(
        'refuse the owner setting backend-kept %o',
        async (change) => {
          const r = await alice.client.from('profiles').update(change).eq('id', alice.id);
          expect(r.error?.code).toBe('42501');
        },
      );
    });

    describe('the daily challenge', () => {
      const id = 'dc-greetings';
      const completions = async (user: TestUser) =>
        ok(
          await service
            .from('user_daily_challenge_completion')
            .select('challenge_id')
            .eq('user_id', user.id),
        ) as Row[];
      const sharedRow = async () =>
        (
          ok(
            await service
              .from('daily_challenges')
              .select('title,xp_reward,completed,completed_by')
              .eq('id', id),
          ) as Row[]
        )[0];
      // The content as seeded, which no learner's write may change.
      let shared: Row;
      beforeAll(async () => {
        shared = { title: (await sharedRow()).title, xp_reward: 25 };
      });

      it('is completed by each learner for themselves, for today only', async () => {
        ok(
          await alice.client
            .from('user_daily_challenge_completion')
            .insert({ user_id: alice.id, challenge_id: id }),
        );
        const [row] = ok(
          await alice.client
            .from('user_daily_challenge_completion')
            .select('challenge_id,completed_on')
            .eq('challenge_id', id),
        ) as Row[];
        expect(row).toEqual({
          challenge_id: id,
          completed_on: new Date().toISOString().slice(0, 10),
        });
        // The same day again is the same completion.
        const again = await alice.client
          .from('user_daily_challenge_completion')
          .insert({ user_id: alice.id, challenge_id: id });
        expect(again.error?.code).toBe('23505');
        // A day is the backend's to set: no completing tomorrow's challenge today.
        const ahead = await alice.client
          .from('user_daily_challenge_completion')
          .insert({ user_id: alice.id, challenge_id: 'dc-shop', completed_on: '2999-01-01' });
        expect(ahead.error?.code).toBe('42501');
      });

      // Apps that still write the shared row: the write counts for the writer alone.
      it('takes a write of the shared row as the writer’s own completion', async () => {
        const now = new Date().toISOString();
        ok(
          await bob.client
            .from('daily_challenges')
            .update({ completed: true, completed_by: bob.id, updated_at: now })
            .eq('id', id),
        );
        expect(await completions(bob)).toEqual(expect.arrayContaining([{ challenge_id: id }]));
        expect(await sharedRow()).toEqual({ ...shared, completed: false, completed_by: null });
      });

      // Both once worked: the shared row carried one completion that any learner could
      // overwrite with their own or clear for everyone.
      it.each([
        ['take it over', (u: TestUser) => ({ completed: true, completed_by: u.id })],
        ['reset it', () => ({ completed: false, completed_by: null })],
        ['reset it in own name', (u: TestUser) => ({ completed: false, completed_by: u.id })],
      ])('leaves another learner’s completion alone when one tries to %s', async (_l, change) => {
        const before = await completions(alice);
        expect(before).toEqual(expect.arrayContaining([{ challenge_id: id }]));
        ok(await bob.client.from('daily_challenges').update(change(bob)).eq('id', id));
        expect(await completions(alice)).toEqual(before);
        expect(await sharedRow()).toEqual({ ...shared, completed: false, completed_by: null });
      });

      it.each([
        [
          'another learner as completer',
          (u: TestUser, other: TestUser) => ({ completed: true, completed_by: other.id }),
        ],
        ['the title', () => ({ title: 'Free XP' })],
        ['the reward', (u: TestUser) => ({ xp_reward: 100000, completed_by: u.id })],
      ])('refuses changing %s', async (_label, change) => {
        const before = await completions(bob);
        const r = await alice.client
          .from('daily_challenges')
          .update(change(alice, bob))
          .eq('id', id);
        expect(r.error?.code).toBe('42501');
        expect(await sharedRow()).toEqual({ ...shared, completed: false, completed_by: null });
        expect(await completions(bob)).toEqual(before);
      });

      it('cannot be touched by anon', async () => {
        const r = await anon.from('daily_challenges').update({ completed: false }).eq('id', id);
        expect(r.error).not.toBeNull();
      });
    });

    describe.each(CONTENT_WRITES)('content table $table', ({ table, row, key, id, change }) => {
      it('is readable by everyone and writable by nobody but the service role', async () => {
        expect((ok(await anon.from(table).select('*').limit(1)) as Row[]).length).toBe(1);
        const before = ok(await service.from(table).select('*').eq(key, id));
        for (const client of [anon, alice.client]) {
          expect((await client.from(table).insert(row)).error).not.toBeNull();
          await client.from(table).update(change).eq(key, id);
          await client.from(table).delete().eq(key, id);
        }
        expect(ok(await service.from(table).select('*').eq(key, id))).toEqual(before);
      });
    });

    it.each(['draft', 'private'])(
      'hides a %s course together with its modules and lessons',
      async (visibility) => {
        const id = `c-${visibility}`;
        ok(await service.from('courses').insert({ id, title: 'Hidden', visibility }));
        ok(
          await service
            .from('course_modules')
            .insert({ id: `${id}-m1`, course_id: id, title: 'Unpublished module' }),
        );
        ok(
          await service
            .from('course_lessons')
            .insert({ course_id: id, module_id: `${id}-m1`, lesson_id: 'a1-kafe', xp_reward: 10 }),
        );
        for (const client of [anon, alice.client]) {
          for (const [table, column] of [
            ['courses', 'id'],
            ['course_modules', 'course_id'],
            ['course_lessons', 'course_id'],
          ]) {
            expect(ok(await client.from(table).select('*').eq(column, id)), table).toEqual([]);
          }
        }
        // A public course still shows its modules and lessons.
        const [course] = ok(await anon.from('courses').select('id').limit(1)) as Row[];
        const modules = ok(
          await anon.from('course_modules').select('id').eq('course_id', course.id),
        ) as Row[];
        const lessons = ok(
          await anon.from('course_lessons').select('id').eq('course_id', course.id),
        ) as Row[];
        expect([modules.length, lessons.length].every((n) => n > 0)).toBe(true);
      },
    );

    it('gives anon no stored function that acts for a learner', async () => {
      for (const [fn, args] of [
        ['record_lesson_completion', { p_lesson_id: 'a1-kafe', p_score_percent: 100, p_xp: 10 }],
        ['update_user_streak', {}],
        ['award_xp', { p_amount: 10 }],
      ] as const) {
        expect((await anon.rpc(fn, args)).error).not.toBeNull();
      }
    });

    describe('avatar storage', () => {
      const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

      it("accepts an image in the learner's own folder and serves it publicly", async () => {
        const path = `users/${alice.id}/avatar_${Date.now()}.png`;
        ok(
          await alice.client.storage
            .from('avatars')
            .upload(path, png, { contentType: 'image/png' }),
        );
        const url = alice.client.storage.from('avatars').getPublicUrl(path).data.publicUrl;
        const res = await fetch(url);
        expect(res.status).toBe(200);
      });

      it.each([
        [
          "another learner's folder",
          (u: TestUser, other: TestUser) => `users/${other.id}/avatar_1.png`,
          'image/png',
        ],
        ['outside users/', () => 'avatar_1.png', 'image/png'],
        ['a nested folder', (u: TestUser) => `users/${u.id}/deep/avatar_1.png`, 'image/png'],
        ['a file that is not an image', (u: TestUser) => `users/${u.id}/notes.txt`, 'text/plain'],
      ])('refuses uploads to %s', async (_label, path, type) => {
        const r = await alice.client.storage
          .from('avatars')
          .upload(path(alice, bob), png, { contentType: type });
        expect(r.error).not.toBeNull();
      });

      it('refuses files above the size limit', async () => {
        const big = new Uint8Array(2 * 1024 * 1024 + 1);
        big.set(png);
        const r = await alice.client.storage
          .from('avatars')
          .upload(`users/${alice.id}/big.png`, big, { contentType: 'image/png' });
        expect(r.error).not.toBeNull();
      });

      it("does not let a learner delete another learner's avatar", async () => {
        const path = `users/${bob.id}/avatar_2.png`;
        ok(
          await bob.client.storage.from('avatars').upload(path, png, { contentType: 'image/png' }),
        );
        await alice.client.storage.from('avatars').remove([path]);
        const res = await fetch(
          bob.client.storage.from('avatars').getPublicUrl(path).data.publicUrl,
        );
        expect(res.status).toBe(200);
      });

      it('keeps the media bucket for the service role', async () => {
        const r = await alice.client.storage
          .from('media')
          .upload('audio/fake.mp3', png, { contentType: 'audio/mpeg' });
        expect(r.error).not.toBeNull();
        const served = await fetch(
          anon.storage.from('media').getPublicUrl('audio/words/w-hei.mp3').data.publicUrl,
        );
        expect(served.status).toBe(200);
      });
    });
  },
);
