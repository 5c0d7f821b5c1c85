import { LessonCompletionResult } from '@fjelmo/core';

import { networkMonitorProvider, outboxProvider, outboxSessionProvider } from '@/core/outbox';
import { ManualNetwork } from '@/core/platform/network';
import { MemoryPreferences } from '@/core/platform/preferences';
import { override, preferencesProvider, Registry } from '@/core/providers';
import { snackBarProvider } from '@/shared/widgets/snack-bar';
import { FakeSession, settle } from '@/test-support/outbox';

import { LESSON_COMPLETION_WRITE, type LessonCompletionSent } from './lesson-completion-write';
import { watchLessonOutbox } from './lesson-outbox-events';

function setUp(answer: () => Promise<unknown>) {
  const network = new ManualNetwork(false);
  const registry = new Registry({
    overrides: [
      override(preferencesProvider, new MemoryPreferences()),
      override(outboxSessionProvider, new FakeSession('u1')),
      override(networkMonitorProvider, network),
    ],
  });
  const outbox = registry.read(outboxProvider);
  outbox.registerSender(LESSON_COMPLETION_WRITE, answer as never);
  watchLessonOutbox(registry);
  outbox.start();
  const snack = () => registry.read(snackBarProvider).getState().text;
  const finish = () =>
    outbox.enqueueWrite({
      kind: LESSON_COMPLETION_WRITE,
      userId: 'u1',
      payload: { lessonId: 'l1', scorePercent: 100, xp: 10 },
    });
  return { registry, network, snack, finish };
}

const sent: LessonCompletionSent = {
  completion: new LessonCompletionResult({ xpEarned: 10 }),
  awardedXp: 10,
  awardRefusal: null,
};

describe('completions sent after the player was left', () => {
  it.each([
    ['sent', { status: 'ok', result: sent }, 'You are back online. Your progress has been sent.'],
    [
      'refused',
      { status: 'rejected', error: { message: 'Lesson not found', code: '22023', status: 400 } },
      'The lesson could not be saved: Lesson not found',
    ],
    [
      'paid nothing because the award was refused',
      {
        status: 'ok',
        result: {
          ...sent,
          awardedXp: 0,
          awardRefusal: { message: 'Too much', code: '22023', status: 400 },
        },
      },
      'No XP was awarded for this lesson: Too much',
    ],
  ])('%s: the learner is told once', async (_case, outcome, text) => {
    const { registry, network, snack, finish } = setUp(async () => outcome);
    expect((await finish()).status).toBe('queued');
    expect(snack()).toBe('');
    network.set(true);
    await settle();
    expect(snack()).toBe(text);
    registry.dispose();
  });

  it('says nothing of a completion the player itself showed', async () => {
    const { registry, network, snack, finish } = setUp(async () => ({
      status: 'ok',
      result: sent,
    }));
    network.set(true);
    expect((await finish()).status).toBe('sent');
    await settle();
    expect(snack()).toBe('');
    registry.dispose();
  });
});
