export type ImpactStrength = 'light' | 'medium';

/**
 * The device's touch feedback: a vibrator that takes timed patterns where there is one, and
 * the system's impact haptics. Operations may throw; the haptic service falls back.
 */
export interface HapticsPlatform {
  /** Whether a vibrator that plays timed patterns is there to use. */
  hasVibrator(): Promise<boolean>;
  /**
   * Plays a pattern of alternating pauses and vibrations in ms, starting with a pause. The
   * amplitudes (1–255, one per vibration) are applied where the platform can.
   */
  vibrate(timingsMs: readonly number[], amplitudes: readonly number[]): Promise<void>;
  impact(strength: ImpactStrength): Promise<void>;
}

/** Feedback that is only written down, for tests. */
export class FakeHapticsPlatform implements HapticsPlatform {
  readonly calls: string[] = [];

  constructor(
    private readonly config: {
      readonly vibrator?: boolean;
      readonly failAsking?: Error;
      readonly failVibrate?: Error;
      readonly failImpact?: Error;
    } = {},
  ) {}

  async hasVibrator(): Promise<boolean> {
    if (this.config.failAsking) throw this.config.failAsking;
    return this.config.vibrator ?? true;
  }

  async vibrate(timingsMs: readonly number[], amplitudes: readonly number[]): Promise<void> {
    if (this.config.failVibrate) throw this.config.failVibrate;
    this.calls.push(`vibrate [${timingsMs.join(', ')}] at [${amplitudes.join(', ')}]`);
  }

  async impact(strength: ImpactStrength): Promise<void> {
    if (this.config.failImpact) throw this.config.failImpact;
    this.calls.push(`impact ${strength}`);
  }
}
