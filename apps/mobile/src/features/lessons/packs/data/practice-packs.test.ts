import type { LocalizedText } from '@fjelmo/core';

import {
  unexcusedWords,
  unknownWords,
  unneededAllowances,
  type AllowList,
} from '../../../../test-support/hunspell';
import { practicePacks } from './practice-packs';

const languages = ['en', 'ru', 'uk'] as const;
const questions = practicePacks.flatMap((pack) =>
  pack.questions.map((q, i) => ({ where: `${pack.id} #${i + 1}`, q })),
);

describe('the practice packs', () => {
  it('are the four packs in catalogue order, each question with options a to d', () => {
    expect(practicePacks.map((p) => [p.id, p.questions.length])).toEqual([
      ['learn-greetings', 5],
      ['learn-travel', 4],
      ['learn-cafe', 4],
      ['learn-daily-talk', 4],
    ]);
    for (const { where, q } of questions) {
      expect([where, q.options.map((o) => o.id)]).toEqual([where, ['a', 'b', 'c', 'd']]);
      expect([where, q.options.some((o) => o.id === q.correctOptionId)]).toEqual([where, true]);
    }
  });

  it('never offer two options that read the same in one language', () => {
    // "Please" and "You are welcome" are both «Пожалуйста» in Russian, say: the learner could
    // not tell the right option from a wrong one.
    const faults = questions.flatMap(({ where, q }) =>
      languages.flatMap((lang) => {
        const texts = q.options.map((o) => o.text[lang].toLowerCase());
        return new Set(texts).size === texts.length ? [] : [`${where} ${lang}: ${texts}`];
      }),
    );
    expect(faults).toEqual([]);
  });

  it('keep every text in its own script, with no stray spaces', () => {
    const all: LocalizedText[] = practicePacks.flatMap((p) => [
      p.title,
      p.description,
      ...p.questions.flatMap((q) => [q.question, ...q.options.map((o) => o.text)]),
    ]);
    const faults = all.flatMap((t) => [
      ...languages.filter((l) => t[l] !== t[l].trim() || t[l] === '').map((l) => `${l}: ${t[l]}`),
      ...(/[іїєґ]/i.test(t.ru) ? [`ru: ${t.ru}`] : []),
      ...(/[ыэъё]/i.test(t.uk) ? [`uk: ${t.uk}`] : []),
      // Russian and Ukrainian quote with «…», never with ASCII quotes.
      ...(['ru', 'uk'] as const).filter((l) => /["']/.test(t[l])).map((l) => `${l}: ${t[l]}`),
    ]);
    expect(faults).toEqual([]);
  });
});

// A prompt quotes either the Norwegian being asked about (Latin letters) or the phrase to
// say in Norwegian (Cyrillic): the first is checked as Norwegian, the second as the prompt's
// own language.
const QUOTE = /«([^«»]*)»/g;
const isNorwegian = (quote: string) => !/\p{Script=Cyrillic}/u.test(quote);
const isNorwegianOption = (t: LocalizedText) => t.en === t.ru && t.ru === t.uk;

const allowed: Record<'ru_RU' | 'uk_UA', AllowList> = { ru_RU: {}, uk_UA: {} };

function translated(lang: 'ru' | 'uk'): string[] {
  return practicePacks.flatMap((p) => [
    p.title[lang],
    p.description[lang],
    ...p.questions.flatMap((q) => [
      q.question[lang].replace(QUOTE, (whole, inner: string) => (isNorwegian(inner) ? ' ' : inner)),
      ...q.options.filter((o) => !isNorwegianOption(o.text)).map((o) => o.text[lang]),
    ]),
  ]);
}

describe.each([
  ['ru_RU', 'ru'],
  ['uk_UA', 'uk'],
] as const)('pack texts in %s', (dictionary, lang) => {
  const unknown = unknownWords(dictionary, translated(lang));

  it('are all dictionary words, apart from the allow-list', () => {
    expect(unexcusedWords(unknown, allowed[dictionary])).toEqual([]);
  });

  it('still need every allow-listed word', () => {
    expect(unneededAllowances(unknown, allowed[dictionary])).toEqual([]);
  });
});

describe('the Norwegian of the packs', () => {
  const norwegian = practicePacks.flatMap((p) =>
    p.questions.flatMap((q) => [
      ...[...q.question.ru.matchAll(QUOTE)].map((m) => m[1]).filter(isNorwegian),
      ...q.options.filter((o) => isNorwegianOption(o.text)).map((o) => o.text.en),
    ]),
  );

  it('is all bokmål dictionary words', () => {
    // Every question quotes or offers Norwegian: 17 questions, at least one text each.
    expect(norwegian.length).toBeGreaterThanOrEqual(17);
    expect(unknownWords('nb_NO', norwegian)).toEqual([]);
  });
});
