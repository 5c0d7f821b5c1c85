import { describe, expect, it } from 'vitest';
import {
  CEFRLevel,
  cefrFromDb,
  cefrToDb,
  LessonBlockType,
  LessonCompletionResult,
  MalformedRowError,
  NativeLanguage,
  Phrase,
  Profile,
  UserRole,
  DailyPair,
  Lesson,
  LessonBlock,
  lessonBlockTypeToDb,
  levelForXp,
  UserLessonProgress,
  UserProgress,
  Word,
} from './index';

const lessonRow = { id: 'l1', slug: 'hei', title: 'Hei!' };

describe('cefr levels', () => {
  it.each([
    ['A1', CEFRLevel.a1],
    ['b2', CEFRLevel.b2],
    ['c2', CEFRLevel.c2],
    ['C1', CEFRLevel.c1],
    [' B1', CEFRLevel.a1],
    ['x', CEFRLevel.a1],
    ['', CEFRLevel.a1],
    [null, CEFRLevel.a1],
    [3, CEFRLevel.a1],
  ])('cefrFromDb(%j) is %s', (stored, level) => {
    expect(cefrFromDb(stored)).toBe(level);
  });

  it('round-trips every level through its stored form', () => {
    for (const level of Object.values(CEFRLevel)) expect(cefrFromDb(cefrToDb(level))).toBe(level);
    expect(cefrToDb(CEFRLevel.b1)).toBe('B1');
  });
});

