import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  backendTargets,
  ok,
  uniqueEmail,
  type TestBackend,
  type TestUser,
} from './support/backend';

type Row = Record<string, unknown>;

/** Seeded practice exercises worth 15 XP: one per study session, so no cooldown interferes. */
const EXERCISES = [
  'pe-doctor-emergency',
  'pe-doctor-throat',
  'pe-emergency-help',
  'pe-emergency-number',
  'pe-family-translate',
  'pe-food-thanks',
  'pe-hobbies-invite',
  'pe-hobbies-like',
  'pe-home-definite',
  'pe-home-gender',
  'pe-hotel-towel',
  'pe-people-name',
  'pe-station-platform',
  'pe-station-ticket',
  'pe-time-day',
];

/**
 * One moment of a learner's life: at `at` (UTC) the learner first moves to `zone` (when
 * given), then studies (an XP award) or only opens the app (streak upkeep); the streak and
 * the daily goal's date and progress are what the backend then holds.
 */
interface Step {
  at: string;
  zone?: string;
  act: 'study' | 'open';
  streak: number;
  date?: string;
  goal?: number;
}

const SCENARIOS: { name: string; start: string; steps: Step[] }[] = [
  {
    name: 'Europe/Kyiv: 00:30 at home is already the next day, 23:00 is still today',
    start: 'Europe/Kyiv',
    steps: [
      { at: '2027-01-10T23:30:00Z', act: 'study', streak: 1, date: '2027-01-11', goal: 15 },
      { at: '2027-01-11T21:00:00Z', act: 'study', streak: 1, date: '2027-01-11', goal: 30 },
      { at: '2027-01-11T22:30:00Z', act: 'study', streak: 2, date: '2027-01-12', goal: 15 },
      { at: '2027-01-13T21:59:00Z', act: 'open', streak: 2 },
      { at: '2027-01-13T22:00:00Z', act: 'open', streak: 0 },
    ],
  },
  {
    name: 'Europe/Oslo in March: the 23-hour day moves midnight to 22:00 UTC',
    start: 'Europe/Oslo',
    steps: [
      { at: '2027-03-27T22:30:00Z', act: 'study', streak: 1, date: '2027-03-27' },
      { at: '2027-03-27T23:30:00Z', act: 'study', streak: 2, date: '2027-03-28' },
      { at: '2027-03-28T21:30:00Z', act: 'study', streak: 2, date: '2027-03-28' },
      { at: '2027-03-28T22:30:00Z', act: 'study', streak: 3, date: '2027-03-29' },
      { at: '2027-03-30T21:30:00Z', act: 'open', streak: 3 },
      { at: '2027-03-30T22:30:00Z', act: 'open', streak: 0 },
    ],
  },
  {
    name: 'Europe/Oslo in October: the 25-hour day keeps 23:30 CET on the same date',
    start: 'Europe/Oslo',
    steps: [
      { at: '2027-10-30T21:30:00Z', act: 'study', streak: 1, date: '2027-10-30' },
      { at: '2027-10-30T22:30:00Z', act: 'study', streak: 2, date: '2027-10-31' },
      { at: '2027-10-31T22:30:00Z', act: 'study', streak: 2, date: '2027-10-31', goal: 30 },
      { at: '2027-10-31T23:30:00Z', act: 'study', streak: 3, date: '2027-11-01', goal: 15 },
    ],
  },
  {
    name: 'America/New_York across the March change: evenings stay on their own date',
    start: 'America/New_York',
    steps: [
      { at: '2027-03-14T03:30:00Z', act: 'study', streak: 1, date: '2027-03-13' },
      { at: '2027-03-15T03:30:00Z', act: 'study', streak: 2, date: '2027-03-14' },
      { at: '2027-03-15T04:30:00Z', act: 'study', streak: 3, date: '2027-03-15' },
    ],
  },
  {
    name: 'Pacific/Auckland: a new day starts at 11:00 UTC in summer',
    start: 'Pacific/Auckland',
    steps: [
      { at: '2027-01-10T11:30:00Z', act: 'study', streak: 1, date: '2027-01-11' },
      { at: '2027-01-11T10:30:00Z', act: 'study', streak: 1, date: '2027-01-11' },
      { at: '2027-01-11T11:30:00Z', act: 'study', streak: 2, date: '2027-01-12' },
      { at: '2027-01-13T10:59:00Z', act: 'open', streak: 2 },
      { at: '2027-01-13T11:00:00Z', act: 'open', streak: 0 },
    ],
  },
  {
    name: 'a flight Oslo → Tokyo → Oslo: the date lost flying east is forgiven, none gained back',
    start: 'Europe/Oslo',
    steps: [
      { at: '2027-01-10T18:00:00Z', act: 'study', streak: 1, date: '2027-01-10' },
      // Lands in Tokyo at 10:00 on the 12th: the 11th passed in the air.
      {
        at: '2027-01-12T01:00:00Z',
        zone: 'Asia/Tokyo',
        act: 'study',
        streak: 2,
        date: '2027-01-12',
      },
      { at: '2027-01-13T01:00:00Z', act: 'study', streak: 3, date: '2027-01-13' },
      { at: '2027-01-14T01:00:00Z', act: 'study', streak: 4, date: '2027-01-14' },
      // Back in Oslo at 16:00 on the 14th: the same date again adds nothing.
      {
        at: '2027-01-14T15:00:00Z',
        zone: 'Europe/Oslo',
        act: 'study',
        streak: 4,
        date: '2027-01-14',
      },
      { at: '2027-01-15T08:00:00Z', act: 'study', streak: 5, date: '2027-01-15' },
    ],
  },
  {
    name: 'hopping between Pacific/Kiritimati and Etc/GMT+12 pays one forgiven date at most',
    start: 'Etc/GMT+12',
    steps: [
      { at: '2027-01-10T11:00:00Z', act: 'study', streak: 1, date: '2027-01-09' },
      // 26 hours ahead: the 10th is skipped and forgiven once.
      {
        at: '2027-01-10T11:05:00Z',
        zone: 'Pacific/Kiritimati',
        act: 'study',
        streak: 2,
        date: '2027-01-11',
      },
      // Back behind the next morning: 22:30 on the 10th there, before the last counted date.
      {
        at: '2027-01-11T10:30:00Z',
        zone: 'Etc/GMT+12',
        act: 'study',
        streak: 2,
        date: '2027-01-11',
      },
      { at: '2027-01-12T12:00:00Z', act: 'study', streak: 3, date: '2027-01-12' },
      // Ahead again: the 14th there, the 13th forgiven as a date lost to travel.
      { at: '2027-01-13T12:30:00Z', zone: 'Pacific/Kiritimati', act: 'open', streak: 3 },
      // Back in the zone of the last counted date, two dates are missing there.
      { at: '2027-01-14T12:00:00Z', zone: 'Etc/GMT+12', act: 'open', streak: 0 },
    ],
  },
  {
    name: 'without a zone, days are UTC days',
    start: '',
    steps: [
      { at: '2027-01-10T23:30:00Z', act: 'study', streak: 1, date: '2027-01-10' },
      { at: '2027-01-11T00:30:00Z', act: 'study', streak: 2, date: '2027-01-11' },
      { at: '2027-01-12T23:59:00Z', act: 'open', streak: 2 },
      { at: '2027-01-13T00:00:00Z', act: 'open', streak: 0 },
    ],
  },
];

