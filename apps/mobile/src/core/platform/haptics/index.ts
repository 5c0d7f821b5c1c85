export { FakeHapticsPlatform, type HapticsPlatform, type ImpactStrength } from './haptics-platform';
export { ExpoHapticsPlatform } from './expo-haptics-platform';