describe('Lesson.fromMap', () => {
  it('applies the defaults to a minimal row', () => {
    const lesson = Lesson.fromMap(lessonRow);
    expect(lesson).toMatchObject({
      description: null,
      orderIndex: 0,
      durationMinutes: null,
      quizType: 'multiple-choice',
      quizOptions: [],
      pollOptions: [],
      quizPrompt: null,
      cefrLevel: null,
      translations: {},
    });
  });

  it.each<[string, Record<string, unknown>, Partial<Record<keyof Lesson, unknown>>]>([
    ['blank quiz type', { quiz_type: '   ' }, { quizType: 'multiple-choice' }],
    ['trimmed quiz type', { quiz_type: ' typed ' }, { quizType: 'typed' }],
    ['quiz options as object', { quiz_options: { a: 1 } }, { quizOptions: [] }],
    ['mixed quiz options', { quiz_options: [' A ', null, 3, ''] }, { quizOptions: ['A', '3'] }],
    ['poll options as text', { poll_options: 'a,b' }, { pollOptions: [] }],
    [
      'trimmed prompt, answer, poll',
      { quiz_prompt: ' Q ', quiz_answer: ' a ', poll_question: ' P? ' },
      { quizPrompt: 'Q', quizAnswer: 'a', pollQuestion: 'P?' },
    ],
    ['no cefr level', {}, { cefrLevel: null }],
    ['null cefr level', { cefr_level: null }, { cefrLevel: null }],
    ['lower-case cefr level', { cefr_level: 'b2' }, { cefrLevel: CEFRLevel.b2 }],
    ['unknown cefr level', { cefr_level: 'x' }, { cefrLevel: CEFRLevel.a1 }],
    [
      'fractional integers',
      { order_index: 3.9, duration_minutes: -2.5 },
      { orderIndex: 3, durationMinutes: -2 },
    ],
    [
      'null integers',
      { order_index: null, duration_minutes: null },
      { orderIndex: 0, durationMinutes: null },
    ],
    [
      'translation columns',
      {
        translation_en: ' Hi ',
        translation_ru: '  ',
        translation_ua: 'Привіт',
        translation_uk: 'ignored',
      },
      { translations: { en: 'Hi', ua: 'Привіт' } },
    ],
    ['non-text translation', { translation_en: 5 }, { translations: {} }],
  ])('%s', (_, extra, expected) => {
    expect(Lesson.fromMap({ ...lessonRow, ...extra })).toMatchObject(expected);
  });

  it.each<[Record<string, unknown>, string]>([
    [{ slug: 's', title: 't' }, 'id'],
    [{ id: 7, slug: 's', title: 't' }, 'id'],
    [{ id: 'l', title: 't' }, 'slug'],
    [{ id: 'l', slug: 's', title: null }, 'title'],
    [{ ...lessonRow, description: 4 }, 'description'],
    [{ ...lessonRow, order_index: '3' }, 'order_index'],
    [{ ...lessonRow, duration_minutes: true }, 'duration_minutes'],
    [{ ...lessonRow, quiz_type: ['x'] }, 'quiz_type'],
  ])('rejects %j naming "%s"', (row, field) => {
    const call = () => Lesson.fromMap(row);
    expect(call).toThrow(MalformedRowError);
    expect(call).toThrow(expect.objectContaining({ table: 'lessons', field }));
  });

  it.each([null, [], 'row', 5])('rejects a row that is not an object: %j', (row) => {
    expect(() => Lesson.fromMap(row as never)).toThrow(
      expect.objectContaining({ name: 'MalformedRowError', table: 'lessons', field: '*' }),
    );
  });

  describe('titleFor', () => {
    const withTranslations = (t: Record<string, string>) =>
      new Lesson({ id: 'l', slug: 's', title: 'Fallback', translations: t });

    it.each<[Record<string, string>, string, string]>([
      [{ ua: 'Урок' }, 'en', 'Урок'],
      [{ en: 'Lesson' }, 'de', 'Lesson'],
      [{ ua: 'UA', uk: 'UK' }, 'uk', 'UA'],
      [{ ua: 'UA', uk: 'UK' }, 'UA', 'UA'],
      [{ uk: 'UK', en: 'EN' }, 'ua', 'UK'],
      [{ ru: 'RU', en: 'EN' }, 'RU', 'RU'],
      [{ en: 'EN', ru: 'RU' }, 'ru', 'RU'],
      [{ ru: 'RU' }, 'uk', 'Fallback'],
      [{ en: '  ', ru: 'RU' }, 'en', 'RU'],
      [{ de: 'DE' }, 'DE', 'DE'],
      [{}, 'en', 'Fallback'],
      // A Russian learner reads Russian where it exists, else English, never a blank title.
      [{ en: 'EN', ru: 'RU', ua: 'UA' }, 'ru', 'RU'],
      [{ ua: 'UA', en: 'EN' }, 'ru', 'EN'],
      [{ ru: ' ', en: 'EN' }, 'RU', 'EN'],
      // A Ukrainian learner falls back to English under either code.
      [{ en: 'EN', ru: 'RU' }, 'ua', 'EN'],
      [{ ru: 'RU', en: 'EN' }, 'uk', 'EN'],
    ])('%j asked for %s gives %s', (translations, code, expected) => {
      expect(withTranslations(translations).titleFor(code)).toBe(expected);
    });
  });

  describe('descriptionFor', () => {
    // Read from a row, so a column read under a wrong name shows up as the English text.
    const row = (columns: Record<string, unknown>) =>
      Lesson.fromMap({ ...lessonRow, description: 'Say hello', ...columns });

    it.each<[Record<string, unknown>, string, string | null]>([
      [{ description_ru: 'Привет', description_ua: 'Привіт' }, 'ru', 'Привет'],
      [{ description_ru: 'Привет', description_ua: 'Привіт' }, 'ua', 'Привіт'],
      [{ description_ru: 'Привет', description_ua: 'Привіт' }, 'UK', 'Привіт'],
      [{ description_ru: 'Привет', description_ua: 'Привіт' }, 'en', 'Say hello'],
      [{ description_ru: 'Привет' }, 'ua', 'Say hello'],
      [{ description_ua: '   ', description_ru: 7 }, 'ua', 'Say hello'],
      [{ description_ua: null }, 'ru', 'Say hello'],
      [{ description: null, description_ru: null }, 'ru', null],
      [{ description: '', description_ru: 'Привет' }, 'en', ''],
    ])('%j asked for %s gives %j', (columns, code, expected) => {
      expect(row(columns).descriptionFor(code)).toBe(expected);
    });
  });
});

