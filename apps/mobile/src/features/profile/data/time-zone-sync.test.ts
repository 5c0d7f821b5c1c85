import type { BackendClient } from '../../../core/platform/backend';
import { startJestBackend, type JestBackend } from '../../../test-support/backend';
import { startTimeZoneSync } from './time-zone-sync';

describe('the profile follows the device time zone', () => {
  let backend: JestBackend;
  beforeAll(async () => {
    backend = await startJestBackend({ seed: false });
  }, 120_000);
  afterAll(() => backend?.stop());

  const zoneOf = async (userId: string) => {
    const [row] = await backend.sql<{ time_zone: string | null }>(
      'select time_zone from public.profiles where id = $1',
      [userId],
    );
    return row?.time_zone ?? null;
  };
  const eventually = async (userId: string, zone: string | null) => {
    for (let waited = 0; (await zoneOf(userId)) !== zone; waited += 50) {
      if (waited > 10_000) throw new Error(`The profile never held ${zone}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  };

  function device() {
    let zone = 'Asia/Tokyo';
    let foreground = () => {};
    const client = backend.anonClient();
    const stop = startTimeZoneSync(client.client as BackendClient, {
      deviceZone: () => zone,
      onForeground: (listener) => {
        foreground = listener;
        return () => {};
      },
    });
    return {
      client,
      stop,
      travel(to: string) {
        zone = to;
        foreground();
      },
    };
  }

  it('writes the zone at sign-in and again after the device moves to another', async () => {
    const learner = await backend.createUser();
    const phone = device();
    const { error } = await phone.client.client.auth.signInWithPassword({
      email: learner.email,
      password: learner.password,
    });
    expect(error).toBeNull();
    await eventually(learner.id, 'Asia/Tokyo');

    phone.travel('Europe/Oslo');
    await eventually(learner.id, 'Europe/Oslo');
    phone.stop();
    await phone.client.dispose();
  });

  it('leaves a zone chosen in the settings when a stored session starts the app', async () => {
    const learner = await backend.createUser();
    const phone = device();
    await phone.client.client.auth.signInWithPassword({
      email: learner.email,
      password: learner.password,
    });
    await eventually(learner.id, 'Asia/Tokyo');
    // A restart: the session is restored, the settings' choice is kept.
    phone.stop();
    await backend.sql("update public.profiles set time_zone = 'Europe/Kyiv' where id = $1", [
      learner.id,
    ]);
    const restarted = startTimeZoneSync(phone.client.client as BackendClient, {
      deviceZone: () => 'Asia/Tokyo',
      onForeground: () => () => {},
    });
    await new Promise((r) => setTimeout(r, 500));
    expect(await zoneOf(learner.id)).toBe('Europe/Kyiv');
    restarted();
    await phone.client.dispose();
  });
});
