// The queued completion's sender against a real local backend: an entry sent again after a
// lost answer reports what it earned the first time and pays once.
import type { BackendClient } from '@/core/platform/backend';
import { MemoryPreferences } from '@/core/platform/preferences';
import { override, preferencesProvider, Registry, supabaseClientProvider } from '@/core/providers';
import { startJestBackend, type JestBackend, type TestUser } from '@/test-support/backend';

import { quizAttemptSender } from '../../blocks/data/quiz-attempts';
import { lessonCompletionSender } from './lesson-completion-write';

let backend: JestBackend;
beforeAll(async () => {
  backend = await startJestBackend();
}, 120_000);
afterAll(async () => {
  await backend?.stop();
});

function registryFor(user: TestUser) {
  return new Registry({
    overrides: [
      override(supabaseClientProvider, user.client as unknown as BackendClient),
      override(preferencesProvider, new MemoryPreferences()),
    ],
  });
}

const paid = async (userId: string) =>
  backend.sql(
    `select (select xp_total from public.user_xp where user_id = $1) as xp,
            (select count(*)::int from public.user_activity
              where user_id = $1 and target_type = 'lesson_xp') as awards`,
    [userId],
  );

describe('the queued lesson completion', () => {
  it('sent twice under one key (the first answer lost) pays once and reports the first answer', async () => {
    const user = await backend.createUser();
    const payload = { lessonId: 'a1-familie', scorePercent: 80, xp: 20 };
    const context = { key: 'entry-1', userId: user.id, createdAt: '', registry: registryFor(user) };
    const first = await lessonCompletionSender(payload, context);
    // A reload on another registry, the same entry.
    const again = await lessonCompletionSender(payload, {
      ...context,
      registry: registryFor(user),
    });
    for (const outcome of [first, again]) {
      expect(outcome).toMatchObject({
        status: 'ok',
        result: { completion: { xpEarned: 20 }, awardedXp: 20, awardRefusal: null },
      });
    }
    expect(await paid(user.id)).toEqual([{ xp: 20, awards: 1 }]);

    // A new entry for the same lesson (played again) is a new write that earns nothing.
    const replay = await lessonCompletionSender(payload, { ...context, key: 'entry-2' });
    expect(replay).toMatchObject({ status: 'ok', result: { awardedXp: 0 } });
    expect(await paid(user.id)).toEqual([{ xp: 20, awards: 1 }]);
  }, 60_000);

  it('stores a quiz attempt sent twice under one key once', async () => {
    const user = await backend.createUser();
    const payload = { blockId: 'a1-kafe-3', correct: true, answer: { selected: 'q_1' } };
    const context = {
      key: 'attempt-1',
      userId: user.id,
      createdAt: '',
      registry: registryFor(user),
    };
    await quizAttemptSender(payload, context);
    await quizAttemptSender(payload, context);
    expect(
      await backend.sql('select correct from public.quiz_attempts where user_id = $1', [user.id]),
    ).toEqual([{ correct: true }]);
  }, 60_000);

  it('throws a refusal as a backend error with its status, for the outbox to report', async () => {
    const user = await backend.createUser();
    const send = lessonCompletionSender(
      { lessonId: 'no-such-lesson', scorePercent: 100, xp: 10 },
      { key: 'entry-x', userId: user.id, createdAt: '', registry: registryFor(user) },
    );
    await expect(send).rejects.toMatchObject({ code: '22023', status: 400 });
  }, 60_000);
});