describe.each(backendTargets())("the learner's own day on $target", ({ start }) => {
  let backend: TestBackend;
  const learner = (label: string) =>
    backend.createUser({ email: uniqueEmail(label), password: 'learner-password-1' });

  async function clockAt(iso: string) {
    await backend.sql(
      `insert into private.settings (key, value) values ('test_clock_at', $1)
       on conflict (key) do update set value = excluded.value`,
      [iso],
    );
  }

  async function setZone(user: TestUser, zone: string | null) {
    return user.client.from('profiles').update({ time_zone: zone }).eq('id', user.id);
  }

  async function held(userId: string) {
    const [row] = await backend.sql<Row>(
      `select s.current_streak as streak, s.last_activity_date::text as date,
              x.daily_goal_progress as goal
         from public.streaks s left join public.user_xp x using (user_id)
        where s.user_id = $1`,
      [userId],
    );
    return row;
  }

  beforeAll(async () => {
    backend = await start();
  });
  afterEach(() => backend.sql(`delete from private.settings where key like 'test_clock_%'`));
  afterAll(() => backend?.stop());

  it.each(SCENARIOS)('$name', async ({ start: zone, steps }) => {
    await clockAt('2027-01-01T12:00:00Z');
    const u = await learner('day');
    if (zone) ok(await setZone(u, zone));
    let exercise = 0;
    for (const step of steps) {
      await clockAt(step.at);
      if (step.zone) ok(await setZone(u, step.zone));
      let streak: number;
      if (step.act === 'study') {
        const paid = ok(
          await u.client.rpc('award_xp', {
            p_amount: 15,
            p_target_type: 'practice_xp',
            p_target_id: EXERCISES[exercise++],
          }),
        ) as { awarded_xp: number };
        expect(paid.awarded_xp, step.at).toBe(15);
        streak = Number((await held(u.id)).streak);
      } else {
        streak = ok(await u.client.rpc('update_user_streak')) as number;
      }
      const row = await held(u.id);
      expect({ at: step.at, streak, date: row.date, goal: row.goal }).toEqual({
        at: step.at,
        streak: step.streak,
        date: step.date ?? row.date,
        goal: step.goal ?? row.goal,
      });
    }
  });

  it('pays the daily challenge once a local date and never twice within 20 hours', async () => {
    const u = await learner('challenge');
    await clockAt('2027-01-01T12:00:00Z');
    ok(await setZone(u, 'Etc/GMT+12'));
    // [UTC time, zone moved to first, XP paid]
    const table: [string, string | null, number][] = [
      ['2027-01-10T11:00:00Z', null, 25], // the 9th in Etc/GMT+12
      ['2027-01-10T11:30:00Z', null, 0], // the same date
      ['2027-01-10T11:40:00Z', 'Pacific/Kiritimati', 0], // the 11th there, but 40 minutes on
      ['2027-01-11T06:59:00Z', null, 0], // 19 h 59 min on
      ['2027-01-11T07:01:00Z', null, 25], // the 11th, 20 hours on
      ['2027-01-11T12:00:00Z', 'Etc/GMT+12', 0], // the 11th there too, and 5 hours on
      ['2027-01-12T03:01:00Z', null, 0], // 20 hours on, still the 11th: paid already
      ['2027-01-12T12:30:00Z', null, 25], // the 12th
    ];
    const seen: [string, number][] = [];
    for (const [at, zone] of table) {
      await clockAt(at);
      if (zone) ok(await setZone(u, zone));
      const r = ok(
        await u.client.rpc('award_xp', {
          p_amount: 25,
          p_target_type: 'daily_challenge',
          p_target_id: 'built-in-sprint',
        }),
      ) as { awarded_xp: number };
      seen.push([at, r.awarded_xp]);
    }
    expect(seen).toEqual(table.map(([at, , paid]) => [at, paid]));

    // At home in Oslo, 23 hours 40 minutes on is still the same date.
    const o = await learner('challenge-oslo');
    await clockAt('2027-01-01T12:00:00Z');
    ok(await setZone(o, 'Europe/Oslo'));
    const oslo: [string, number][] = [
      ['2027-01-09T23:10:00Z', 25],
      ['2027-01-10T22:50:00Z', 0],
      ['2027-01-10T23:10:00Z', 25],
    ];
    const osloSeen: [string, number][] = [];
    for (const [at] of oslo) {
      await clockAt(at);
      const r = ok(
        await o.client.rpc('award_xp', {
          p_amount: 25,
          p_target_type: 'daily_challenge',
          p_target_id: 'built-in-sprint',
        }),
      ) as { awarded_xp: number };
      osloSeen.push([at, r.awarded_xp]);
    }
    expect(osloSeen).toEqual(oslo);
  });

  it('stamps a challenge completion with the local date, whatever the client sends', async () => {
    const u = await learner('stamp');
    await clockAt('2027-01-10T16:00:00Z');
    ok(await setZone(u, 'Asia/Tokyo'));
    ok(
      await u.client
        .from('user_daily_challenge_completion')
        .insert({ user_id: u.id, challenge_id: 'built-in-sprint' }),
    );
    const rows = await backend.sql<Row>(
      `select completed_on::text as day, completed_at = '2027-01-10T16:00:00Z'::timestamptz as at_clock
         from public.user_daily_challenge_completion where user_id = $1`,
      [u.id],
    );
    expect(rows).toEqual([{ day: '2027-01-11', at_clock: true }]);
  });

  it('completes the daily word for the local date', async () => {
    const u = await learner('word');
    await clockAt('2027-01-10T12:00:00Z');
    ok(await setZone(u, 'Asia/Tokyo'));
    // A lesson that teaches the word of 10 January.
    const [daily] = await backend.sql<{ word_id: string; lesson_id: string }>(
      `insert into public.lesson_words (lesson_id, word_id)
       select (select id from public.lessons order by order_index, id limit 1), d.word_id
         from private.daily_content_on('2027-01-10') d
       on conflict do nothing
       returning word_id, lesson_id`,
    );
    // Already completed at 08:00 in Tokyo (23:00 UTC the day before): the same local date.
    await backend.sql(
      `insert into public.user_daily_word_completion (user_id, word_id, completed_at)
       values ($1, $2, '2027-01-09T23:00:00Z')`,
      [u.id, daily.word_id],
    );
    ok(
      await u.client.rpc('record_lesson_completion', {
        p_lesson_id: daily.lesson_id,
        p_score_percent: 100,
        p_xp: 10,
      }),
    );
    const rows = await backend.sql<Row>(
      `select completed_at::text as at from public.user_daily_word_completion where user_id = $1`,
      [u.id],
    );
    expect(rows).toHaveLength(1);
  });

  it("moves one learner's clock, on a test backend only and for the service role only", async () => {
    const moved = await learner('clock');
    const other = await learner('clock-other');
    const service = backend.serviceClient().client;
    const shift = { p_user: moved.id, p_seconds: 3 * 86400 };
    expect((await service.rpc('set_learner_clock_offset', shift)).error?.message).toMatch(
      /only be moved on a test backend/,
    );
    await backend.sql(
      `insert into private.settings (key, value) values ('test_clock_settable', 'true')`,
    );
    try {
      expect((await moved.client.rpc('set_learner_clock_offset', shift)).error).not.toBeNull();
      ok(await service.rpc('set_learner_clock_offset', shift));
      for (const u of [moved, other]) {
        ok(
          await u.client.rpc('award_xp', {
            p_amount: 15,
            p_target_type: 'practice_xp',
            p_target_id: EXERCISES[0],
          }),
        );
      }
      const [row] = await backend.sql<{ days: number }>(
        `select (select last_activity_date from public.streaks where user_id = $1)
              - (select last_activity_date from public.streaks where user_id = $2) as days`,
        [moved.id, other.id],
      );
      expect(row.days).toBe(3);
      ok(await service.rpc('set_learner_clock_offset', { p_user: moved.id, p_seconds: 0 }));
      expect(
        await backend.sql(`select key from private.settings where key like 'test_clock_offset%'`),
      ).toEqual([]);
    } finally {
      await backend.sql(`delete from private.settings where key = 'test_clock_settable'`);
    }
  });

  describe('the zone on the profile', () => {
    it('takes names the database knows and refuses others', async () => {
      const u = await learner('zone');
      await clockAt('2027-01-10T12:00:00Z');
      for (const bad of ['Mars/Olympus_Mons', "Europe/Oslo'; drop table x; --", 'europe/oslo']) {
        const r = await setZone(u, bad);
        expect(r.error?.message, bad).toMatch(/Unknown time zone/);
      }
      ok(await setZone(u, 'Europe/Kyiv'));
      const [row] = await backend.sql<Row>(`select time_zone from public.profiles where id = $1`, [
        u.id,
      ]);
      expect(row.time_zone).toBe('Europe/Kyiv');
    });

    it('counts at most one change a local date; the first zone is free', async () => {
      const u = await learner('zone-change');
      await clockAt('2027-01-10T08:00:00Z');
      ok(await setZone(u, 'Europe/Oslo'));
      ok(await setZone(u, 'Asia/Tokyo'));
      const again = await setZone(u, 'Europe/Oslo');
      expect(again.error?.message).toMatch(/already changed today/);
      ok(await setZone(u, 'Asia/Tokyo')); // the zone it has: no change
      await clockAt('2027-01-10T14:59:00Z'); // 23:59 in Tokyo
      expect((await setZone(u, 'Europe/Oslo')).error?.message).toMatch(/already changed today/);
      await clockAt('2027-01-10T15:00:00Z'); // the 11th in Tokyo
      ok(await setZone(u, 'Europe/Oslo'));
      const [row] = await backend.sql<Row>(
        `select time_zone, time_zone_changed_at = '2027-01-10T15:00:00Z'::timestamptz as stamped
           from public.profiles where id = $1`,
        [u.id],
      );
      expect(row).toEqual({ time_zone: 'Europe/Oslo', stamped: true });
    });

    it('keeps the change stamp out of learners’ hands', async () => {
      const u = await learner('zone-stamp');
      const r = await u.client
        .from('profiles')
        .update({ time_zone_changed_at: '2000-01-01T00:00:00Z' })
        .eq('id', u.id);
      expect(r.error).not.toBeNull();
    });
  });
});
