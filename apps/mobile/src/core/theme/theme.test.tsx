import { act, render, screen } from '@testing-library/react-native';
import { Text, useColorScheme } from 'react-native';
import { useTheme } from 'react-native-paper';

import { FjelmoApp } from '../../app-root';
import { MemoryPreferences } from '../platform/preferences';
import { override, preferencesProvider, Registry, themeModeProvider } from '../providers';
import { AppTheme, argbToCss, createThemeModeController, type FjelmoTheme } from '.';
import { contrastRatio, readableOn, TEXT_CONTRAST_AA } from './contrast';
import { darkPalette, lightPalette } from './palettes';

jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(() => 'dark'),
}));

const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

describe('palettes and the builder', () => {
  it('converts ARGB with alpha', () => {
    expect(argbToCss('FF4CAF50')).toBe('rgb(76, 175, 80)');
    expect(argbToCss('22000000')).toBe('rgba(0, 0, 0, 0.133)');
    expect(() => argbToCss('#4CAF50')).toThrow();
  });

  it.each([
    ['light', AppTheme.light, lightPalette],
    ['dark', AppTheme.dark, darkPalette],
  ] as const)('%s theme takes every role from its own palette', (_n, theme, palette) => {
    expect(theme.colors.primary).toBe(argbToCss(palette.primary));
    expect(theme.colors.onSurfaceVariant).toBe(argbToCss(palette.onSurfaceVariant));
    expect(theme.fjelmo.pageBackground).toBe(argbToCss(palette.pageBackground));
    expect(theme.fjelmo.card.borderColor).toBe(argbToCss(palette.outlineVariant));
    expect(theme.fjelmo.filledButton.disabledBackground).toMatch(/, 0\.45\)$/);
  });
});

describe('ThemeModeController', () => {
  it.each([
    [null, 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'light'],
    ['purple', 'light'],
  ])('stored %p loads as %p', async (stored, expected) => {
    const prefs = new MemoryPreferences(stored === null ? {} : { theme_mode: stored });
    const controller = createThemeModeController(prefs);
    expect(controller.getState().mode).toBe('light');
    await flush();
    expect(controller.getState().mode).toBe(expected);
  });

  it('a choice made before the stored value is read is not overwritten by it', async () => {
    let answer!: (v: string | null) => void;
    const prefs = new MemoryPreferences();
    jest.spyOn(prefs, 'getString').mockReturnValue(new Promise((r) => (answer = r)));
    const controller = createThemeModeController(prefs);
    await controller.getState().setThemeMode('dark');
    answer('light');
    await flush();
    expect(controller.getState().mode).toBe('dark');
  });

  it('writes only real changes', async () => {
    const prefs = new MemoryPreferences({ theme_mode: 'dark' });
    const controller = createThemeModeController(prefs);
    await flush();
    await controller.getState().setThemeMode('dark');
    expect(prefs.writes).toEqual([]);
    await controller.getState().setThemeMode('system');
    expect(prefs.writes).toEqual([{ key: 'theme_mode', value: 'system' }]);
    expect(controller.getState().mode).toBe('system');
  });
});

function Probe() {
  const theme = useTheme<FjelmoTheme>();
  return <Text testID="probe">{theme.dark ? 'dark' : 'light'}</Text>;
}

describe('the root app follows the mode', () => {
  it('starts light on a dark device without a stored choice, follows it on "system"', async () => {
    jest.useFakeTimers();
    expect(useColorScheme()).toBe('dark');
    const prefs = new MemoryPreferences();
    const registry = new Registry({ overrides: [override(preferencesProvider, prefs)] });
    render(
      <FjelmoApp registry={registry}>
        <Probe />
      </FjelmoApp>,
    );
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getByTestId('probe')).toHaveTextContent('light');

    await act(async () => {
      await registry.read(themeModeProvider).getState().setThemeMode('system');
    });
    // The new look is blended in over 260 ms.
    act(() => jest.advanceTimersByTime(400));
    expect(screen.getByTestId('probe')).toHaveTextContent('dark');
    jest.useRealTimers();
  });
});

describe('account text colours', () => {
  it.each([
    ['light', AppTheme.light],
    ['dark', AppTheme.dark],
  ])('read at WCAG AA in the %s theme, with the palette kept', (_name, theme) => {
    const { accentText, onFilledButton } = theme.fjelmo.account;
    const backgrounds = [
      theme.fjelmo.pageBackground,
      theme.colors.surface,
      theme.colors.surfaceVariant,
    ];
    for (const background of backgrounds) {
      expect(contrastRatio(accentText, background)).toBeGreaterThanOrEqual(TEXT_CONTRAST_AA);
    }
    expect(contrastRatio(onFilledButton, theme.colors.primary)).toBeGreaterThanOrEqual(
      TEXT_CONTRAST_AA,
    );
    // The buttons themselves stay the palette's primary.
    expect(theme.fjelmo.filledButton.background).toBe(theme.colors.primary);
  });

  it('darkens the light green only as far as it must, keeping its hue', () => {
    // White on the light primary is 2.8:1 and the green itself 2.6:1 on the page.
    expect(contrastRatio('rgb(255, 255, 255)', AppTheme.light.colors.primary)).toBeLessThan(3);
    const [r, g, b] = AppTheme.light.fjelmo.account.accentText.match(/\d+/g)!.map(Number);
    expect(g / r).toBeCloseTo(175 / 76, 1);
    expect(g / b).toBeCloseTo(175 / 80, 1);
    expect(readableOn(AppTheme.dark.colors.primary, [AppTheme.dark.fjelmo.pageBackground])).toBe(
      AppTheme.dark.colors.primary,
    );
  });
});
