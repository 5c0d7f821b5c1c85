import { render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppLocalizationsProvider, useAppLocalizations } from './app-localizations-context';
import { UiLanguage } from './ui-language';

function Title() {
  return <Text>{useAppLocalizations().welcome}</Text>;
}

describe('useAppLocalizations', () => {
  it('gives the texts of the language of the nearest scope', () => {
    const { rerender } = render(
      <AppLocalizationsProvider language={UiLanguage.ru}>
        <Title />
      </AppLocalizationsProvider>,
    );
    expect(screen.getByText('Добро пожаловать')).toBeTruthy();
    rerender(
      <AppLocalizationsProvider language={UiLanguage.ua}>
        <Title />
      </AppLocalizationsProvider>,
    );
    expect(screen.getByText('Ласкаво просимо')).toBeTruthy();
  });

  it('fails with a state error outside the localization scope', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useAppLocalizations())).toThrow(
      expect.objectContaining({
        name: 'StateError',
        message: 'AppLocalizations was not found in context.',
      }),
    );
    jest.restoreAllMocks();
  });
});
