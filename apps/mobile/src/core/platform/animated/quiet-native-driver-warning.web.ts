/**
 * react-native-paper asks Animated for the native driver on every platform (its TextInput
 * label, Button and Chip press elevation, ProgressBar). The web has no native animated module,
 * so react-native-web runs those animations in JavaScript, which is what we want there, and
 * warns once per page load, with advice about `pod install` that makes no sense in a browser.
 * Only that one message is dropped; every other warning still reaches the console.
 */
const NATIVE_DRIVER_MISSING = 'Animated: `useNativeDriver` is not supported because the native';

let installed = false;

export function quietNativeDriverWarning(target: Pick<Console, 'warn'> = console): void {
  if (installed && target === console) return;
  if (target === console) installed = true;
  const warn = target.warn.bind(target);
  target.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(NATIVE_DRIVER_MISSING)) return;
    warn(...args);
  };
}

quietNativeDriverWarning();
