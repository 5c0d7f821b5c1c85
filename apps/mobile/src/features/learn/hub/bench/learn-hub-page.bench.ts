// The learn hub page against a seeded local backend: after the hub has loaded, switching
// between two loaded tabs and showing an award in the header must not load the hub again.
// Counted in requests (goal: zero hub reads); the page runs as the app draws it, so this
// bench runs under jest, which can load the app's platform services (npm run bench).
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createElement } from 'react';

import { override } from '@/core/providers';
import { MemoryPreferences } from '@/core/platform/preferences';
import { systemClock } from '@/core/utils/clock';
import { startJestBackend, type JestBackend, type TestUser } from '@/test-support/backend';
import { renderInApp } from '@/test-support/render-app';

import { learnHubControllerProvider } from '../data/providers';
import { learnHubServiceProvider } from '../data/service-providers';
import { LearnCacheService } from '../data/services/learn-cache-service';
import { LearnHubService } from '../data/services/learn-hub-service';
import { LearnHubPage } from '../screens/learn-hub-page';

jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn(), replace: jest.fn() }) }));

const SWITCHES = 10;
const AWARD = 15;
// A seeded lesson worth at least the award, not yet paid to the bench's learner.
const AWARD_LESSON = 'a1-kafe';

let backend: JestBackend;
let user: TestUser;

beforeAll(async () => {
  backend = await startJestBackend({ latencyMs: 20 });
  user = await backend.createUser();
}, 120_000);

afterAll(async () => {
  await backend?.stop();
});

/** Reads of the hub's tables: everything but writes and the award function. */
const hubReads = () =>
  user.requests.rest().filter((r) => r.method === 'GET' && !r.path.startsWith('/rest/v1/rpc/'));

it('measures the hub requests of tab switches and an award', async () => {
  const service = new LearnHubService(
    user.client as never,
    new LearnCacheService(new MemoryPreferences(), systemClock),
    systemClock,
  );
  const { registry } = renderInApp(createElement(LearnHubPage, { tabKey: 'daily' }), {
    overrides: [override(learnHubServiceProvider, service)],
  });
  const xpChip = await screen.findByTestId('learn-hub-xp', {}, { timeout: 30_000 });
  const loadReads = hubReads().length;
  const before = Number(/XP: (\d+)/.exec(xpChip.props.accessibilityLabel)![1]);

  user.requests.clear();
  for (let i = 0; i < SWITCHES; i++) {
    fireEvent.press(screen.getByTestId(i % 2 === 0 ? 'learn-tab-grammar' : 'learn-tab-daily'));
    await screen.findByTestId(i % 2 === 0 ? 'grammar-tab' : 'daily-tab');
  }
  await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
  const switchReads = hubReads().length;

  user.requests.clear();
  await act(() =>
    registry
      .read(learnHubControllerProvider)
      .awardXpAndShow(AWARD, { type: 'lesson', id: AWARD_LESSON }),
  );
  await screen.findByText(`XP: ${before + AWARD}`);
  await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
  const awardReads = hubReads().length;
  const awardWrites = user.requests.rest().length - awardReads;

  const within = switchReads === 0 && awardReads === 0;
  process.stdout.write(
    [
      'learn hub page: reloads caused by tab switches and awards (local backend, seeded)',
      `  first load                      ${loadReads} reads`,
      `  ${SWITCHES} switches daily <-> grammar   ${switchReads} hub reads`,
      `  award of ${AWARD} XP (header ${before} -> ${before + AWARD})  ${awardReads} hub reads, ${awardWrites} award requests`,
      `  goal                            0 hub reads for both`,
      `  result                          ${within ? 'within goal' : 'OVER GOAL'}`,
      '',
    ].join('\n'),
  );
  expect({ switchReads, awardReads }).toEqual({ switchReads: 0, awardReads: 0 });
}, 120_000);
