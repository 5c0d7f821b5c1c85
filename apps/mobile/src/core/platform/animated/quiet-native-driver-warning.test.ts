import { quietNativeDriverWarning } from './quiet-native-driver-warning.web';

describe('quietNativeDriverWarning', () => {
  it("drops only react-native-web's missing-native-driver notice", () => {
    const seen: unknown[][] = [];
    const target = { warn: (...args: unknown[]) => void seen.push(args) };
    quietNativeDriverWarning(target);
    target.warn(
      'Animated: `useNativeDriver` is not supported because the native animated module is missing. Falling back to JS-based animation.',
    );
    target.warn('Animated: `useNativeDriver` was not specified.');
    target.warn('Something else', 42);
    expect(seen).toEqual([
      ['Animated: `useNativeDriver` was not specified.'],
      ['Something else', 42],
    ]);
  });
});
