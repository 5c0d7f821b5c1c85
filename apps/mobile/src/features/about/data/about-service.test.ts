import { DailyRepository } from '@fjelmo/core';

import { setDebugSink } from '../../../core/utils/debug-log';
import {
  startJestBackend,
  type JestBackend,
  type RecordingClient,
  type TestUser,
} from '../../../test-support/backend';
import { LEARNING_TIPS, type AboutDashboardData } from './about-dashboard-data';
import { AboutService } from './about-service';

let backend: JestBackend;

// 1 January: the daily rotation's first day.
const NEW_YEAR = () => new Date('2027-01-01T09:00:00Z');

beforeAll(async () => {
  backend = await startJestBackend({ seed: false });
  await backend.sql(
    `insert into public.lessons (id, slug, title, order_index) values
       ('l1', 'l1', 'Hei', 1), ('l2', 'l2', 'Takk', 2), ('l3', 'l3', 'Ha det', 3)`,
  );
  await backend.sql(
    `insert into public.words (id, slug, norwegian, translation_en, translation_ua)
       values ('w1', 'w1', 'fjell', 'mountain', 'гора')`,
  );
  await backend.sql(
    `insert into public.phrases (id, slug, norwegian, translation_en)
       values ('p1', 'p1', 'God morgen', 'Good morning')`,
  );
  await backend.sql(
    `insert into public.daily_content (day_of_year, word_id, phrase_id) values (1, 'w1', 'p1')`,
  );
  setDebugSink(() => {});
}, 120_000);

afterAll(async () => {
  setDebugSink(null);
  await backend?.stop();
});

function serviceFor(recording: RecordingClient): AboutService {
  return new AboutService(
    recording.client,
    new DailyRepository(recording.client, { now: NEW_YEAR }),
  );
}

/** Writes progress rows as the superuser with the XP rules off, so numbers may disagree. */
function rawFixture(statements: string): Promise<unknown> {
  return backend.sql(
    `do $fixture$ begin
       perform set_config('session_replication_role', 'replica', true);
       ${statements}
     end $fixture$`,
  );
}

