import * as Haptics from 'expo-haptics';
import { Platform, Vibration } from 'react-native';

import type { HapticsPlatform, ImpactStrength } from './haptics-platform';

/**
 * React Native's `Vibration` where it plays short timed patterns, expo-haptics elsewhere.
 *
 * - Android: `Vibration` plays the pattern as given (pause first), but has no amplitude
 *   control, so every pulse runs at the device's default strength. React Native cannot ask
 *   whether a vibrator exists; on a device without one the pattern is silently nothing.
 * - Web: the Vibration API where the browser has one (Chrome on Android); it cannot set
 *   amplitudes either, and desktop browsers accept the call and do nothing. Safari has none,
 *   so iPhones get expo-haptics' web impact instead.
 * - iOS: `Vibration` only knows a fixed ~400 ms buzz, far too coarse for a 20 ms tick, so
 *   iOS always uses the Taptic Engine impacts of expo-haptics.
 */
export class ExpoHapticsPlatform implements HapticsPlatform {
  async hasVibrator(): Promise<boolean> {
    if (Platform.OS === 'android') return true;
    if (Platform.OS === 'web') {
      const nav = (globalThis as { navigator?: { vibrate?: unknown } }).navigator;
      return typeof nav?.vibrate === 'function';
    }
    return false;
  }

  async vibrate(timingsMs: readonly number[], _amplitudes: readonly number[]): Promise<void> {
    if (Platform.OS === 'web') {
      // The web's pattern starts with a vibration; ours, like Android's, with a pause.
      const pattern = timingsMs[0] === 0 ? timingsMs.slice(1) : [0, ...timingsMs];
      const accepted = (globalThis.navigator as Navigator).vibrate(pattern);
      // Chrome refuses until the page has had a tap; the impact fallback takes over then.
      if (!accepted) throw new Error('The browser refused to vibrate');
      return;
    }
    Vibration.vibrate([...timingsMs]);
  }

  async impact(strength: ImpactStrength): Promise<void> {
    await Haptics.impactAsync(
      strength === 'light' ? Haptics.ImpactFeedbackStyle.Light : Haptics.ImpactFeedbackStyle.Medium,
    );
  }
}
