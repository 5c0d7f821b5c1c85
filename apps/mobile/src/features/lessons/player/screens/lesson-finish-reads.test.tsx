// One finished lesson against a real local backend, with the four dashboard tabs open behind
// the player: no dashboard reloads under the player, and each reads once when the learner is
// back, however many groups the finish invalidated and however many changes it wrote.
import { startJestBackend, type JestBackend } from '@/test-support/backend';
import { finishLessonInFrontOfDashboards } from '@/test-support/lessons/lesson-finish-scene';

jest.mock('../../blocks/widgets/lesson-block-view', () => ({
  LessonBlockView: jest.requireActual('@/test-support/lessons/lesson-player-fakes').FakeBlockView,
}));
jest.mock('@/shared/widgets/xp-reward-popup', () => ({
  ...jest.requireActual('@/shared/widgets/xp-reward-popup'),
  showXpRewardPopup: async () => {},
}));
const mockRouter = {
  canDismiss: () => false,
  dismissAll: jest.fn(),
  replace: jest.fn(),
  push: jest.fn(),
  navigate: jest.fn(),
  back: jest.fn(),
};
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useIsFocused: () =>
    jest.requireActual('@/test-support/lessons/lesson-finish-scene').useTabsFocused(),
  useFocusEffect: (effect: () => void) =>
    jest.requireActual('@/test-support/lessons/lesson-finish-scene').useFocusEffectOnTabs(effect),
}));

let backend: JestBackend;
beforeAll(async () => {
  backend = await startJestBackend();
}, 120_000);
afterAll(async () => {
  await backend?.stop();
});

describe('one finished lesson', () => {
  it('reloads no dashboard under the player and each open one once on return', async () => {
    const user = await backend.createUser();
    await backend.sql('update public.profiles set onboarding_completed = true where id = $1', [
      user.id,
    ]);
    const count = await finishLessonInFrontOfDashboards(user, 'a1-familie', mockRouter);
    expect(count.underPlayer).toEqual({ home: 0, progress: 0, profile: 0 });
    // Progress and ranking share one dashboard.
    expect(count.onReturn).toEqual({ home: 1, progress: 1, profile: 1 });
  }, 90_000);
});
