import {
  PracticeExercise,
  PracticeMatchPair,
  VocabularyWord,
  XpAwardResult,
} from '../../hub/data/models';
import {
  _buildChoices,
  _buildQuizModel,
  _fillBlankPrompt,
  _matchingPairs,
  _scoreQuiz,
  _xpPerCorrect,
  quizChoices,
  quizMatchingMap,
  sectionQuizAmount,
  type SectionQuizAnswers,
} from './section-quiz-model';
import { sectionQuizMessage } from './section-quiz-result';

const word = (id: string, text: string, translation: string) =>
  new VocabularyWord({
    id,
    word: text,
    translation,
    pronunciation: '',
    situation: 'At the doctor',
    category: 'Symptoms Talk',
    frequencyRank: 1,
    isSaved: false,
  });

const fever = word('a', 'Jeg er syk og har feber.', 'I am sick and have a fever.');
const throat = word('b', 'Jeg har vondt i halsen.', 'I have a sore throat.');
const head = word('c', 'Jeg har hodepine.', 'I have a headache.');
const nuts = word('d', 'Jeg er allergisk mot nøtter.', 'I am allergic to nuts.');
const cough = word('e', 'Jeg hoster mye.', 'I cough a lot.');

const exercise = (type: string, xpReward: number, extra: Partial<PracticeExercise> = {}) =>
  new PracticeExercise({
    id: `pe-${type}-${xpReward}`,
    type,
    situation: 'Symptoms Talk',
    prompt: `backend ${type}`,
    answer: `answer ${type}`,
    options: [],
    matchPairs: [],
    xpReward,
    timeLimitSeconds: 30,
    ...extra,
  });

/** A fixed "random" sequence, so a shuffle is the same on every run. */
const fixedRandom = () => 0;

describe('_fillBlankPrompt', () => {
  it.each([
    ['six words blank the fourth', 'Jeg er syk og har feber.', 'Jeg er syk _____ har feber.', 'og'],
    ['two words blank the second', 'God morgen', 'God _____', 'morgen'],
    ['three words blank the second', 'Hvor er toalettet?', 'Hvor _____ toalettet?', 'er'],
    ['punctuation stays with the word', 'Hei, hvordan går det?', 'Hei, hvordan _____ det?', 'går'],
    ['double spaces are not words', 'Takk  for  maten', 'Takk _____ maten', 'for'],
    ['one word is prompt and answer', 'Takk', 'Takk', 'Takk'],
  ])('%s', (_case, text, prompt, answer) => {
    expect(_fillBlankPrompt(text)).toEqual({ prompt, answer });
  });
});

describe('_buildChoices', () => {
  it('holds the answer once and at most three distinct others', () => {
    for (let i = 0; i < 20; i += 1) {
      const choices = _buildChoices('A', ['B', 'A', 'C', 'B', 'D', 'E', 'F']);
      expect(choices).toHaveLength(4);
      expect(choices.filter((c) => c === 'A')).toHaveLength(1);
      expect(new Set(choices).size).toBe(4);
    }
  });

  it('gives the answer alone when every candidate is the answer', () => {
    expect(_buildChoices('A', ['A', 'A'])).toEqual(['A']);
  });
});

describe('_matchingPairs', () => {
  it('keeps phrase order and the last translation of a repeated text', () => {
    const again = word('z', fever.word, 'I am ill with a fever.');
    expect([..._matchingPairs([fever, throat, again])]).toEqual([
      [fever.word, 'I am ill with a fever.'],
      [throat.word, throat.translation],
    ]);
  });
});

