// The dashboard read in one call against the same dashboard read as a chain, on seeded data for
// learners in different states, on both database engines: the two must never differ, and the
// one call must answer every read of the chain.
import { existsSync, readdirSync } from 'node:fs';

import { FixedClock } from '../../../core/utils/clock';
import { homeHubServiceFor } from '../../../test-support/home/home-hub-service-for';
import { startJestBackend, type JestBackend, type TestUser } from '../../../test-support/backend';
import { HOME_DASHBOARD_FUNCTION } from './home-dashboard';
import type { HomeHubData } from './home-hub-data';

function postgresInstalled(): boolean {
  if (process.env.DATABASE_URL) return true;
  const root = '/usr/lib/postgresql';
  return existsSync(root) && readdirSync(root).some((v) => existsSync(`${root}/${v}/bin/initdb`));
}

const engines: ('pglite' | 'postgres')[] = postgresInstalled()
  ? ['pglite', 'postgres']
  : ['pglite'];

/**
 * Both paths over one learner's client, with the same clock: the one call first, so that a
 * read it made before the streak upkeep would show what the chain's later reads no longer do.
 */
async function bothWays(user: TestUser, language = 'en') {
  const clock = new FixedClock(new Date());
  const misses: (string | null)[] = [];
  const oneCall = homeHubServiceFor(user.client, clock, { onMiss: (key) => misses.push(key) });
  user.requests.clear();
  const viaFunction = await oneCall.fetchHomeHubData(language);
  const sent = user.requests.records.map((r) => r.path.split('?')[0]);
  const chain = await homeHubServiceFor(user.client, clock).fetchHomeHubData(language);
  return { chain, viaFunction, misses, sent };
}

describe.each(engines)('the dashboard in one call (%s)', (engine) => {
  let backend: JestBackend;

  beforeAll(async () => {
    backend = await startJestBackend({ engine });
  }, 180_000);

  afterAll(async () => {
    await backend?.stop();
  });

  async function midCourse(user: TestUser) {
    const lessons = (await backend.sql(
      'select id from public.lessons order by order_index, id limit 3',
    )) as { id: string }[];
    for (const [i, lesson] of lessons.slice(0, 2).entries()) {
      await backend.sql(
        `insert into public.user_lesson_progress (user_id, lesson_id, completed_at, xp_earned)
         values ($1, $2, now() - make_interval(days => $3), 10)`,
        [user.id, lesson.id, i + 1],
      );
    }
    await backend.sql(
      `update public.user_progress set xp = 140, level = 2, streak = 3,
         last_active_date = now() - interval '3 days' where user_id = $1`,
      [user.id],
    );
    // A streak that broke two days ago: today's upkeep sets it to 0, so a read made before the
    // upkeep would still show 3.
    await backend.sql(
      `insert into public.streaks (user_id, current_streak, longest_streak, last_activity_date)
       values ($1, 3, 3, current_date - 3)
       on conflict (user_id) do update set current_streak = 3, last_activity_date = current_date - 3`,
      [user.id],
    );
    await backend.sql(
      `insert into public.user_saved_words (user_id, word_id, saved_at)
       select $1, id, now() - make_interval(mins => row_number() over (order by id)::int)
         from public.vocabulary_words order by id limit 7`,
      [user.id],
    );
    await backend.sql(
      `insert into public.user_achievements (user_id, achievement_id, earned_at)
       select $1, id, now() - make_interval(hours => row_number() over (order by id)::int)
         from public.achievements order by id limit 2
       on conflict (user_id, achievement_id) do nothing`,
      [user.id],
    );
    await backend.sql(
      `update public.profiles set display_name = 'kari nordmann', current_cefr_level = 'A2',
         time_zone = 'Europe/Oslo' where id = $1`,
      [user.id],
    );
  }

  // Each with what its dashboard shows, so a comparison of two empty dashboards cannot pass.
  const learners: [string, (user: TestUser) => Promise<void>, Partial<HomeHubData>][] = [
    ['a new learner', async () => {}, { savedWordsCount: 0, xp: 0 }],
    [
      'a learner in the middle of the course',
      midCourse,
      { savedWordsCount: 7, displayName: 'Kari Nordmann' },
    ],
    [
      'a learner without a progress row',
      async (user) => {
        await midCourse(user);
        await backend.sql('delete from public.user_progress where user_id = $1', [user.id]);
      },
      { savedWordsCount: 7, displayName: 'Kari Nordmann' },
    ],
  ];

  it.each(learners)(
    '%s sees the same dashboard both ways, from one request',
    async (_, setUp, shows) => {
      const user = await backend.createUser();
      try {
        await setUp(user);
        for (const language of ['en', 'ru']) {
          const { chain, viaFunction, misses, sent } = await bothWays(user, language);
          expect(viaFunction).toEqual(chain);
          expect(chain).toMatchObject(shows);
          expect(misses).toEqual([]);
          expect(sent).toEqual([`/rest/v1/rpc/${HOME_DASHBOARD_FUNCTION}`]);
        }
      } finally {
        await user.dispose();
      }
    },
  );

  it('an older backend without the function gets the chain over the network', async () => {
    const user = await backend.createUser();
    try {
      await midCourse(user);
      await backend.sql(
        `alter function public.${HOME_DASHBOARD_FUNCTION}(integer) rename to hidden_dashboard`,
      );
      try {
        const { chain, viaFunction, sent } = await bothWays(user);
        expect(viaFunction).toEqual(chain);
        expect(sent.length).toBeGreaterThan(10);
      } finally {
        await backend.sql(
          `alter function public.hidden_dashboard(integer) rename to ${HOME_DASHBOARD_FUNCTION}`,
        );
      }
    } finally {
      await user.dispose();
    }
  });

  // Last: the tables stay dropped for the rest of this backend's life.
  it('tables the dashboard can do without may be missing: the same fallbacks both ways', async () => {
    const user = await backend.createUser();
    try {
      await midCourse(user);
      for (const table of [
        'tips',
        'daily_challenges',
        'user_achievements',
        'word_translations',
        'phrase_translations',
        'user_stats',
        'user_xp',
      ]) {
        await backend.sql(`drop table if exists public.${table} cascade`);
      }
      const { chain, viaFunction, misses } = await bothWays(user);
      expect(viaFunction).toEqual(chain);
      expect(misses).toEqual([]);
      // The built-in tips, not an empty list.
      expect(chain.tips.length).toBeGreaterThan(0);
    } finally {
      await user.dispose();
    }
  });
});
