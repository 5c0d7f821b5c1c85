import type { LottieSource } from './lottie-animation-props';

// Drawn by scripts/make-animations.mjs; bundled as data, so they play offline.
export const confettiAnimation: LottieSource = require('../../../assets/animations/confetti.json');
export const fireAnimation: LottieSource = require('../../../assets/animations/fire.json');
