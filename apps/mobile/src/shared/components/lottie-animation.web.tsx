import { DotLottieReact, setWasmUrl, type DotLottie } from '@lottiefiles/dotlottie-react';
import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { LottieAnimationProps } from './lottie-animation-props';

export type { LottieAnimationProps } from './lottie-animation-props';

// The player's WebAssembly ships in the bundle (metro.config.js lists "wasm" as an asset): by
// default it would be fetched from a CDN, and the animations would fail offline.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- an asset module, as for images
const playerWasm = require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm');
let bundledPlayerSet = false;

function ensureBundledPlayer() {
  if (bundledPlayerSet) return;
  bundledPlayerSet = true;
  setWasmUrl(Asset.fromModule(playerWasm).uri);
}

/**
 * A decorative vector animation: hidden from screen readers and transparent to touches. On the
 * web it is drawn by the dotLottie player into a canvas.
 */
export function LottieAnimation({
  source,
  loop = false,
  style,
  fallback = null,
  testID,
}: LottieAnimationProps) {
  ensureBundledPlayer();
  const [player, setPlayer] = useState<DotLottie | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    if (!player) return;
    const fail = () => setFailed(true);
    player.addEventListener('loadError', fail);
    return () => player.removeEventListener('loadError', fail);
  }, [player]);

  return (
    <View style={style} pointerEvents="none" testID={testID} aria-hidden>
      {failed ? (
        fallback
      ) : (
        <DotLottieReact
          data={source as unknown as Record<string, unknown>}
          autoplay
          loop={loop}
          dotLottieRefCallback={setPlayer}
          style={{ position: 'absolute', inset: 0 }}
        />
      )}
    </View>
  );
}
