import LottieView from 'lottie-react-native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LottieAnimationProps } from './lottie-animation-props';

export type { LottieAnimationProps } from './lottie-animation-props';

/**
 * A decorative vector animation: hidden from screen readers and transparent to touches. On iOS
 * and Android it is drawn by the platform's Lottie player (the web has its own file).
 */
export function LottieAnimation({
  source,
  loop = false,
  style,
  fallback = null,
  testID,
}: LottieAnimationProps) {
  const [failed, setFailed] = useState(false);
  return (
    <View
      style={style}
      pointerEvents="none"
      testID={testID}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {failed ? (
        fallback
      ) : (
        <LottieView
          source={source}
          autoPlay
          loop={loop}
          resizeMode="contain"
          style={StyleSheet.absoluteFill}
          onAnimationFailure={() => setFailed(true)}
        />
      )}
    </View>
  );
}
