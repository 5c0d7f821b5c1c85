import { CEFRLevel, NativeLanguage, Profile, type ProfileProps } from '@fjelmo/core';

import {
  answerPlacement,
  furthestStep,
  optionOrder,
  parseStep,
  previousQuestion,
  answersFromProfile,
  canLeaveStep,
  chooseLevel,
  emptyAnswers,
  estimateLevel,
  firstIncompleteStep,
  initialPlacement,
  isFreshProfile,
  levelAbove,
  profileUpdateFor,
  resumeStep,
  skipPlacement,
  startPlacement,
  type OnboardingAnswers,
  type OnboardingStep,
  type PlacementState,
} from './onboarding-logic';
import { placementQuestions } from './onboarding-texts';

// A row as the app creates it: default language and levels, nothing answered.
const createdRow = (props: Partial<ProfileProps> = {}) =>
  new Profile({
    id: 'u1',
    nativeLanguage: NativeLanguage.en,
    currentCefrLevel: CEFRLevel.a1,
    targetCefrLevel: CEFRLevel.a1,
    ...props,
  });

const answers = (props: Partial<OnboardingAnswers>): OnboardingAnswers => ({
  ...emptyAnswers,
  ...props,
});

const allAnswered = answers({
  nativeLanguage: NativeLanguage.ru,
  currentLevel: CEFRLevel.b1,
  targetLevel: CEFRLevel.b2,
  goal: 'Pass a test',
  style: 'Mixed',
  dailyMinutes: 10,
  source: 'Google',
});

describe('levels', () => {
  it.each([
    [CEFRLevel.a1, CEFRLevel.a2],
    [CEFRLevel.a2, CEFRLevel.b1],
    [CEFRLevel.b1, CEFRLevel.b2],
    [CEFRLevel.b2, CEFRLevel.c1],
    [CEFRLevel.c1, CEFRLevel.c2],
    [CEFRLevel.c2, CEFRLevel.c2],
  ])('the level above %s is %s', (level, above) => {
    expect(levelAbove(level)).toBe(above);
  });

  it('choosing a level sets a target only when none is set', () => {
    const afterB1 = chooseLevel(emptyAnswers, CEFRLevel.b1);
    expect(afterB1).toMatchObject({ currentLevel: CEFRLevel.b1, targetLevel: CEFRLevel.b2 });
    expect(chooseLevel(afterB1, CEFRLevel.a2)).toMatchObject({
      currentLevel: CEFRLevel.a2,
      targetLevel: CEFRLevel.b2,
    });
  });
});

describe('loading stored answers', () => {
  it.each([
    ['a row the app just created', createdRow(), true],
    ['an onboarded row', createdRow({ onboardingCompleted: true }), false],
    ['a row with a goal', createdRow({ learningGoal: 'Pass a test' }), false],
    ['a row with a style', createdRow({ learningStyle: 'Mixed' }), false],
    ['a row with a daily time', createdRow({ dailyTimeMinutes: 5 }), false],
    ['a row with a source', createdRow({ acquisitionSource: 'Ads' }), false],
    ['a row whose only answers are blank', createdRow({ learningGoal: '  ' }), true],
  ])('%s is fresh: %p', (_name, profile, fresh) => {
    expect(isFreshProfile(profile)).toBe(fresh);
  });

  it('a fresh row counts its default language and levels as unanswered', () => {
    expect(answersFromProfile(createdRow({ nativeLanguage: NativeLanguage.uk }))).toEqual(
      emptyAnswers,
    );
    expect(answersFromProfile(null)).toEqual(emptyAnswers);
  });

  it('a started row keeps every stored answer', () => {
    const profile = createdRow({
      nativeLanguage: NativeLanguage.uk,
      currentCefrLevel: CEFRLevel.b1,
      targetCefrLevel: CEFRLevel.c1,
      learningGoal: 'Work in Norway',
      learningStyle: 'Mixed',
    });
    expect(answersFromProfile(profile)).toEqual(
      answers({
        nativeLanguage: NativeLanguage.uk,
        currentLevel: CEFRLevel.b1,
        targetLevel: CEFRLevel.c1,
        goal: 'Work in Norway',
        style: 'Mixed',
      }),
    );
  });

  it.each([
    ['Instagram', 'Other', 'Instagram'],
    ['Friend', 'Friend', ''],
    // A learner who picked "Other" and left the field empty was saved as "Other" itself.
    ['Other', 'Other', ''],
  ])('stored source %p reads as %p with the text %p', (stored, source, otherSource) => {
    expect(answersFromProfile(createdRow({ acquisitionSource: stored }))).toMatchObject({
      source,
      otherSource,
    });
  });
});

