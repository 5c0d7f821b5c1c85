import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppLocalizations, type TextTable } from './app-localizations';
import { textKeys } from './strings';
import { UiLanguage } from './ui-language';

// A table with the gaps the built-in one must never have, to show how `t` falls back.
const fixture: TextTable = {
  greeting: { en: 'Hello', ru: 'Привет', ua: 'Привіт' },
  blank_ru: { en: 'Only English', ru: '   ', ua: 'Лише українською' },
  empty_ua: { en: 'Only English', ru: 'Только по-русски', ua: '' },
  padded: { en: ' Hi ', ru: ' Привет\n', ua: '\tПривіт ' },
};

const { en, ru, ua } = UiLanguage;

describe('AppLocalizations.t', () => {
  it.each<[UiLanguage, string, string]>([
    [ru, 'greeting', 'Привет'],
    [ua, 'greeting', 'Привіт'],
    [en, 'greeting', 'Hello'],
    [ru, 'blank_ru', 'Only English'],
    [ua, 'blank_ru', 'Лише українською'],
    [ua, 'empty_ua', 'Only English'],
    // A text that is not blank is returned exactly as stored, spaces included.
    [ru, 'padded', ' Привет\n'],
    [ua, 'padded', '\tПривіт '],
    // Unknown keys show as themselves, including names that exist on every object.
    [ru, 'no_such_key', 'no_such_key'],
    [en, 'constructor', 'constructor'],
    [ua, 'toString', 'toString'],
    [en, '__proto__', '__proto__'],
  ])('in %s, t(%j) is %j', (language, key, expected) => {
    expect(new AppLocalizations(language, fixture).t(key)).toBe(expected);
  });

  it('gives the trilingual question as the English text of native_language_question', () => {
    expect(AppLocalizations.forLanguage(en).t('native_language_question')).toBe(
      'Which language do you speak? / На каком языке вы говорите? / Якою мовою ви розмовляєте?',
    );
    expect(AppLocalizations.forLanguage(ru).t('native_language_question')).toBe(
      'Какой у вас родной язык?',
    );
  });
});

describe('AppLocalizations.tr', () => {
  const l10n = AppLocalizations.forLanguage(en);

  it.each<[string, Record<string, string | number>, string]>([
    ['xp_to_level', { xp: 40, level: 3 }, '40 XP to level 3'],
    ['level_up', {}, 'Level up! You reached level {level}.'],
    ['xp_to_level', { xp: 40 }, '40 XP to level {level}'],
    [
      'home_load_error',
      { error: 'timeout', unused: 'x' },
      'Could not load home dashboard.\ntimeout',
    ],
    // Replacement-pattern characters and braces in a value are shown as given.
    ['saved_recording', { path: '/tmp/$&$1.m4a' }, 'Saved recording: /tmp/$&$1.m4a'],
    ['xp_to_level', { xp: '{level}', level: 7 }, '{level} XP to level 7'],
    ['no_such_key', { level: 1 }, 'no_such_key'],
  ])('tr(%j, %j) gives %j', (key, params, expected) => {
    expect(l10n.tr(key, params)).toBe(expected);
  });

  it('fills every occurrence of a placeholder and reads translations too', () => {
    const table: TextTable = { twice: { en: '{n} and {n}', ru: '{n} и {n}', ua: '' } };
    expect(new AppLocalizations(ru, table).tr('twice', { n: 2 })).toBe('2 и 2');
    expect(new AppLocalizations(ua, table).tr('twice', { n: 2 })).toBe('2 and 2');
    expect(AppLocalizations.forLanguage(ua).tr('day_streak', { days: 5 })).toBe('5 днів поспіль');
  });
});

describe('named getters', () => {
  const camel = (key: string) => key.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase());

  it.each(UiLanguage.values)('in %s, every key has a getter returning t(key)', (language) => {
    const l10n = AppLocalizations.forLanguage(language) as unknown as Record<string, unknown>;
    const wrong = textKeys.filter(
      (key) => l10n[camel(key)] !== (l10n as unknown as AppLocalizations).t(key),
    );
    expect(wrong).toEqual([]);
  });

  it('names getters in lower camel case', () => {
    const l10n = AppLocalizations.forLanguage(en);
    expect(l10n.continueWithGoogle).toBe('Continue with Google');
    expect(l10n.minCharacters6).toBe('Minimum 6 characters');
    expect(AppLocalizations.forLanguage(ua).home).toBe('Головна');
  });

  it('are generated from the current text table', () => {
    // Fails when strings.ts changed without regenerating app-localizations-getters.ts.
    expect(() =>
      execFileSync(process.execPath, [join(__dirname, 'generate-getters.mjs'), '--check'], {
        stdio: 'pipe',
      }),
    ).not.toThrow();
  });

  // The check compares what the file declares, so tools that annotate sources can run the
  // suite, while a getter that is missing, reads another key or describes an old text fails.
  describe('the freshness check', () => {
    const committed = readFileSync(join(__dirname, 'app-localizations-getters.ts'), 'utf8');
    let folder: string;
    beforeAll(() => {
      folder = mkdtempSync(join(tmpdir(), 'getters-'));
    });
    afterAll(() => rmSync(folder, { recursive: true, force: true }));

    const isCurrent = (text: string) => {
      const file = join(folder, 'getters.ts');
      writeFileSync(file, text);
      try {
        execFileSync(process.execPath, [join(__dirname, 'generate-getters.mjs'), '--check', file], {
          stdio: 'pipe',
        });
        return true;
      } catch {
        return false;
      }
    };
    const homeGetter =
      '  /** "Home" */\n  get home(): string {\n    return this.t(\'home\');\n  }\n';

    it.each<[string, boolean, (text: string) => string]>([
      ['as committed', true, (text) => text],
      ['with a header line', true, (text) => `// @generated-annotation coverage\n${text}`],
      [
        'with a block comment before the class',
        true,
        (text) => `/* istanbul ignore file */\n${text}`,
      ],
      ['with Windows line endings', true, (text) => text.replace(/\n/g, '\r\n')],
      ['without one getter', false, (text) => text.replace(homeGetter, '')],
      [
        'with a getter reading another key',
        false,
        (text) => text.replace("this.t('home')", "this.t('learn')"),
      ],
      [
        'with an old text in a doc comment',
        false,
        (text) => text.replace('/** "Home" */', '/** "Start" */'),
      ],
      ['empty', false, () => ''],
    ])('%s is current: %s', (_, current, change) => {
      const text = change(committed);
      // A stale variant must really differ from the committed file.
      if (!current) expect(text).not.toBe(committed);
      expect(isCurrent(text)).toBe(current);
    });
  });
});
