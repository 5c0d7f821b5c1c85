import { AuthError, StateError } from '@fjelmo/core';

import { FixedClock } from '../../../core/utils/clock';
import { setDebugSink } from '../../../core/utils/debug-log';
import type { DashboardSubscription } from './dashboard-stream';
import type { ProfileDashboardData } from './profile-dashboard-data';
import { ProfileService } from './profile-service';
import { WrongPasswordError } from './profile-writes';
import {
  nodeFetch,
  startJestBackend,
  type JestBackend,
  type TestUser,
} from '../../../test-support/backend';

let backend: JestBackend;
const debugLines: string[] = [];

beforeAll(async () => {
  backend = await startJestBackend({ seed: false });
  await backend.sql(
    `insert into public.lessons (id, slug, title, order_index) values
       ('l1', 'l1', 'Hei', 1), ('l2', 'l2', 'Takk', 2), ('l3', 'l3', 'Ha det', 3)`,
  );
  await backend.sql(
    `insert into public.achievements (id, title, description, icon_name, rule_type, threshold) values
       ('first', 'First Steps', 'Finished a lesson', 'school', 'lessons', 1),
       ('bare', 'Bare', null, 'star', 'xp', 10)`,
  );
  setDebugSink((line) => debugLines.push(line));
}, 120_000);

afterAll(async () => {
  setDebugSink(null);
  await backend?.stop();
});

/**
 * Writes a fixture as the superuser with the backend's rules switched off for this statement,
 * so that XP, level and streak can disagree the way an older or hand-edited database may.
 */
function rawFixture(statements: string): Promise<unknown> {
  return backend.sql(
    `do $fixture$ begin
       perform set_config('session_replication_role', 'replica', true);
       ${statements}
     end $fixture$`,
  );
}

