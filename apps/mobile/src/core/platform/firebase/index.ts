import type { Preferences } from '../preferences';
import type { FirebaseOptions, FirebasePlatform } from './firebase-platform';
import { LocalFirebase } from './local-firebase';
import { SdkFirebase } from './sdk-firebase';

export * from './firebase-platform';
export { LocalFirebase } from './local-firebase';
export { SdkFirebase } from './sdk-firebase';

export function createFirebasePlatform(
  options: FirebaseOptions | null,
  preferences: Preferences,
): FirebasePlatform {
  return options ? new SdkFirebase(options) : new LocalFirebase(preferences);
}
