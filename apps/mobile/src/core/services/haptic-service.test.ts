import { FakeHapticsPlatform } from '../platform/haptics';
import { AppHapticService } from './haptic-service';

describe('HapticService', () => {
  const failure = new Error('vibrator gone');

  it.each([
    ['a vibrator', {}, 'vibrate [0, 20] at [40]', 'vibrate [0, 18, 24, 26] at [40, 0, 90]'],
    ['no vibrator', { vibrator: false }, 'impact light', 'impact medium'],
    [
      'a vibrator that cannot be asked for',
      { failAsking: failure },
      'impact light',
      'impact medium',
    ],
    ['a vibrator that fails', { failVibrate: failure }, 'impact light', 'impact medium'],
  ])('on a device with %s', async (_case, config, light, success) => {
    const platform = new FakeHapticsPlatform(config);
    const haptics = new AppHapticService(platform);

    await haptics.lightImpact();
    await haptics.success();

    expect(platform.calls).toEqual([light, success]);
  });

  it('completes normally when the device has no haptics at all', async () => {
    const haptics = new AppHapticService(
      new FakeHapticsPlatform({ vibrator: false, failImpact: new Error('unavailable') }),
    );
    await expect(haptics.lightImpact()).resolves.toBeUndefined();
    await expect(haptics.success()).resolves.toBeUndefined();
  });
});
