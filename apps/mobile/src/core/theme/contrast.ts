/** WCAG 2 relative luminance and contrast, for choosing text colours that stay readable. */

function channels(css: string): [number, number, number] {
  const m = /^rgba?\((\d+), (\d+), (\d+)/.exec(css);
  if (!m) throw new Error(`Not a CSS rgb colour: ${css}`);
  return [Number(m[1]), Number(m[2]), Number(m[3])];
}

function luminance(css: string): number {
  const [r, g, b] = channels(css).map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The normal-size text contrast WCAG AA asks for. */
export const TEXT_CONTRAST_AA = 4.5;

/**
 * `colour` itself when it reads at AA on every background, else the nearest darker shade of
 * the same hue that does (channels scaled down together, so the hue stays).
 */
export function readableOn(colour: string, backgrounds: readonly string[]): string {
  const [r, g, b] = channels(colour);
  for (let k = 1; k > 0; k -= 0.01) {
    const shade = `rgb(${Math.round(r * k)}, ${Math.round(g * k)}, ${Math.round(b * k)})`;
    if (backgrounds.every((bg) => contrastRatio(shade, bg) >= TEXT_CONTRAST_AA)) {
      return k === 1 ? colour : shade;
    }
  }
  return 'rgb(0, 0, 0)';
}

/** Of the candidates, the one that contrasts most with `background`. */
export function strongestOn(background: string, candidates: readonly string[]): string {
  return candidates.reduce((best, c) =>
    contrastRatio(c, background) > contrastRatio(best, background) ? c : best,
  );
}
