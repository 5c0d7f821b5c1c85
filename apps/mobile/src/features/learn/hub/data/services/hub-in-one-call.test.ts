// The learn hub read in one call against the same hub assembled from its reads, on seeded data
// for learners in different states, in each interface language, on both database engines: the
// two must never differ, and the one call must answer every read of the assembly.
import { existsSync, readdirSync } from 'node:fs';

import { MemoryPreferences } from '../../../../../core/platform/preferences';
import { FixedClock } from '../../../../../core/utils/clock';
import {
  startJestBackend,
  type JestBackend,
  type TestUser,
} from '../../../../../test-support/backend';
import { LEARN_HUB_FUNCTION } from './hub-in-one-call';
import { LearnCacheService } from './learn-cache-service';
import type { ContentLanguage } from './learn-context';
import { LearnHubService } from './learn-hub-service';

function postgresInstalled(): boolean {
  if (process.env.DATABASE_URL) return true;
  const root = '/usr/lib/postgresql';
  return existsSync(root) && readdirSync(root).some((v) => existsSync(`${root}/${v}/bin/initdb`));
}

const engines: ('pglite' | 'postgres')[] = postgresInstalled()
  ? ['pglite', 'postgres']
  : ['pglite'];

function hubService(user: TestUser, clock: FixedClock, language: ContentLanguage, options = {}) {
  return new LearnHubService(
    user.client as never,
    new LearnCacheService(new MemoryPreferences(), clock),
    clock,
    () => language,
    options,
  );
}

/** The one call first, then the assembly over the network, with one clock. */
async function bothWays(user: TestUser, language: ContentLanguage) {
  const clock = new FixedClock(new Date());
  const misses: (string | null)[] = [];
  user.requests.clear();
  const viaFunction = await hubService(user, clock, language, {
    inOneCall: true,
    onMiss: (key: string | null) => misses.push(key),
  }).fetchHub();
  const sent = user.requests.records.map((r) => r.path.split('?')[0]);
  const assembled = await hubService(user, clock, language).fetchHub();
  return { assembled, viaFunction, misses, sent };
}

describe.each(engines)('the learn hub in one call (%s)', (engine) => {
  let backend: JestBackend;

  beforeAll(async () => {
    backend = await startJestBackend({ engine });
  }, 180_000);

  afterAll(async () => {
    await backend?.stop();
  });

  async function midCourse(user: TestUser) {
    const lessons = (await backend.sql(
      `select l.id from public.course_lessons c join public.lessons l on l.id = c.lesson_id
        order by c.sort_order, l.id limit 2`,
    )) as { id: string }[];
    for (const lesson of lessons) {
      await backend.sql(
        `insert into public.user_lesson_progress (user_id, lesson_id, completed_at, xp_earned)
         values ($1, $2, now() - interval '1 day', 10)`,
        [user.id, lesson.id],
      );
    }
    await backend.sql(
      `insert into public.user_activity (user_id, target_id, target_type, target_label, last_position, estimated_minutes)
       values ($1, $2, 'lesson', 'Old label', 3, 7)`,
      [user.id, lessons[0]?.id ?? 'a1-hilsener'],
    );
    await backend.sql(
      `insert into public.user_saved_words (user_id, word_id)
       select $1, id from public.vocabulary_words order by id limit 4`,
      [user.id],
    );
  }

  const learners: [string, (user: TestUser) => Promise<void>][] = [
    ['a new learner', async () => {}],
    ['a learner in the middle of the course', midCourse],
  ];

  it.each(learners)('%s sees the same hub both ways, from one request', async (_, setUp) => {
    const user = await backend.createUser();
    try {
      await setUp(user);
      for (const language of ['en', 'ru', 'ua'] as const) {
        const { assembled, viaFunction, misses, sent } = await bothWays(user, language);
        expect(viaFunction).toEqual(assembled);
        expect(misses).toEqual([]);
        expect(sent).toEqual([`/rest/v1/rpc/${LEARN_HUB_FUNCTION}`]);
      }
    } finally {
      await user.dispose();
    }
  });

  it('an older backend without the function gets the hub over the network', async () => {
    const user = await backend.createUser();
    try {
      await backend.sql(
        `alter function public.${LEARN_HUB_FUNCTION}(text, date) rename to hidden_hub`,
      );
      try {
        const { assembled, viaFunction, sent } = await bothWays(user, 'ru');
        expect(viaFunction).toEqual(assembled);
        expect(sent.length).toBeGreaterThan(10);
      } finally {
        await backend.sql(
          `alter function public.hidden_hub(text, date) rename to ${LEARN_HUB_FUNCTION}`,
        );
      }
    } finally {
      await user.dispose();
    }
  });

  // Last: the tables stay dropped for the rest of this backend's life.
  it('optional tables may be missing: the same built-in sections both ways', async () => {
    const user = await backend.createUser();
    try {
      await midCourse(user);
      for (const table of [
        'learn_hub_tabs',
        'recommendations',
        'user_daily_challenge_completion',
        'grammar_exercises',
        'speaking_prompts',
        'streaks',
        'course_lessons',
      ]) {
        await backend.sql(`drop table if exists public.${table} cascade`);
      }
      for (const language of ['en', 'ua'] as const) {
        const { assembled, viaFunction, misses } = await bothWays(user, language);
        expect(viaFunction).toEqual(assembled);
        expect(misses).toEqual([]);
      }
    } finally {
      await user.dispose();
    }
  });
});