describe('where a learner resumes', () => {
  it.each<[string, Partial<OnboardingAnswers>, OnboardingStep]>([
    ['nothing answered', {}, 1],
    ['only the language', { nativeLanguage: NativeLanguage.en }, 2],
    ['language and level', { ...allAnswered, goal: null, style: null }, 3],
    ['up to the goal', { ...allAnswered, style: null, dailyMinutes: null }, 4],
    ['up to the style (left after step 4)', { ...allAnswered, dailyMinutes: null }, 5],
    ['up to the time', { ...allAnswered, source: null }, 6],
    ['"Other" without its text', { ...allAnswered, source: 'Other', otherSource: ' ' }, 6],
    ['"Other" with its text', { ...allAnswered, source: 'Other', otherSource: 'Radio' }, 7],
    ['everything', allAnswered, 7],
  ])('%s → step %p', (_name, props, step) => {
    expect(firstIncompleteStep(answers(props))).toBe(step);
  });

  it.each<[string, Profile | null, OnboardingStep]>([
    ['a fresh row', createdRow({ nativeLanguage: NativeLanguage.ru }), 1],
    ['no row', null, 1],
    ['a row with goal and style', createdRow({ learningGoal: 'Mixed', learningStyle: 'Mixed' }), 5],
    [
      'a row up to the time',
      createdRow({ learningGoal: 'x', learningStyle: 'y', dailyTimeMinutes: 20 }),
      6,
    ],
    [
      'a row with every answer and an "Instagram" source',
      createdRow({
        learningGoal: 'x',
        learningStyle: 'y',
        dailyTimeMinutes: 20,
        acquisitionSource: 'Instagram',
      }),
      7,
    ],
  ])('%s opens at step %p', (_name, profile, step) => {
    expect(resumeStep(profile)).toBe(step);
  });
});

describe('when Next is enabled', () => {
  const running: PlacementState = { ...startPlacement(), questionIndex: 3 };
  it.each<[OnboardingStep, Partial<OnboardingAnswers>, PlacementState, boolean]>([
    [1, {}, initialPlacement, false],
    [1, { nativeLanguage: NativeLanguage.uk }, initialPlacement, true],
    [2, { nativeLanguage: NativeLanguage.uk }, initialPlacement, false],
    [2, { currentLevel: CEFRLevel.c1 }, initialPlacement, true],
    [3, {}, initialPlacement, false],
    [3, { goal: 'Other' }, initialPlacement, true],
    [4, { goal: 'Other' }, initialPlacement, false],
    [4, { style: 'Mixed' }, initialPlacement, true],
    [5, {}, initialPlacement, false],
    [5, { dailyMinutes: 30 }, initialPlacement, true],
    [6, {}, initialPlacement, false],
    [6, { source: 'Ads' }, initialPlacement, true],
    [6, { source: 'Other', otherSource: '   ' }, initialPlacement, false],
    [6, { source: 'Other', otherSource: ' Radio ' }, initialPlacement, true],
    [7, {}, initialPlacement, true],
    [7, {}, running, false],
    [7, {}, skipPlacement(running), true],
    [8, {}, initialPlacement, true],
  ])('step %p with %j (quiz %j): %p', (step, props, placement, enabled) => {
    expect(canLeaveStep(step, answers(props), placement)).toBe(enabled);
  });
});

describe('placement quiz', () => {
  /** Answers all ten questions, the first `correct` of them right. */
  function takeQuiz(correct: number, before: OnboardingAnswers = emptyAnswers) {
    let state = { placement: startPlacement(), answers: before };
    placementQuestions.forEach((q, i) => {
      const option = i < correct ? q.correctIndex : (q.correctIndex + 1) % 4;
      state = answerPlacement(state.placement, state.answers, option);
    });
    return state;
  }

  it.each([
    [0, CEFRLevel.a1, CEFRLevel.a2],
    [2, CEFRLevel.a1, CEFRLevel.a2],
    [3, CEFRLevel.a2, CEFRLevel.b1],
    [4, CEFRLevel.a2, CEFRLevel.b1],
    [5, CEFRLevel.b1, CEFRLevel.b2],
    [6, CEFRLevel.b1, CEFRLevel.b2],
    [7, CEFRLevel.b2, CEFRLevel.c1],
    [8, CEFRLevel.b2, CEFRLevel.c1],
    [9, CEFRLevel.c1, CEFRLevel.c2],
    [10, CEFRLevel.c2, CEFRLevel.c2],
  ])('%p correct → %s, target %s', (correct, level, target) => {
    expect(estimateLevel(correct)).toBe(level);
    // A target chosen on step 2 gives way to the one that follows the estimate.
    const before = answers({ currentLevel: CEFRLevel.c2, targetLevel: CEFRLevel.c2 });
    const result = takeQuiz(correct, before);
    expect(result.placement).toMatchObject({ done: true, score: correct });
    expect(result.answers).toMatchObject({ currentLevel: level, targetLevel: target });
  });

  it('moves through the questions and changes no answer before the last one', () => {
    const first = answerPlacement(
      startPlacement(),
      emptyAnswers,
      placementQuestions[0].correctIndex,
    );
    expect(first.placement).toEqual({
      started: true,
      done: false,
      questionIndex: 1,
      score: 1,
      correct: [true],
    });
    expect(first.answers).toBe(emptyAnswers);
  });

  it('every question has one correct option among four', () => {
    expect(placementQuestions).toHaveLength(10);
    expect(placementQuestions.map((q) => 'abcd'[q.correctIndex]).join('')).toBe('acaaaaabbd');
  });
});