async function eventually(condition: () => boolean, what: string): Promise<void> {
  for (let waited = 0; !condition(); waited += 20) {
    if (waited > 10_000) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('a guest', () => {
  it('gets today’s pair (read first), "Guest", the lesson count and the third tip', async () => {
    const guest = backend.anonClient();
    const data = await serviceFor(guest).fetchDashboardData();
    expect(data).toMatchObject({
      accountLabel: 'Guest',
      xp: 0,
      level: 1,
      streak: 0,
      completedLessons: 0,
      totalLessons: 3,
      learningTip: LEARNING_TIPS.focusedMinutes,
    });
    expect(data.dailyPair.word?.norwegian).toBe('fjell');
    expect(data.dailyPair.phrase?.norwegian).toBe('God morgen');
    const tables = guest.requests.rest().map((r) => new URL(r.url).pathname);
    expect(tables[0]).toBe('/rest/v1/daily_content');
    expect(tables).not.toContain('/rest/v1/user_progress');
  });

  it('watching gives that one result and opens no channel', async () => {
    const guest = backend.anonClient();
    const values: AboutDashboardData[] = [];
    const subscription = serviceFor(guest)
      .watchDashboardData()
      .listen({
        next: (d) => values.push(d),
        error: (e) => {
          throw e;
        },
      });
    await eventually(() => values.length === 1, 'the guest dashboard');
    expect(guest.client.getChannels()).toHaveLength(0);
    await subscription.cancel();
  });
});

describe('a learner', () => {
  let user: TestUser;
  beforeEach(async () => {
    user = await backend.createUser();
  });
  afterEach(() => user.dispose());

  it.each([
    // No row: the level comes from XP (0 XP → level 1), whatever the profile says.
    {
      row: null,
      expected: { xp: 0, level: 1, streak: 0, learningTip: LEARNING_TIPS.focusedMinutes },
    },
    // A row keeps its own level even when XP would give another.
    {
      row: { xp: 250, level: 1, streak: 7 },
      expected: { xp: 250, level: 1, streak: 7, learningTip: LEARNING_TIPS.consistency },
    },
    {
      row: { xp: 40, level: 6, streak: 3 },
      expected: { xp: 40, level: 6, streak: 3, learningTip: LEARNING_TIPS.shadowing },
    },
  ])('reads progress $row', async ({ row, expected }) => {
    await rawFixture(`update public.profiles set xp = 900 where id = '${user.id}';`);
    if (row) {
      await rawFixture(
        `insert into public.user_progress (user_id, xp, level, streak)
           values ('${user.id}', ${row.xp}, ${row.level}, ${row.streak})
           on conflict (user_id) do update set xp = excluded.xp, level = excluded.level, streak = excluded.streak;`,
      );
    } else {
      await backend.sql('delete from public.user_progress where user_id = $1', [user.id]);
    }
    const data = await serviceFor(user).fetchDashboardData();
    expect(data).toMatchObject({ ...expected, accountLabel: user.email, totalLessons: 3 });
  });

  it('treats a permission-denied progress read as no progress', async () => {
    await rawFixture(
      `insert into public.user_progress (user_id, xp, level, streak) values ('${user.id}', 420, 5, 2);`,
    );
    await backend.sql('revoke select on public.user_progress from authenticated');
    try {
      const data = await serviceFor(user).fetchDashboardData();
      expect(data).toMatchObject({ xp: 0, level: 1, streak: 0 });
    } finally {
      await backend.sql('grant select on public.user_progress to authenticated');
    }
  });

  it('counts completions from the mirror table, else from the progress rows, else 0', async () => {
    await rawFixture(
      `insert into public.user_lesson_progress (user_id, lesson_id, completed_at) values
         ('${user.id}', 'l1', now()), ('${user.id}', 'l2', now()), ('${user.id}', 'l3', null);
       insert into public.lesson_progress (user_id, lesson_id, completed) values
         ('${user.id}', 'l1', true) on conflict (user_id, lesson_id) do update set completed = true;
       delete from public.lesson_progress where user_id = '${user.id}' and lesson_id <> 'l1';`,
    );
    const service = serviceFor(user);
    expect((await service.fetchDashboardData()).completedLessons).toBe(1);

    await backend.sql('alter table public.lesson_progress rename to lesson_progress_gone');
    try {
      expect((await service.fetchDashboardData()).completedLessons).toBe(2);
      await backend.sql('alter table public.user_lesson_progress rename to ulp_gone');
      try {
        const data = await service.fetchDashboardData();
        expect(data).toMatchObject({ completedLessons: 0, totalLessons: 3 });
      } finally {
        await backend.sql('alter table public.ulp_gone rename to user_lesson_progress');
      }
    } finally {
      await backend.sql('alter table public.lesson_progress_gone rename to lesson_progress');
    }
  });

  it('emits again after a progress change and removes its three channels on cancel', async () => {
    const values: AboutDashboardData[] = [];
    const errors: unknown[] = [];
    const subscription = serviceFor(user)
      .watchDashboardData()
      .listen({ next: (d) => values.push(d), error: (e) => errors.push(e) });
    await eventually(() => values.length === 1, 'the first dashboard');
    expect(
      user.client
        .getChannels()
        .map((c) => c.topic)
        .sort(),
    ).toEqual([
      `realtime:about-lesson-progress-${user.id}`,
      `realtime:about-user-lesson-progress-${user.id}`,
      `realtime:about-user-progress-${user.id}`,
    ]);
    // Let the channels finish joining before the change is made.
    await new Promise((r) => setTimeout(r, 300));
    // A plain write: the change feed is fed by triggers, which the raw fixtures switch off.
    await backend.sql(
      `insert into public.user_progress (user_id, xp, level, streak) values ($1, 130, 2, 1)
         on conflict (user_id) do update set xp = 130, level = 2, streak = 1`,
      [user.id],
    );
    await eventually(() => values.some((v) => v.xp === 130), 'the dashboard after the change');
    expect(values.at(-1)).toMatchObject({ xp: 130, level: 2, streak: 1 });
    expect(errors).toEqual([]);
    await subscription.cancel();
    expect(user.client.getChannels()).toHaveLength(0);
  });
});