/** Waits for a condition the backend brings about (realtime delivery, a request under way). */
async function eventually(condition: () => boolean, what: string): Promise<void> {
  for (let waited = 0; !condition(); waited += 20) {
    if (waited > 10_000) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

function listenTo(service: ProfileService) {
  const values: ProfileDashboardData[] = [];
  const errors: unknown[] = [];
  const subscription: DashboardSubscription = service.watchDashboardData().listen({
    next: (data) => values.push(data),
    error: (error) => errors.push(error),
  });
  return { values, errors, subscription };
}

describe('fetchDashboardData', () => {
  let user: TestUser;
  let service: ProfileService;

  beforeEach(async () => {
    user = await backend.createUser();
    service = new ProfileService(user.client);
  });
  afterEach(() => user.dispose());

  it('falls back to a dashboard from the e-mail when the profile row is missing', async () => {
    await backend.sql('delete from public.profiles where id = $1', [user.id]);
    const data = await service.fetchDashboardData();
    expect(data).toMatchObject({
      displayName: user.email.split('@')[0],
      email: user.email,
      xp: 0,
      level: 1,
      streak: 0,
      badges: [],
      totalLessons: 0,
      notificationsEnabled: true,
    });
  });

  it('without a progress row takes XP and streak from the profile and computes the level', async () => {
    await rawFixture(`
      update public.profiles set xp = 250, streak = 4, display_name = '  Kari  ',
        native_language = 'uk', avatar_url = 'https://img.example/k.png' where id = '${user.id}';
      delete from public.user_progress where user_id = '${user.id}';
      insert into public.user_lesson_progress (user_id, lesson_id, completed_at) values
        ('${user.id}', 'l1', now()), ('${user.id}', 'l2', now()), ('${user.id}', 'l3', null);`);
    const data = await service.fetchDashboardData();
    expect(data).toMatchObject({
      displayName: 'Kari',
      email: user.email,
      avatarUrl: 'https://img.example/k.png',
      xp: 250,
      level: 3,
      streak: 4,
      completedLessons: 2,
      totalLessons: 3,
      wordsLearned: 16,
      phrasesLearned: 6,
      nativeLanguage: 'uk',
    });
    expect(data.levelProgress).toBe(0.5);
    expect(data.xpToNextLevel).toBe(50);
    expect(data.badges.map((b) => b.id)).toEqual(['streak_3']);
  });

  describe("without a progress row, the level from the profile's XP", () => {
    // An older or hand-edited database may hold XP below zero; this one refuses it.
    beforeAll(() => backend.sql('alter table public.profiles drop constraint profiles_xp_check'));
    afterAll(async () => {
      await backend.sql('update public.profiles set xp = 0 where xp < 0');
      await backend.sql(
        'alter table public.profiles add constraint profiles_xp_check check (xp >= 0)',
      );
    });

    it.each([
      [0, 1],
      [99, 1],
      [100, 2],
      [-1, 1],
      [-99, 1],
      [-100, 0],
      [-250, -1],
    ])('%i XP is level %i', async (xp, level) => {
      await rawFixture(`
        update public.profiles set xp = ${xp} where id = '${user.id}';
        delete from public.user_progress where user_id = '${user.id}';`);
      expect(await service.fetchDashboardData()).toMatchObject({ xp, level });
    });
  });

  it('prefers the progress row and computes badges when none were earned', async () => {
    await rawFixture(`
      update public.profiles set xp = 10, streak = 1 where id = '${user.id}';
      insert into public.user_progress (user_id, xp, level, streak)
        values ('${user.id}', 1200, 9, 7)
        on conflict (user_id) do update set xp = 1200, level = 9, streak = 7;`);
    const data = await service.fetchDashboardData();
    expect(data).toMatchObject({ xp: 1200, level: 9, streak: 7 });
    expect(data.badges.map((b) => b.id)).toEqual(['streak_3', 'streak_7', 'level_5', 'xp_1000']);
  });

  it('lists earned badges newest first, with default texts where the achievement has none', async () => {
    await backend.sql(
      `insert into public.user_achievements (user_id, achievement_id, earned_at) values
         ($1, 'first', '2026-03-01T10:00:00Z'), ($1, 'bare', '2026-05-02T08:30:00Z')`,
      [user.id],
    );
    const data = await service.fetchDashboardData();
    expect(
      data.badges.map((b) => [b.title, b.description, b.iconName, b.earnedAt?.toISOString()]),
    ).toEqual([
      ['Bare', 'Great progress', 'star', '2026-05-02T08:30:00.000Z'],
      ['First Steps', 'Finished a lesson', 'school', '2026-03-01T10:00:00.000Z'],
    ]);
    expect(data.badges[0].id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('names a learner with a blank display name after the e-mail and reads the notification flag', async () => {
    await backend.sql(`update public.profiles set display_name = '   ' where id = $1`, [user.id]);
    await service.updateNotificationsEnabled(false);
    const data = await service.fetchDashboardData();
    expect(data.displayName).toBe(user.email.split('@')[0]);
    expect(data.notificationsEnabled).toBe(false);
    expect(data.nativeLanguage).toBe('en');
  });

  it('passes on a read failure that is not a missing table', async () => {
    await backend.sql('revoke select on public.user_progress from authenticated');
    try {
      await expect(service.fetchDashboardData()).rejects.toMatchObject({ code: '42501' });
    } finally {
      await backend.sql('grant select on public.user_progress to authenticated');
    }
  });
});

describe('watchDashboardData', () => {
  let user: TestUser;
  let service: ProfileService;

  beforeEach(async () => {
    user = await backend.createUser();
    service = new ProfileService(user.client);
  });
  afterEach(() => user.dispose());

  it('emits at once, again on a change of the profile row or of lesson progress, and removes both channels on cancel', async () => {
    const { values, errors, subscription } = listenTo(service);
    await eventually(() => values.length === 1, 'the first dashboard');
    expect(user.client.getChannels().map((c) => c.topic)).toEqual([
      `realtime:profile-${user.id}`,
      `realtime:lesson-progress-${user.id}`,
    ]);
    await eventually(
      () => user.client.getChannels().every((c) => c.state === 'joined'),
      'both channels to join',
    );

    await service.updateDisplayName('Ola');
    await eventually(() => values.at(-1)?.displayName === 'Ola', 'the renamed dashboard');

    await backend.sql(
      `insert into public.user_lesson_progress (user_id, lesson_id, completed_at) values ($1, 'l1', now())`,
      [user.id],
    );
    await eventually(() => values.at(-1)?.completedLessons === 1, 'the lesson progress change');

    await subscription.cancel();
    expect(user.client.getChannels()).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('drops changes that arrive while an emit is running', async () => {
    // Hold the dashboard's profile read so that an emit stays "running" while changes arrive.
    let profileReads = 0;
    let release: (() => void) | null = null;
    let holding = true;
    user.beforeRequest = (request) => {
      if (request.method !== 'GET' || !request.url.includes('/rest/v1/profiles?')) return;
      profileReads += 1;
      if (!holding) return;
      return new Promise<void>((resolve) => (release = resolve));
    };
    const profileChanges = () =>
      user.realtimeMessages.filter((m) => {
        const message = JSON.parse(m) as unknown;
        const [topic, event] = Array.isArray(message)
          ? [message[2], message[3]]
          : [(message as { topic?: unknown }).topic, (message as { event?: unknown }).event];
        return topic === `realtime:profile-${user.id}` && event === 'postgres_changes';
      }).length;

    const { values, subscription } = listenTo(service);
    await eventually(() => release !== null, 'the first profile read');
    holding = false;
    release!();
    await eventually(() => values.length === 1, 'the first dashboard');
    await eventually(
      () => user.client.getChannels().every((c) => c.state === 'joined'),
      'both channels to join',
    );

    holding = true;
    release = null;
    await service.updateDisplayName('n1');
    await eventually(() => release !== null && profileChanges() === 1, 'the held emit');
    await service.updateDisplayName('n2');
    await service.updateDisplayName('n3');
    await eventually(() => profileChanges() === 3, 'two changes during the held emit');
    holding = false;
    release!();
    await eventually(() => values.length === 2, 'the held emit to finish');

    await service.updateDisplayName('n4');
    await eventually(() => values.at(-1)?.displayName === 'n4', 'the next change');
    // The two changes during the held emit were dropped, not queued.
    expect(values.map((v) => v.displayName)).toEqual([expect.any(String), 'n3', 'n4']);
    expect(profileReads).toBe(3);
    await subscription.cancel();
  });

  it('reports a failing first emit as an error, then recovers on the next change', async () => {
    await backend.sql('revoke select on public.user_achievements from authenticated');
    let granted = false;
    try {
      const { values, errors, subscription } = listenTo(service);
      await eventually(() => errors.length === 1, 'the first failure');
      expect(values).toEqual([]);
      expect(debugLines.some((l) => l.startsWith('Profile stream error: '))).toBe(true);

      await backend.sql('grant select on public.user_achievements to authenticated');
      granted = true;
      await eventually(
        () => user.client.getChannels().every((c) => c.state === 'joined'),
        'both channels to join',
      );
      await service.updateDisplayName('Back');
      await eventually(() => values.at(-1)?.displayName === 'Back', 'a dashboard after recovery');
      await subscription.cancel();
    } finally {
      if (!granted) await backend.sql('grant select on public.user_achievements to authenticated');
    }
  });

  it('may be listened to only once', () => {
    const stream = service.watchDashboardData();
    const first = stream.listen({ next: () => {} });
    expect(() => stream.listen({ next: () => {} })).toThrow(StateError);
    return first.cancel();
  });
});

describe('uploadAvatar', () => {
  it('stores users/<id>/avatar_<ms>.png in "avatars" and returns an address that serves the bytes', async () => {
    const user = await backend.createUser();
    const clock = new FixedClock(new Date('2026-12-19T23:00:00.123Z'));
    const service = new ProfileService(user.client, { clock });
    const bytes = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

    const url = await service.uploadAvatar(bytes, 'png');
    const path = `users/${user.id}/avatar_${clock.now().getTime()}.png`;
    expect(url).toBe(`${backend.url}/storage/v1/object/public/avatars/${path}`);
    const rows = await backend.sql(
      'select name from storage.objects where bucket_id = $1 and name like $2',
      ['avatars', `users/${user.id}/%`],
    );
    expect(rows).toEqual([{ name: path }]);

    const response = await nodeFetch(url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('image/png');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(bytes);

    // A later upload is a new file; the earlier one stays.
    clock.advance(1000);
    await service.uploadAvatar(bytes, 'png');
    expect(
      await backend.sql('select count(*)::int as n from storage.objects where name like $1', [
        `users/${user.id}/%`,
      ]),
    ).toEqual([{ n: 2 }]);
    await user.dispose();
  });

  it.each(['png/../../x', '../png', 'p n g', ''])(
    'refuses the extension %p before any request',
    async (extension) => {
      const user = await backend.createUser();
      const service = new ProfileService(user.client);
      await expect(service.uploadAvatar(new Uint8Array([1]), extension)).rejects.toThrow(
        StateError,
      );
      expect(user.requests.records).toEqual([]);
      await user.dispose();
    },
  );
});

describe('profile writes', () => {
  let user: TestUser;
  let service: ProfileService;

  beforeEach(async () => {
    user = await backend.createUser({ metadata: { fcm_token: 'device-1' } });
    service = new ProfileService(user.client);
  });
  afterEach(() => user.dispose());

  it('writes the name, native language and avatar address to the own profile row', async () => {
    await service.updateDisplayName('Nora');
    await service.updateNativeLanguage('ru');
    await service.updateAvatarUrl('https://img.example/n.png');
    expect(
      await backend.sql(
        'select display_name, native_language, avatar_url from public.profiles where id = $1',
        [user.id],
      ),
    ).toEqual([
      { display_name: 'Nora', native_language: 'ru', avatar_url: 'https://img.example/n.png' },
    ]);
  });

  it('creates a missing profile row rather than losing the change', async () => {
    await backend.sql('delete from public.profiles where id = $1', [user.id]);
    await service.updateDisplayName('Nora');
    expect(
      await backend.sql('select display_name from public.profiles where id = $1', [user.id]),
    ).toEqual([{ display_name: 'Nora' }]);
  });

  it('keeps the other metadata keys when switching notifications', async () => {
    await service.updateNotificationsEnabled(false);
    const rows = await backend.sql<{ meta: Record<string, unknown> }>(
      'select raw_user_meta_data as meta from auth.users where id = $1',
      [user.id],
    );
    expect(rows[0].meta).toMatchObject({ fcm_token: 'device-1', notifications_enabled: false });
  });

  it('changes the password so that the new one signs in', async () => {
    await service.changePassword('a much newer secret', user.password);
    const other = backend.anonClient();
    const { error } = await other.client.auth.signInWithPassword({
      email: user.email,
      password: 'a much newer secret',
    });
    expect(error).toBeNull();
    await other.dispose();
  });

  it('checks the current password when given: a wrong one changes nothing', async () => {
    const signsIn = async (password: string) => {
      const other = backend.anonClient();
      const { error } = await other.client.auth.signInWithPassword({ email: user.email, password });
      await other.dispose();
      return error === null;
    };
    await expect(service.changePassword('fjord-og-fjell', 'not the password')).rejects.toThrow(
      WrongPasswordError,
    );
    expect(await signsIn(user.password)).toBe(true);

    await service.changePassword('fjord-og-fjell', user.password);
    expect(await signsIn('fjord-og-fjell')).toBe(true);
    expect(await signsIn(user.password)).toBe(false);
    // Still the same learner's session on this device.
    expect((await user.client.auth.getUser()).data.user?.id).toBe(user.id);
  });

  it('passes on the auth service refusing an e-mail change', async () => {
    await expect(service.changeEmail('not an e-mail')).rejects.toThrow(AuthError);
  });

  it('signs out and then refuses writes', async () => {
    await service.signOut();
    expect((await user.client.auth.getSession()).data.session).toBeNull();
    await expect(service.updateDisplayName('x')).rejects.toThrow('Not signed in');
  });
});

describe('signed out', () => {
  const writes: [string, (s: ProfileService) => Promise<unknown>][] = [
    ['fetchDashboardData', (s) => s.fetchDashboardData()],
    ['updateDisplayName', (s) => s.updateDisplayName('x')],
    ['updateNativeLanguage', (s) => s.updateNativeLanguage('ru')],
    ['updateAvatarUrl', (s) => s.updateAvatarUrl('https://img.example/x.png')],
    ['updateNotificationsEnabled', (s) => s.updateNotificationsEnabled(false)],
    ['uploadAvatar', (s) => s.uploadAvatar(new Uint8Array([1, 2]), 'png')],
    ['changeEmail', (s) => s.changeEmail('new@example.test')],
    ['changePassword', (s) => s.changePassword('another secret')],
    [
      'watchDashboardData',
      (s) =>
        new Promise((_resolve, reject) => {
          s.watchDashboardData().listen({ next: () => {}, error: reject });
        }),
    ],
  ];

  it.each(writes)('%s throws "Not signed in" before any request', async (_name, operation) => {
    const { client, requests, dispose } = backend.anonClient();
    const service = new ProfileService(client);
    const failure = await operation(service).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(StateError);
    expect((failure as Error).message).toBe('Not signed in');
    expect(requests.records).toEqual([]);
    expect(client.getChannels()).toEqual([]);
    await dispose();
  });

  it('signing out with nobody signed in sends nothing and succeeds', async () => {
    const { client, requests, dispose } = backend.anonClient();
    await new ProfileService(client).signOut();
    expect(requests.records).toEqual([]);
    await dispose();
  });
});

describe('optional tables missing', () => {
  it('reads a missing progress table as no row and a missing achievements table as no badges', async () => {
    const user = await backend.createUser();
    await rawFixture(`
      update public.profiles set xp = 720, streak = 3 where id = '${user.id}';`);
    await backend.sql('alter table public.user_progress rename to user_progress_away');
    await backend.sql('alter table public.user_achievements rename to user_achievements_away');
    try {
      const service = new ProfileService(user.client);
      const data = await service.fetchDashboardData();
      expect(data).toMatchObject({ xp: 720, level: 8, streak: 3 });
      expect(data.badges.map((b) => b.id)).toEqual(['streak_3', 'level_5']);
    } finally {
      await backend.sql('alter table public.user_progress_away rename to user_progress');
      await backend.sql('alter table public.user_achievements_away rename to user_achievements');
      await user.dispose();
    }
  });
});
