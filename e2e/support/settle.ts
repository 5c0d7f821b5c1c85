import type { Page } from '@playwright/test';

/**
 * Resolves once nothing on the page is moving: no finite CSS or Web animation is running and
 * the inline style of every element (where react-native-web's Animated and reanimated write
 * each frame of a fade, a slide or a colour change) stayed the same over several consecutive
 * frames. A scan or a
 * screenshot taken earlier sees a dialog, sheet or snack bar half faded in, with colours that
 * are neither the start nor the end of the fade.
 *
 * Endless animations (a spinner, a pulsing avatar) would never settle, so after `timeoutMs`
 * it gives up quietly: the caller's own assertions still decide.
 */
export async function waitForSettled(page: Page, { timeoutMs = 4000, stableFrames = 6 } = {}) {
  const started = Date.now();
  const settled = await page.evaluate(
    async ({ timeoutMs, stableFrames }) => {
      const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      const finiteRunning = () =>
        document.getAnimations().some((a) => {
          if (a.playState !== 'running') return false;
          const timing = a.effect?.getComputedTiming();
          return timing ? timing.iterations !== Infinity : true;
        });
      const snapshot = () => {
        const parts: string[] = [];
        for (const el of Array.from(document.querySelectorAll('[style]'))) {
          parts.push(el.getAttribute('style') ?? '');
        }
        return parts.join('\n');
      };
      const deadline = performance.now() + timeoutMs;
      let last = snapshot();
      let still = 0;
      while (still < stableFrames && performance.now() < deadline) {
        await frame();
        const now = snapshot();
        if (now === last && !finiteRunning()) still += 1;
        else still = 0;
        last = now;
      }
      return still >= stableFrames;
    },
    { timeoutMs, stableFrames },
  );
  if (process.env.FJELMO_E2E_SETTLE_LOG) {
    console.log(`settle: ${settled ? 'still' : 'still moving'} after ${Date.now() - started} ms`);
  }
}
