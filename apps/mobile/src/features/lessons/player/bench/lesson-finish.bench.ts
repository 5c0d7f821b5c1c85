// The requests one finished lesson causes, against a seeded local backend, with the home,
// progress, ranking and profile tabs open behind the player: the finish itself (completion,
// award, the catalogue's and the hub's own refresh) and the dashboards' reads, under the
// player and when the learner is back. Goal: no dashboard read under the player, one per
// open dashboard on return (progress and ranking share one). Counted, not timed; it draws the
// app's screens, so it runs under jest (npm run bench).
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
  backend = await startJestBackend({ latencyMs: 5 });
}, 120_000);
afterAll(async () => {
  await backend?.stop();
});

it('counts the requests of one finished lesson', async () => {
  const user = await backend.createUser();
  await backend.sql('update public.profiles set onboarding_completed = true where id = $1', [
    user.id,
  ]);
  const count = await finishLessonInFrontOfDashboards(user, 'a1-familie', mockRouter);
  const byTable = new Map<string, number>();
  for (const request of count.requests) {
    const name = request.split('?')[0];
    byTable.set(name, (byTable.get(name) ?? 0) + 1);
  }
  const reads = (r: { home: number; progress: number; profile: number }) =>
    `home ${r.home}, progress and ranking ${r.progress}, profile ${r.profile}`;
  const within =
    count.underPlayer.home + count.underPlayer.progress + count.underPlayer.profile === 0 &&
    count.onReturn.home === 1 &&
    count.onReturn.progress === 1 &&
    count.onReturn.profile === 1;
  process.stdout.write(
    [
      'one finished lesson with the four dashboard tabs open (local backend, seeded)',
      `  requests, finish to return        ${count.requests.length}`,
      `  dashboard reads under the player  ${reads(count.underPlayer)}`,
      `  dashboard reads on return         ${reads(count.onReturn)}`,
      '  by request:',
      ...[...byTable].map(([name, n]) => `    ${String(n).padStart(3)}  ${name}`),
      '  goal                              none under the player, one per dashboard on return',
      `  result                            ${within ? 'within goal' : 'OVER GOAL'}`,
      '',
    ].join('\n'),
  );
  expect(within).toBe(true);
}, 120_000);