describe('what Finish saves', () => {
  it('needs a native language and a level', () => {
    expect(profileUpdateFor(emptyAnswers)).toBeNull();
    expect(profileUpdateFor(answers({ nativeLanguage: NativeLanguage.ru }))).toBeNull();
    expect(profileUpdateFor(answers({ currentLevel: CEFRLevel.b1 }))).toBeNull();
  });

  it.each<[string, Partial<OnboardingAnswers>, object]>([
    [
      'language and level only: target one above, nothing else written',
      { nativeLanguage: NativeLanguage.uk, currentLevel: CEFRLevel.b2 },
      { nativeLanguage: NativeLanguage.uk, currentLevel: CEFRLevel.b2, targetLevel: CEFRLevel.c1 },
    ],
    [
      'every answer',
      allAnswered,
      {
        nativeLanguage: NativeLanguage.ru,
        currentLevel: CEFRLevel.b1,
        targetLevel: CEFRLevel.b2,
        learningGoal: 'Pass a test',
        learningStyle: 'Mixed',
        dailyTimeMinutes: 10,
        acquisitionSource: 'Google',
      },
    ],
  ])('%s', (_name, props, expected) => {
    expect(profileUpdateFor(answers(props))).toEqual(expected);
  });

  it.each([
    ['Other', '  Radio Norge ', 'Radio Norge'],
    ['Other', '   ', 'Other'],
    ['Friend', 'typed before switching', 'Friend'],
  ])('source %p with text %p saves %p', (source, otherSource, saved) => {
    expect(profileUpdateFor({ ...allAnswered, source, otherSource })?.acquisitionSource).toBe(
      saved,
    );
  });
});

describe('placement options and going back', () => {
  it('shuffles the options of each question, the same way for one seed', () => {
    const orders = placementQuestions.map((_, i) => optionOrder(1234, i).join(''));
    expect(placementQuestions.map((_, i) => optionOrder(1234, i).join(''))).toEqual(orders);
    for (const order of orders) expect([...order].sort().join('')).toBe('0123');
    // Over many learners each of the 24 orders turns up, none far more often than the others.
    const seen = new Map<string, number>();
    for (let seed = 0; seed < 2400; seed++) {
      const order = optionOrder(seed * 7919, seed % 10).join('');
      seen.set(order, (seen.get(order) ?? 0) + 1);
    }
    expect(seen.size).toBe(24);
    expect(Math.max(...seen.values())).toBeLessThan(200);
    // Tapping the first option shown every time no longer places a learner high.
    let placement = startPlacement();
    let answers = emptyAnswers;
    for (let i = 0; i < placementQuestions.length; i++) {
      ({ placement, answers } = answerPlacement(placement, answers, optionOrder(1234, i)[0]));
    }
    const rightWhenFirst = placementQuestions.filter(
      (q, i) => optionOrder(1234, i)[0] === q.correctIndex,
    ).length;
    expect(placement.score).toBe(rightWhenFirst);
    expect(rightWhenFirst).toBeLessThan(7);
  });

  it('Back takes the previous answer back, and on the first question closes the quiz', () => {
    let state = answerPlacement(startPlacement(), emptyAnswers, placementQuestions[0].correctIndex);
    state = answerPlacement(state.placement, state.answers, placementQuestions[1].correctIndex);
    expect(state.placement).toMatchObject({ questionIndex: 2, score: 2 });
    const back = previousQuestion(state.placement);
    expect(back).toMatchObject({ questionIndex: 1, score: 1, correct: [true] });
    // Answered wrong the second time, the score follows.
    const again = answerPlacement(back, emptyAnswers, (placementQuestions[1].correctIndex + 1) % 4);
    expect(again.placement).toMatchObject({ questionIndex: 2, score: 1, correct: [true, false] });
    expect(previousQuestion(previousQuestion(back))).toEqual(initialPlacement);
  });

  it('holds a step named in the address to the first one still unanswered', () => {
    expect(furthestStep(emptyAnswers, initialPlacement)).toBe(1);
    const answered = {
      ...emptyAnswers,
      nativeLanguage: NativeLanguage.uk,
      currentLevel: CEFRLevel.b1,
    };
    expect(furthestStep(answered, initialPlacement)).toBe(3);
    expect(parseStep('4')).toBe(4);
    expect(['0', '9', 'x', undefined, '2.5'].map(parseStep)).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
  });
});