describe('_buildQuizModel', () => {
  it('builds every task from the phrases when the backend has none', () => {
    const model = _buildQuizModel([], [fever, throat, head, nuts, cough], 'Symptoms Talk');
    expect(model.multipleChoice).toMatchObject({
      id: 'fallback-mc-Symptoms Talk',
      prompt: 'What is the correct translation for: "Jeg er syk og har feber."',
      answer: fever.translation,
      xpReward: 0,
      timeLimitSeconds: 0,
      situation: 'Symptoms Talk',
    });
    expect(model.multipleChoice.options).toContain(fever.translation);
    expect(model.multipleChoice.options).toHaveLength(4);
    // The blank comes from the second phrase, the translation from the third.
    expect(model.fillBlank).toMatchObject({
      id: 'fallback-fill-Symptoms Talk',
      prompt: 'Jeg har _____ i halsen.',
      answer: 'vondt',
    });
    expect(model.translation).toMatchObject({
      id: 'fallback-translation-Symptoms Talk',
      prompt: 'Translate this phrase: "Jeg har hodepine."',
      answer: head.translation,
    });
    // Matching pairs the first and the fourth phrase.
    expect(model.matching.prompt).toBe('Match each phrase with the correct translation.');
    expect(model.matching.matchPairs.map((p) => [p.left, p.right])).toEqual([
      [fever.word, fever.translation],
      [nuts.word, nuts.translation],
    ]);
  });

  it('builds every task from a section of one phrase', () => {
    const model = _buildQuizModel([], [fever], 'Symptoms Talk');
    expect(model.multipleChoice.options).toEqual([fever.translation]);
    expect(model.fillBlank).toMatchObject({ prompt: 'Jeg er syk _____ har feber.', answer: 'og' });
    expect(model.translation.answer).toBe(fever.translation);
    expect(quizMatchingMap(model.matching, [fever])).toEqual(
      new Map([[fever.word, fever.translation]]),
    );
  });

  it('takes the first backend exercise of each kind, its type read in any case', () => {
    const mc1 = exercise('MULTIPLE_CHOICE', 5, { id: 'mc-first', options: ['x', 'y'] });
    const mc2 = exercise('multiple_choice', 5, { id: 'mc-second' });
    const matching = exercise('Matching', 10, {
      matchPairs: [
        new PracticeMatchPair({ left: 'hei', right: 'hi' }),
        new PracticeMatchPair({ left: 'takk', right: 'thanks' }),
        new PracticeMatchPair({ left: 'hei', right: 'hello' }),
      ],
    });
    const model = _buildQuizModel(
      [exercise('speaking', 99), mc1, mc2, matching],
      [fever, throat],
      'Symptoms Talk',
    );
    expect(model.multipleChoice.id).toBe('mc-first');
    expect(quizChoices(model.multipleChoice, [fever, throat])).toEqual(['x', 'y']);
    expect(model.matching).toBe(matching);
    // A repeated left text keeps its last partner.
    expect([...quizMatchingMap(model.matching, [fever, throat])]).toEqual([
      ['hei', 'hello'],
      ['takk', 'thanks'],
    ]);
    expect(model.fillBlank.id).toBe('fallback-fill-Symptoms Talk');
    expect(model.translation.id).toBe('fallback-translation-Symptoms Talk');
  });

  it('offers a backend task without options choices drawn from the phrases', () => {
    const mc = exercise('multiple_choice', 5, { answer: throat.translation });
    const model = _buildQuizModel([mc], [fever, throat, head], 'S');
    const choices = quizChoices(model.multipleChoice, [fever, throat, head], fixedRandom);
    expect(new Set(choices)).toEqual(
      new Set([fever.translation, throat.translation, head.translation]),
    );
  });
});

describe('scoring and XP', () => {
  const phrases = [fever, throat, head, nuts];
  const model = _buildQuizModel([], phrases, 'Symptoms Talk');
  const matching = quizMatchingMap(model.matching, phrases);
  const allRight: SectionQuizAnswers = {
    selectedChoice: fever.translation,
    fillBlank: 'vondt',
    translation: head.translation,
    matches: new Map([
      [fever.word, fever.translation],
      [nuts.word, nuts.translation],
    ]),
  };

  it.each<[string, Partial<SectionQuizAnswers>, number]>([
    ['all four right', {}, 4],
    [
      'case and outer spaces are ignored',
      { fillBlank: '  VONDT ', translation: ' i have a headache. ' },
      4,
    ],
    ['no choice made', { selectedChoice: null }, 3],
    ['one match missing', { matches: new Map([[fever.word, fever.translation]]) }, 3],
    [
      'a match swapped',
      {
        matches: new Map([
          [fever.word, nuts.translation],
          [nuts.word, nuts.translation],
        ]),
      },
      3,
    ],
    [
      'nothing answered',
      { selectedChoice: null, fillBlank: '', translation: '', matches: new Map() },
      0,
    ],
  ])('%s', (_case, change, score) => {
    expect(_scoreQuiz(model, matching, { ...allRight, ...change })).toBe(score);
  });

  it('never counts an empty matching map as right', () => {
    expect(_scoreQuiz(model, new Map(), { ...allRight, matches: new Map() })).toBe(3);
  });

  it.each([
    ['only built tasks', [], 10, 40],
    ['rewards 5, 5, 10 and 0: round(20 / 3)', [5, 5, 10, 0], 7, 28],
    ['halves round up', [5, 6], 6, 24],
    ['negative rewards are ignored', [-20, 0], 10, 40],
  ])('%s', (_case, rewards, perCorrect, amount) => {
    const kinds = ['multiple_choice', 'fill_blank', 'matching', 'translation'];
    const backend = (rewards as number[]).map((xp, i) => exercise(kinds[i], xp));
    const m = _buildQuizModel(backend, phrases, 'S');
    expect(_xpPerCorrect(m)).toBe(perCorrect);
    expect(sectionQuizAmount(4, m)).toBe(amount);
    expect(sectionQuizAmount(0, m)).toBe(0);
  });
});

describe('sectionQuizMessage', () => {
  it.each([
    ['a score of 0 wins nothing', 0, 0, null, 'Quiz score: 0/4'],
    ['a granted award', 4, 40, new XpAwardResult({ awardedXp: 40 }), 'Quiz score: 4/4 • +40 XP'],
    [
      'a refused award',
      3,
      30,
      new XpAwardResult({ awardedXp: 0, cooldownRemaining: (11 * 60 + 5) * 60_000 + 30_000 }),
      'Quiz score: 3/4 • XP on cooldown (11h 5m left)',
    ],
    ['a failed award', 2, 20, null, 'Quiz score: 2/4 • XP on cooldown (soon left)'],
  ])('%s', (_case, score, amount, result, text) => {
    expect(sectionQuizMessage(score, amount, result)).toBe(text);
  });
});
