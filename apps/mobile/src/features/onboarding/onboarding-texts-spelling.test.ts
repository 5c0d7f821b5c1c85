import { spawnSync } from 'node:child_process';

import {
  goalOptions,
  onboardingTexts,
  placementQuestions,
  sourceOptions,
  styleOptions,
  type ScreenText,
} from './onboarding-texts';

// Words the dictionaries lack although they are right, each for a stated reason.
const allowed: Record<'ru_RU' | 'uk_UA', Record<string, string>> = {
  ru_RU: {
    Онбординг: 'the loan word the product uses for this screen; newer than the dictionary',
  },
  uk_UA: {
    Онбординг: 'the loan word the product uses for this screen; newer than the dictionary',
    Оціночний: 'the product\'s wording of the placement result (the dictionary has "оцінний")',
  },
};

// Not words of either language: quoted English or Norwegian being asked about, product names.
const notWords = /"[^"]*"|\b(?:Fjelmo|TikTok|YouTube|Google)\b/g;

const allTexts: ScreenText[] = [
  ...Object.values(onboardingTexts),
  ...[goalOptions, styleOptions, sourceOptions].flat().map((option) => option.label),
  ...placementQuestions.flatMap((q) => [q.question, ...q.options]),
];

// A text that reads the same in every language is a Norwegian answer option (or a name).
const isShared = (t: ScreenText) => t.en === t.ru && t.en === t.ua;
const translated = allTexts.filter((t) => !isShared(t));
const norwegian = allTexts.filter(isShared).map((t) => t.en);

function unknownWords(dictionary: string, texts: string[]): string[] {
  const input = texts.map((text) => text.replace(notWords, ' ')).join('\n');
  const result = spawnSync('hunspell', ['-d', dictionary, '-i', 'utf-8', '-l'], {
    input,
    encoding: 'utf8',
  });
  if (result.error || result.status !== 0) {
    throw new Error(
      `hunspell with ${dictionary} did not run (install hunspell, hunspell-ru, hunspell-uk): ` +
        `${result.error?.message ?? result.stderr}`,
    );
  }
  return [...new Set(result.stdout.split(/\s+/).filter(Boolean))];
}

describe.each([
  ['ru_RU', 'ru'],
  ['uk_UA', 'ua'],
] as const)('onboarding texts in %s', (dictionary, language) => {
  const texts = translated.map((t) => t[language]);
  const unknown = unknownWords(dictionary, texts);

  it('are all dictionary words, apart from the allow-list', () => {
    expect(unknown.filter((word) => !(word in allowed[dictionary]))).toEqual([]);
  });

  it('still need every allow-listed word', () => {
    expect(Object.keys(allowed[dictionary]).filter((word) => !unknown.includes(word))).toEqual([]);
  });
});

describe('Norwegian answer options', () => {
  // The wrong options are wrong in grammar or sense, never in spelling.
  it('are all bokmål dictionary words', () => {
    expect(unknownWords('nb_NO', norwegian)).toEqual([]);
  });
});
