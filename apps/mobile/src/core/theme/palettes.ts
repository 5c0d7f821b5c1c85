/** Colour roles of one look, as ARGB hex (AARRGGBB). */
export interface Palette {
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly surfaceContainerHighest: string;
  readonly onSurfaceVariant: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly shadow: string;
  readonly background: string;
  readonly onBackground: string;
  /** The page (scaffold) background, which differs from `background` in the light look. */
  readonly pageBackground: string;
}

export const lightPalette: Palette = {
  primary: 'FF4CAF50',
  onPrimary: 'FFFFFFFF',
  primaryContainer: 'FFCDECCF',
  onPrimaryContainer: 'FF123018',
  secondary: 'FFFFC107',
  onSecondary: 'FF212121',
  secondaryContainer: 'FFFFE082',
  onSecondaryContainer: 'FF3D2F00',
  error: 'FFB3261E',
  onError: 'FFFFFFFF',
  surface: 'FFFFFFFF',
  onSurface: 'FF212121',
  surfaceContainerHighest: 'FFF1F1F1',
  onSurfaceVariant: 'FF424242',
  outline: 'FFE0E0E0',
  outlineVariant: 'FFE8E8E8',
  shadow: '22000000',
  background: 'FFFFFFFF',
  onBackground: 'FF000000',
  pageBackground: 'FFF8F8F8',
};

export const darkPalette: Palette = {
  primary: 'FF66BB6A',
  onPrimary: 'FF102313',
  primaryContainer: 'FF1F3A22',
  onPrimaryContainer: 'FFCDECCF',
  secondary: 'FFFFD54F',
  onSecondary: 'FF2E2300',
  secondaryContainer: 'FF5A4700',
  onSecondaryContainer: 'FFFFE8A3',
  error: 'FFFF8A80',
  onError: 'FF3D0500',
  surface: 'FF1E1E1E',
  onSurface: 'FFF3F3F3',
  surfaceContainerHighest: 'FF2A2A2A',
  onSurfaceVariant: 'FFCACACA',
  outline: 'FF3A3A3A',
  outlineVariant: 'FF2F2F2F',
  shadow: '66000000',
  background: 'FF121212',
  onBackground: 'FFFFFFFF',
  pageBackground: 'FF121212',
};

/** ARGB hex → CSS rgba(), which React Native accepts on every platform. */
export function argbToCss(argb: string): string {
  if (!/^[0-9a-fA-F]{8}$/.test(argb)) throw new Error(`Not an ARGB colour: ${argb}`);
  const a = parseInt(argb.slice(0, 2), 16);
  const r = parseInt(argb.slice(2, 4), 16);
  const g = parseInt(argb.slice(4, 6), 16);
  const b = parseInt(argb.slice(6, 8), 16);
  if (a === 255) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** CSS rgb()/rgba() with an alpha multiplied in; for disabled and pressed states. */
export function withOpacity(css: string, opacity: number): string {
  const m = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(css);
  if (!m) throw new Error(`Not a CSS rgb colour: ${css}`);
  const alpha = (m[4] === undefined ? 1 : Number(m[4])) * opacity;
  return `rgba(${m[1]}, ${m[2]}, ${m[3]}, ${Math.round(alpha * 1000) / 1000})`;
}
