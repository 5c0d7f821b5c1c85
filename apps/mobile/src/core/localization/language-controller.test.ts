import { MemoryPreferences, type Preferences } from '../platform/preferences';
import { setDebugSink } from '../utils/debug-log';
import {
  UI_LANGUAGE_PREFERENCE_KEY,
  WHOLE_APP_PREFERENCE_KEY,
  createLanguageController,
} from './language-controller';
import { UiLanguage } from './ui-language';

/** Preferences whose reads wait until the test releases them. */
function slowPreferences(stored: string | null) {
  const inner = new MemoryPreferences(
    stored === null ? {} : { [UI_LANGUAGE_PREFERENCE_KEY]: stored },
  );
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const preferences: Preferences = {
    getString: async (key) => {
      await gate;
      return inner.getString(key);
    },
    setString: (key, value) => inner.setString(key, value),
    remove: (key) => inner.remove(key),
  };
  return { preferences, inner, release };
}

describe('LanguageController', () => {
  afterEach(() => setDebugSink(null));

  it.each<[string | null, UiLanguage]>([
    ['ru', UiLanguage.ru],
    [' UK ', UiLanguage.ua],
    ['de', UiLanguage.en],
    [null, UiLanguage.en],
  ])('starts in English, then applies the stored code %j', async (stored, expected) => {
    const { preferences, release } = slowPreferences(stored);
    const controller = createLanguageController(preferences);
    expect(controller.getState().language).toBe(UiLanguage.en);
    release();
    await controller.ready;
    expect(controller.getState().language).toBe(expected);
  });

  it('keeps a choice across restarts and writes nothing for the current language', async () => {
    const preferences = new MemoryPreferences();
    const first = createLanguageController(preferences);
    await first.ready;

    await first.getState().setLanguage(UiLanguage.ua);
    await first.getState().setLanguage(UiLanguage.ua);
    expect(preferences.writes).toEqual([{ key: UI_LANGUAGE_PREFERENCE_KEY, value: 'ua' }]);

    const second = createLanguageController(preferences);
    await second.ready;
    expect(second.getState().language).toBe(UiLanguage.ua);
    await second.getState().setLanguage(UiLanguage.ua);
    expect(preferences.writes).toHaveLength(1);
  });

  it('changes the state before the write finishes', async () => {
    const preferences = new MemoryPreferences();
    const controller = createLanguageController(preferences);
    await controller.ready;
    const seen: string[] = [];
    controller.subscribe((state) =>
      seen.push(`${state.language.code}/${preferences.writes.length}`),
    );

    const pending = controller.getState().setLanguage(UiLanguage.ru);
    expect(seen).toEqual(['ru/0']);
    await pending;
    expect(preferences.writes).toEqual([{ key: UI_LANGUAGE_PREFERENCE_KEY, value: 'ru' }]);
  });

  it('does not let a late start-up read undo a choice made meanwhile', async () => {
    const { preferences, inner, release } = slowPreferences('ru');
    const controller = createLanguageController(preferences);
    await controller.getState().setLanguage(UiLanguage.ua);
    release();
    await controller.ready;
    expect(controller.getState().language).toBe(UiLanguage.ua);
    expect(await inner.getString(UI_LANGUAGE_PREFERENCE_KEY)).toBe('ua');
  });

  it('survives a preferences store that fails', async () => {
    const lines: string[] = [];
    setDebugSink((line) => lines.push(line));
    const broken: Preferences = {
      getString: () => Promise.reject(new Error('disk gone')),
      setString: () => Promise.reject(new Error('disk full')),
      remove: () => Promise.reject(new Error('disk gone')),
    };
    const controller = createLanguageController(broken);
    await controller.ready;
    expect(controller.getState().language).toBe(UiLanguage.en);

    await expect(controller.getState().setLanguage(UiLanguage.ru)).resolves.toBeUndefined();
    expect(controller.getState().language).toBe(UiLanguage.ru);
    expect(lines).toEqual([
      'UI language load error: Error: disk gone',
      'Whole-app language load error: Error: disk gone',
      'UI language save error: Error: disk full',
    ]);
  });

  it('keeps "Show the whole app in my language" off until turned on, and remembers it', async () => {
    const preferences = new MemoryPreferences();
    const first = createLanguageController(preferences);
    await first.ready;
    expect(first.getState().wholeApp).toBe(false);
    await first.getState().setWholeApp(true);
    expect(await preferences.getString(WHOLE_APP_PREFERENCE_KEY)).toBe('true');

    const next = createLanguageController(preferences);
    await next.ready;
    expect(next.getState().wholeApp).toBe(true);
  });

  it('does not let a late start-up read undo the whole-app choice made meanwhile', async () => {
    const { preferences, release } = slowPreferences('ru');
    await preferences.setString(WHOLE_APP_PREFERENCE_KEY, 'true');
    const controller = createLanguageController(preferences);
    await controller.getState().setWholeApp(false);
    release();
    await controller.ready;
    expect(controller.getState().wholeApp).toBe(false);
  });
});