describe('LessonBlock.fromMap', () => {
  const base = { id: 'b1', lesson_id: 'l1' };

  // Every stored name, pinned both ways: a drifted name would read as a text block unnoticed.
  it.each<[string, LessonBlockType]>([
    ['video', LessonBlockType.video],
    ['text', LessonBlockType.text],
    ['quiz', LessonBlockType.quiz],
    ['poll', LessonBlockType.poll],
    ['audio', LessonBlockType.audio],
    ['image', LessonBlockType.image],
    ['flashcards', LessonBlockType.flashcards],
    ['fill_in_blank', LessonBlockType.fillInBlank],
    ['matching_pairs', LessonBlockType.matchingPairs],
    ['drag_drop', LessonBlockType.dragDrop],
    ['code', LessonBlockType.code],
    ['cta', LessonBlockType.cta],
  ])('stored type %j is %s', (stored, type) => {
    expect(LessonBlock.fromMap({ ...base, type: stored }).type).toBe(type);
    expect(lessonBlockTypeToDb(type)).toBe(stored);
  });

  it.each<[unknown]>([['Quiz'], ['fillInBlank'], ['Video '], [undefined], [42]])(
    'type %j is read as text',
    (type) => {
      expect(LessonBlock.fromMap({ ...base, type }).type).toBe(LessonBlockType.text);
    },
  );

  it('copies the payload so the record cannot be changed through the row', () => {
    const payload = { question: 'Hva?', options: ['a', 'b'], nested: { n: 1 } };
    const block = LessonBlock.fromMap({ ...base, payload, sort_order: 2.7 });
    payload.options.push('c');
    payload.nested.n = 2;
    expect(block.payload).toEqual({ question: 'Hva?', options: ['a', 'b'], nested: { n: 1 } });
    expect(block.sortOrder).toBe(2);
    expect(Object.isFrozen(block.payload)).toBe(true);
    expect(Object.isFrozen(block.payload.options)).toBe(true);
  });

  it('keeps a "__proto__" payload key as data', () => {
    const row = JSON.parse('{"id":"b","lesson_id":"l","payload":{"__proto__":{"polluted":true}}}');
    const block = LessonBlock.fromMap(row);
    expect(Object.keys(block.payload)).toEqual(['__proto__']);
    expect((block.payload as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    [undefined, {}],
    [null, {}],
  ])('payload %j gives an empty map', (payload, expected) => {
    expect(LessonBlock.fromMap({ ...base, payload }).payload).toEqual(expected);
  });

  it.each([['text'], [[1, 2]], [3]])('rejects payload %j', (payload) => {
    expect(() => LessonBlock.fromMap({ ...base, payload })).toThrow(
      expect.objectContaining({ table: 'lesson_blocks', field: 'payload' }),
    );
  });
});

describe('Word and Phrase', () => {
  const wordRow = {
    id: 'w1',
    slug: 'hus',
    norwegian: '  Ã¥pne ',
    translation_en: 'open',
    translation_ru: 'открыть',
  };

  it('repairs the Norwegian text and lays extra translations over the columns', () => {
    const word = Word.fromMap(wordRow, { ru: ' открывать ', uk: 'відкрити' });
    expect(word.norwegian).toBe('åpne');
    expect(word.translations).toEqual({ en: 'open', ru: ' открывать ', uk: 'відкрити' });
    expect(word.audioUrl).toBeNull();
  });

  it('gives empty Norwegian text when the column is missing', () => {
    expect(Phrase.fromMap({ id: 'p', slug: 's' }).norwegian).toBe('');
  });

  it.each<[Record<string, string>, string, string | null]>([
    [{ uk: 'UK', ua: 'UA' }, 'UK', 'UK'],
    [{ uk: 'UK', ua: 'UA' }, 'ua', 'UA'],
    [{ ua: 'UA' }, 'uk', 'UA'],
    [{ en: 'EN', uk: 'UK' }, 'uk', 'UK'],
    [{ uk: 'UK', ru: 'RU' }, 'en', 'UK'],
    [{ ua: 'UA', ru: 'RU' }, 'en', 'UA'],
    [{ ru: 'RU' }, 'en', 'RU'],
    [{ ua: 'UA', en: 'EN', ru: 'RU' }, 'ru', 'RU'],
    [{ ua: 'UA', en: 'EN' }, 'ru', 'EN'],
    [{ ru: 'RU', en: 'EN' }, 'ua', 'EN'],
    [{ ru: 'RU' }, 'de', null],
    [{ en: ' ' }, 'en', null],
    [{}, 'ru', null],
  ])('translationFor over %j asked %s gives %s', (translations, code, expected) => {
    const phrase = new Phrase({ id: 'p', slug: 's', translations });
    expect(phrase.translationFor(code)).toBe(expected);
  });

  it('tells a word from a phrase with the same fields', () => {
    const props = { id: 'x', slug: 'x', norwegian: 'hei' };
    expect(new Word(props).equals(new Word(props))).toBe(true);
    expect(new Word(props).equals(new Phrase(props))).toBe(false);
  });

  it.each<[Record<string, unknown>, string]>([
    [{ id: 'w', slug: 's', norwegian: 5 }, 'norwegian'],
    [{ id: 'w', slug: 's', audio_url: {} }, 'audio_url'],
    [{ id: 'w' }, 'slug'],
  ])('rejects %j naming "%s"', (row, field) => {
    expect(() => Word.fromMap(row)).toThrow(expect.objectContaining({ table: 'words', field }));
  });

  it('compares daily pairs by value', () => {
    const a = new DailyPair({ word: Word.fromMap(wordRow) });
    const b = new DailyPair({ word: Word.fromMap({ ...wordRow }) });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(DailyPair.empty)).toBe(false);
    expect(DailyPair.empty.isEmpty).toBe(true);
  });

  it.each<[string, boolean, { word?: Word; phrase?: Phrase }]>([
    ['a word only', false, { word: Word.fromMap(wordRow) }],
    ['a phrase only', false, { phrase: Phrase.fromMap({ id: 'p', slug: 's', norwegian: 'takk' }) }],
    [
      'both',
      false,
      { word: Word.fromMap(wordRow), phrase: Phrase.fromMap({ id: 'p', slug: 's' }) },
    ],
    ['neither', true, {}],
  ])('a day with %s is empty: %s', (_, empty, props) => {
    expect(new DailyPair(props).isEmpty).toBe(empty);
  });
});

describe('Profile.fromMap', () => {
  const base = { id: 'u1' };

  it('applies the defaults', () => {
    expect(Profile.fromMap(base)).toMatchObject({
      email: null,
      nativeLanguage: NativeLanguage.en,
      xp: 0,
      streak: 0,
      lastActivityDate: null,
      role: UserRole.user,
      onboardingCompleted: false,
      currentCefrLevel: CEFRLevel.a1,
      targetCefrLevel: CEFRLevel.a1,
      dailyTimeMinutes: null,
    });
  });

  it.each<[Record<string, unknown>, Partial<Record<keyof Profile, unknown>>]>([
    [{ native_language: 'uk' }, { nativeLanguage: NativeLanguage.uk }],
    [{ native_language: 'ru' }, { nativeLanguage: NativeLanguage.ru }],
    [{ native_language: 'ua' }, { nativeLanguage: NativeLanguage.en }],
    [{ native_language: 'RU' }, { nativeLanguage: NativeLanguage.en }],
    [{ role: 'admin' }, { role: UserRole.admin }],
    [{ role: 'Admin' }, { role: UserRole.user }],
    [{ onboarding_completed: true }, { onboardingCompleted: true }],
    [
      { current_cefr_level: 'b1', target_cefr_level: 'C1' },
      { currentCefrLevel: 'b1', targetCefrLevel: 'c1' },
    ],
    [
      { xp: 99.99, streak: -1.5, daily_time_minutes: 15 },
      { xp: 99, streak: -1, dailyTimeMinutes: 15 },
    ],
    [{ last_activity_date: '2026-03-04' }, { lastActivityDate: new Date('2026-03-04T00:00:00Z') }],
    [{ last_activity_date: 'yesterday' }, { lastActivityDate: null }],
  ])('%j', (extra, expected) => {
    expect(Profile.fromMap({ ...base, ...extra })).toMatchObject(expected);
  });

  it.each<[Record<string, unknown>, string]>([
    [{ onboarding_completed: 'true' }, 'onboarding_completed'],
    [{ xp: '10' }, 'xp'],
    [{ email: 1 }, 'email'],
  ])('rejects %j naming "%s"', (extra, field) => {
    expect(() => Profile.fromMap({ ...base, ...extra })).toThrow(
      expect.objectContaining({ table: 'profiles', field }),
    );
  });
});

describe('progress records', () => {
  it.each<[Record<string, unknown>, Partial<Record<keyof UserProgress, unknown>>]>([
    [{}, { xp: 0, level: 1, streak: 0, lastActiveDate: null }],
    [{ xp: 12.9 }, { xp: 12, level: 1 }],
    [
      { level: null, streak: 3 },
      { level: 1, streak: 3 },
    ],
    [
      { last_active_date: '2026-05-01T10:00:00.123+02:00' },
      { lastActiveDate: new Date('2026-05-01T08:00:00.123Z') },
    ],
  ])('UserProgress %j', (extra, expected) => {
    expect(UserProgress.fromMap({ id: 'p', user_id: 'u', ...extra })).toMatchObject(expected);
  });

  it('reads the lesson progress columns', () => {
    const row = {
      id: 'p',
      user_id: 'u',
      lesson_id: 'l',
      completed_at: '2026-01-02T03:04:05Z',
      score_percent: 87.5,
    };
    const progress = UserLessonProgress.fromMap(row);
    expect(progress).toMatchObject({ scorePercent: 87, xpEarned: 0, lastBlockIndex: 0 });
    expect(progress.isCompleted).toBe(true);
    expect(UserLessonProgress.fromMap({ ...row, completed_at: null }).isCompleted).toBe(false);
    expect(() => UserLessonProgress.fromMap({ ...row, lesson_id: undefined })).toThrow(
      expect.objectContaining({ table: 'user_lesson_progress', field: 'lesson_id' }),
    );
  });

  it.each<[Record<string, unknown>, Partial<Record<keyof LessonCompletionResult, unknown>>]>([
    [{}, { xpEarned: 0, totalXp: 0, level: 1, streak: 0, levelUp: false }],
    [
      { xp_earned: 20, total_xp: 120.6, level: 2, streak: 3, level_up: true },
      { xpEarned: 20, totalXp: 120, level: 2, streak: 3, levelUp: true },
    ],
  ])('LessonCompletionResult %j', (row, expected) => {
    expect(LessonCompletionResult.fromMap(row)).toMatchObject(expected);
  });
});

describe('levelForXp', () => {
  // Whole hundreds of XP, cut toward zero, plus one: a small debt is still level 1.
  it.each([
    [0, 1],
    [99, 1],
    [100, 2],
    [250, 3],
    [-1, 1],
    [-99, 1],
    [-100, 0],
    [-250, -1],
  ])('%i XP is level %i', (xp, level) => {
    expect(levelForXp(xp)).toBe(level);
  });
});

describe('value equality and immutability', () => {
  it('compares records field by field, dates by moment', () => {
    const row = { id: 'u', last_activity_date: '2026-01-01T00:00:00Z', xp: 5 };
    expect(Profile.fromMap(row).equals(Profile.fromMap({ ...row }))).toBe(true);
    expect(Profile.fromMap(row).equals(Profile.fromMap({ ...row, xp: 6 }))).toBe(false);
    expect(Profile.fromMap(row).equals(Profile.fromMap({ ...row, last_activity_date: null }))).toBe(
      false,
    );
    expect(
      Lesson.fromMap(lessonRow).equals(Lesson.fromMap({ ...lessonRow, translation_en: 'x' })),
    ).toBe(false);
  });

  it('cannot be changed after construction', () => {
    const lesson = Lesson.fromMap({ ...lessonRow, quiz_options: ['a'] });
    expect(() => ((lesson as { title: string }).title = 'x')).toThrow(TypeError);
    expect(() => (lesson.quizOptions as string[]).push('b')).toThrow(TypeError);
    expect(Object.isFrozen(lesson.translations)).toBe(true);
  });
});
