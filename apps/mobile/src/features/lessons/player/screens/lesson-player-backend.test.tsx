// The player against a real local backend with the seed content: what a finished lesson leaves
// in the database, the first time and on a replay.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { BackendClient } from '@/core/platform/backend';
import { override, supabaseClientProvider } from '@/core/providers';
import { startJestBackend, type JestBackend, type TestUser } from '@/test-support/backend';
import { renderInApp } from '@/test-support/render-app';

import { LessonPlayerPage } from './lesson-player-page';

jest.mock('../../blocks/widgets/lesson-block-view', () => ({
  LessonBlockView: jest.requireActual('@/test-support/lessons/lesson-player-fakes').FakeBlockView,
}));
jest.mock('@/shared/widgets/xp-reward-popup', () => ({
  ...jest.requireActual('@/shared/widgets/xp-reward-popup'),
  showXpRewardPopup: async () => {},
}));
const mockRouter = { canDismiss: () => false, dismissAll: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

let backend: JestBackend;
beforeAll(async () => {
  backend = await startJestBackend();
}, 120_000);
afterAll(async () => {
  await backend?.stop();
});

/** Plays the lesson to its end: continue on every page, then finish. */
async function playThrough(user: TestUser, lessonId: string, xpReward: number) {
  mockRouter.replace.mockClear();
  const { unmount, registry } = renderInApp(
    <LessonPlayerPage lessonId={lessonId} xpReward={xpReward} returnTo={null} />,
    { overrides: [override(supabaseClientProvider, user.client as unknown as BackendClient)] },
  );
  // The backend runs in another process; on a loaded machine its answers take seconds.
  await screen.findByText(/^block /, {}, { timeout: 30_000 });
  while (!screen.queryByRole('button', { name: 'Finish' })) {
    const page = screen.getByText(/^block /).props.children as string;
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(screen.getByText(/^block /).props.children).not.toBe(page), {
      timeout: 10_000,
    });
  }
  fireEvent.press(screen.getByRole('button', { name: 'Finish' }));
  await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/lessons'), {
    timeout: 30_000,
  });
  unmount();
  registry.dispose();
}

const rows = async (userId: string, lessonId: string) => ({
  progress: await backend.sql(
    `select last_block_index, score_percent, xp_earned, completed_at is not null as completed
       from public.user_lesson_progress where user_id = $1 and lesson_id = $2`,
    [userId, lessonId],
  ),
  awards: await backend.sql(
    `select target_id, last_position from public.user_activity
      where user_id = $1 and target_type = 'lesson_xp'`,
    [userId],
  ),
  xp: await backend.sql('select xp_total from public.user_xp where user_id = $1', [userId]),
});

describe('a lesson played against the backend', () => {
  it('records one completion and one award of what the lesson pays, even for ?xp=9999; a replay pays nothing', async () => {
    const user = await backend.createUser();
    // Familie og venner: nine block rows and the poll from its columns; its course pays 20.
    await playThrough(user, 'a1-familie', 9999);
    const first = await rows(user.id, 'a1-familie');
    expect(first.progress).toEqual([
      { last_block_index: 9, score_percent: 100, xp_earned: 20, completed: true },
    ]);
    expect(first.awards).toEqual([{ target_id: 'a1-familie', last_position: 20 }]);
    expect(first.xp).toEqual([{ xp_total: 20 }]);

    await playThrough(user, 'a1-familie', 20);
    expect(await rows(user.id, 'a1-familie')).toEqual(first);
  }, 150_000);
});
