import * as fc from 'fast-check';

import * as readers from './index';

// Any JSON an author may store, including keys that name object prototype members.
const keys = fc.oneof(
  fc.string(),
  fc.constantFrom('__proto__', 'constructor', 'toString', 'text', 'id', 'en', 'left', 'right'),
);
const json = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.string(),
    fc.array(tie('value')),
    fc.dictionary(keys, tie('value'), { noNullPrototype: false }),
  ),
})).value;
// Payload keys the readers look at, so generated maps hit the interesting branches.
const payloadKeys = fc.constantFrom(
  'options',
  'correct',
  'correctId',
  'answer',
  'mode',
  'question',
  'prompt',
  'items',
  'pairs',
  'cards',
  'answers',
  'acceptableAnswers',
  'title',
  'body',
  'norwegian',
  'url',
  'hint',
  'sentence',
);
const payload = fc.oneof(json, fc.dictionary(payloadKeys, json));
const locale = fc.option(
  fc.oneof(fc.constantFrom('en', 'ru', 'uk', 'ua', 'constructor'), fc.string()),
  {
    nil: undefined,
  },
);
const text = fc.oneof(fc.string(), fc.webUrl({ withQueryParameters: true }));

const isCleanText = (value: unknown) =>
  typeof value === 'string' && value !== '' && value === value.trim();

describe('the readers on any JSON', () => {
  it('give a value of their result kind and never throw', () => {
    fc.assert(
      fc.property(payload, locale, text, (value, code, link) => {
        const found = readers.stringFromDynamic(value, code);
        expect(found === null || isCleanText(found)).toBe(true);
        const read = readers.readPayloadString(value, ['title', 'options', 'items'], {
          localeCode: code,
        });
        expect(read === null || isCleanText(read)).toBe(true);
        expect(readers.readStringList(value).every(isCleanText)).toBe(true);
        for (const pair of readers.readMappedPairs(value, 'left', 'right')) {
          expect(isCleanText(pair.left) && isCleanText(pair.right)).toBe(true);
        }
        const options = readers.normalizeQuizOptions(value);
        expect(options.every((o) => isCleanText(o.id) && isCleanText(o.text))).toBe(true);
        const correct = readers.resolveCorrectId(options, value);
        expect(correct === null || isCleanText(correct)).toBe(true);
        expect(readers.normalizeAcceptableAnswers(value).every(isCleanText)).toBe(true);
        const spoken = readers.extractNorwegianText(value, { fallback: link });
        expect(spoken === null || isCleanText(spoken)).toBe(true);
        expect(readers.normalizeValue(link)).not.toMatch(/\s{2}|^\s|\s$/);
        const id = readers.extractYouTubeId(link);
        expect(id === null || typeof id === 'string').toBe(true);
        expect(readers.buildYoutubeWatchUrl(link, 'abc')).toMatch(
          /^https:\/\/www\.youtube\.com\/watch\?v=abc/,
        );
        readers.readTextBlock(value, code);
        readers.readQuizBlock(value);
        readers.readPollBlock(value);
        readers.readAudioBlock(value);
        readers.readVideoBlock(value);
        readers.readFlashcards(value);
        readers.readMatchingPairs(value);
        readers.readFillInBlank(value);
        readers.readDragDrop(value);
        expect(typeof readers.readStructuredBlock(value).content).toBe('string');
      }),
      { numRuns: 500 },
    );
  });

  it('generated option ids are the positions of the kept elements', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(fc.string(), fc.constant(null), fc.integer())), (items) => {
        const kept = items.flatMap((item, i) =>
          item !== null && String(item).trim() !== '' ? [`q_${i}`] : [],
        );
        expect(readers.normalizeQuizOptions(items).map((o) => o.id)).toEqual(kept);
      }),
    );
  });
});
