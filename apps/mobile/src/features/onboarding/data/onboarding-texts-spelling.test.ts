import {
  unexcusedWords,
  unknownWords,
  unneededAllowances,
  type AllowList,
} from '../../../test-support/hunspell';
import {
  goalOptions,
  levelNames,
  onboardingTexts,
  placementQuestions,
  sourceOptions,
  styleOptions,
  type ScreenText,
} from './onboarding-texts';

// Words the dictionaries lack although they are right, each for a stated reason.
const allowed: Record<'ru_RU' | 'uk_UA', AllowList> = {
  ru_RU: {},
  uk_UA: {},
};

// Not words of either language: quoted Norwegian being asked about, product names.
const notWords = /"[^"]*"|«[^»]*»|\b(?:Fjelmo|TikTok|YouTube|Google)\b/g;

const allTexts: ScreenText[] = [
  ...Object.values(onboardingTexts),
  ...[goalOptions, styleOptions, sourceOptions].flat().map((option) => option.label),
  ...placementQuestions.flatMap((q) => [q.question, ...q.options]),
  ...Object.values(levelNames),
];

// A text that reads the same in every language is a Norwegian answer option (or a name).
const isShared = (t: ScreenText) => t.en === t.ru && t.en === t.ua;
const translated = allTexts.filter((t) => !isShared(t));
const norwegian = allTexts.filter(isShared).map((t) => t.en);

describe.each([
  ['ru_RU', 'ru'],
  ['uk_UA', 'ua'],
] as const)('onboarding texts in %s', (dictionary, language) => {
  const texts = translated.map((t) => t[language]);
  const unknown = unknownWords(dictionary, texts, notWords);

  it('are all dictionary words, apart from the allow-list', () => {
    expect(unexcusedWords(unknown, allowed[dictionary])).toEqual([]);
  });

  it('still need every allow-listed word', () => {
    expect(unneededAllowances(unknown, allowed[dictionary])).toEqual([]);
  });
});

describe('Norwegian answer options', () => {
  // The wrong options are wrong in grammar or sense, never in spelling.
  it('are all bokmål dictionary words', () => {
    expect(unknownWords('nb_NO', norwegian, notWords)).toEqual([]);
  });
});
