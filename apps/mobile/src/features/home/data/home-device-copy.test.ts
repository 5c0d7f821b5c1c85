// The device's copy of the dashboard: drawn at once, without a request, on the next open; one
// learner's only; gone when the learner signs out.
import { MemoryPreferences } from '../../../core/platform/preferences';
import { FixedClock } from '../../../core/utils/clock';
import { homeHubServiceFor } from '../../../test-support/home/home-hub-service-for';
import { startJestBackend, type JestBackend } from '../../../test-support/backend';
import { HOME_COPY_KEY, HomeDeviceCopy, isDeviceCopy } from './home-device-copy';

let backend: JestBackend;

beforeAll(async () => {
  backend = await startJestBackend();
}, 120_000);

afterAll(async () => {
  await backend?.stop();
});

it("shows the learner's last dashboard without a request, and never to another learner", async () => {
  const device = new MemoryPreferences();
  const clock = new FixedClock(new Date());
  const anna = await backend.createUser();
  const olav = await backend.createUser();
  try {
    await backend.sql(`update public.profiles set display_name = 'anna' where id = $1`, [anna.id]);
    const open = (user: typeof anna) =>
      homeHubServiceFor(user.client, clock, { copy: new HomeDeviceCopy(device) });

    // A first open: nothing kept yet; the live read keeps its answers.
    expect(await open(anna).fetchDeviceCopy('en')).toBeNull();
    const live = await open(anna).fetchHomeHubData('en');

    // The next open draws the same dashboard from the copy, sending nothing.
    anna.requests.clear();
    const copy = await open(anna).fetchDeviceCopy('en');
    expect(anna.requests.count).toBe(0);
    expect(copy).toEqual(live);
    expect(copy && isDeviceCopy(copy)).toBe(true);
    expect(copy?.displayName).toBe('Anna');

    // Another learner on the same device sees none of it.
    expect(await open(olav).fetchDeviceCopy('en')).toBeNull();
    expect(await new HomeDeviceCopy(device).read(olav.id)).toBeNull();
  } finally {
    await anna.dispose();
    await olav.dispose();
  }
});

it('a copy that is not JSON, or belongs to someone else, reads as none', async () => {
  for (const stored of ['{not json', JSON.stringify({ userId: 'someone-else', answers: {} })]) {
    const copy = new HomeDeviceCopy(new MemoryPreferences({ [HOME_COPY_KEY]: stored }));
    expect(await copy.read('me')).toBeNull();
  }
});
