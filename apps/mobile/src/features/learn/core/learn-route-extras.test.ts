import { phraseExercisesExtra, sectionQuizExtra } from './learn-route-extras';
import { VocabularyWord } from './models';

describe('learn route extras', () => {
  const word = new VocabularyWord({
    id: 'w1',
    word: 'Hei',
    translation: 'Hi',
    pronunciation: 'hay',
    situation: 'Greetings',
    category: 'Basics',
    frequencyRank: 1,
    isSaved: false,
  });

  it.each([
    [word, word],
    [{ ...word }, null],
    ['Hei', null],
    [undefined, null],
  ])('phrase exercises extra %#', (extra, expected) => {
    expect(phraseExercisesExtra(extra)).toBe(expected);
  });

  it.each([
    [
      'a full map',
      { situation: 'Café', section: 'Ordering', phrases: [word, 'x', { word: 'fake' }] },
      { situation: 'Café', section: 'Ordering', phrases: [word] },
    ],
    ['an empty map', {}, { situation: 'Situation', section: 'Section', phrases: [] }],
    [
      'non-text values',
      { situation: 7, section: null, phrases: 'not a list' },
      { situation: '7', section: 'Section', phrases: [] },
    ],
    [
      'a Map with text keys',
      new Map([['situation', 'Butikk']]),
      { situation: 'Butikk', section: 'Section', phrases: [] },
    ],
    ['a Map with other keys', new Map([[1, 'x']]), null],
    ['a list', [word], null],
    ['a word', word, null],
    ['nothing', undefined, null],
  ])('section quiz extra: %s', (_name, extra, expected) => {
    expect(sectionQuizExtra(extra)).toEqual(expected);
  });
});
