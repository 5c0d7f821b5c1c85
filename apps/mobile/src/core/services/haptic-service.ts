import type { HapticsPlatform, ImpactStrength } from '../platform/haptics';
import type { HapticService } from './services';

/** A short tick: one 20 ms pulse at a low amplitude. */
export const LIGHT_PULSE = { timingsMs: [0, 20], amplitudes: [40] } as const;
/** Two pulses, soft then firm: pause 0, vibrate 18, pause 24, vibrate 26 (ms). */
export const SUCCESS_PATTERN = { timingsMs: [0, 18, 24, 26], amplitudes: [40, 0, 90] } as const;

/**
 * Touch feedback: the vibrator's own patterns where there is one, otherwise (or when that
 * fails) the platform's impact haptic. Never throws; there is no setting that turns it off.
 */
export class AppHapticService implements HapticService {
  constructor(private readonly platform: HapticsPlatform) {}

  lightImpact(): Promise<void> {
    return this.play(LIGHT_PULSE, 'light');
  }

  success(): Promise<void> {
    return this.play(SUCCESS_PATTERN, 'medium');
  }

  private async play(
    pattern: { readonly timingsMs: readonly number[]; readonly amplitudes: readonly number[] },
    fallback: ImpactStrength,
  ): Promise<void> {
    try {
      if (await this.platform.hasVibrator()) {
        await this.platform.vibrate(pattern.timingsMs, pattern.amplitudes);
        return;
      }
    } catch {
      // Asking or vibrating failed: the impact haptic below stands in.
    }
    try {
      await this.platform.impact(fallback);
    } catch {
      // No haptics at all on this device: feedback is a nicety, never an error.
    }
  }
}

export function createHapticService(platform: HapticsPlatform): HapticService {
  return new AppHapticService(platform);
}
