import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FjelmoApp, SUPPORTED_LOCALES } from '../../app-root';
import { UiLanguage, appLocalizationsDelegate, useAppLocalizations } from '../localization';
import { MemoryPreferences } from '../platform/preferences';
import { override, preferencesProvider, Registry, uiLanguageProvider, uiLocaleProvider } from '.';

function Title() {
  return <Text testID="title">{useAppLocalizations().home}</Text>;
}

describe('interface language in the root app', () => {
  it('loads the stored language, exposes its locale and re-renders on a change', async () => {
    const prefs = new MemoryPreferences({ ui_language_code: 'ua' });
    const registry = new Registry({ overrides: [override(preferencesProvider, prefs)] });
    render(
      <FjelmoApp registry={registry}>
        <Title />
      </FjelmoApp>,
    );
    await act(() => registry.read(uiLanguageProvider).ready);

    expect(screen.getByTestId('title')).toHaveTextContent('Головна');
    const locale = registry.read(uiLocaleProvider).getState().locale;
    expect(locale).toBe('uk');
    // The localization source loads Ukrainian again from that locale.
    expect(appLocalizationsDelegate.load(locale).t('home')).toBe('Головна');

    await act(() => registry.read(uiLanguageProvider).getState().setLanguage(UiLanguage.ru));
    expect(screen.getByTestId('title')).toHaveTextContent('Главная');
    expect(registry.read(uiLocaleProvider).getState().locale).toBe('ru');
  });

  it('supports en, ru, uk in that order', () => {
    expect(SUPPORTED_LOCALES).toEqual(['en', 'ru', 'uk']);
  });
});
