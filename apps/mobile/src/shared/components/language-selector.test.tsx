import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import {
  AppLocalizationsProvider,
  UI_LANGUAGE_PREFERENCE_KEY,
  UiLanguage,
  createLanguageController,
  useUiLanguage,
  type LanguageController,
} from '../../core/localization';
import { MemoryPreferences } from '../../core/platform/preferences';
import { LanguageSelector } from './language-selector';

const primary = '#123456';
const theme = { ...MD3LightTheme, colors: { ...MD3LightTheme.colors, primary } };

// The selector inside the localization scope the app gives it, following the controller.
function Harness({ controller }: { controller: LanguageController }) {
  const language = useUiLanguage(controller);
  return (
    <PaperProvider theme={theme}>
      <AppLocalizationsProvider language={language}>
        <LanguageSelector controller={controller} />
      </AppLocalizationsProvider>
    </PaperProvider>
  );
}

// Icons finish loading their font after they mount.
async function settleIcons() {
  await act(async () => {});
}

async function openSheet() {
  fireEvent.press(screen.getByTestId('language-selector-button'));
  await settleIcons();
}

// The sheet fades out before it unmounts.
function finishAnimations() {
  act(() => {
    jest.runAllTimers();
  });
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

async function setup(stored?: string) {
  const preferences = new MemoryPreferences(stored ? { [UI_LANGUAGE_PREFERENCE_KEY]: stored } : {});
  const controller = createLanguageController(preferences);
  await act(() => controller.ready);
  render(<Harness controller={controller} />);
  await settleIcons();
  return { preferences, controller };
}

const checkedRows = () =>
  ['en', 'ru', 'ua'].filter((code) => screen.queryByTestId(`language-option-${code}-check`));

describe('LanguageSelector', () => {
  it('names its button with the interface language label', async () => {
    await setup('ru');
    expect(screen.getByLabelText('Язык интерфейса')).toBeTruthy();
    expect(screen.queryByText('EN')).toBeNull();
  });

  it.each([
    ['en', 'en'],
    ['ua', 'ua'],
    [' RU-ru', 'ru'],
  ])(
    'with %j stored, lists EN, RU, UA and checks %s in the primary colour',
    async (stored, code) => {
      await setup(stored);
      await openSheet();

      const labels = screen.getAllByText(/^(EN|RU|UA)$/).map((node) => node.props.children);
      expect(labels).toEqual(['EN', 'RU', 'UA']);
      expect(checkedRows()).toEqual([code]);

      const check = screen.getByTestId(`language-option-${code}-check`);
      const colours = check
        .findAll((node) => typeof node.type === 'string')
        .map((node) => StyleSheet.flatten(node.props.style)?.color)
        .filter(Boolean);
      expect(colours).toContain(primary);
    },
  );

  it('closes the sheet and switches the language when a row is tapped', async () => {
    const { preferences, controller } = await setup('en');
    await openSheet();
    fireEvent.press(screen.getByTestId('language-option-ua'));

    expect(controller.getState().language).toBe(UiLanguage.ua);
    finishAnimations();
    expect(screen.queryByTestId('language-option-ua')).toBeNull();
    expect(screen.getByLabelText('Мова інтерфейсу')).toBeTruthy();
    expect(preferences.writes).toEqual([{ key: UI_LANGUAGE_PREFERENCE_KEY, value: 'ua' }]);

    await openSheet();
    expect(checkedRows()).toEqual(['ua']);
  });

  it('writes nothing when the current language is tapped', async () => {
    const { preferences, controller } = await setup('ru');
    await openSheet();
    fireEvent.press(screen.getByTestId('language-option-ru'));

    finishAnimations();
    expect(screen.queryByTestId('language-option-ru')).toBeNull();
    expect(controller.getState().language).toBe(UiLanguage.ru);
    expect(preferences.writes).toEqual([]);
  });
});
