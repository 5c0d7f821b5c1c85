import { learnTabParam, type RawParam } from '../../../../../core/router';
import {
  DailySentence,
  DailyWord,
  LearnHubData,
  cooldownText,
  defaultLearnHubTabs,
  awardLevelForXp,
  initialLearnTabIndex,
} from '../models';
import {
  buildCourses,
  buildGrammar,
  cefrSortWeight,
  compareCefrLevels,
  continueProgress,
  lessonIdKey,
} from './catalogue-rules';
import {
  categoryNodesFromRows,
  ensureSentenceUsesWord,
  looksLikePhrase,
  parseDailyQuizQuestions,
  resolveCategoryLabels,
  tabsFromCache,
  tabsFromRows,
  toMatchPairs,
  toStringList,
} from './learn-rules';

const DEFAULT_KEYS = defaultLearnHubTabs().map((t) => t.key);
const tabSummary = (tabs: { key: string; label: string; isEnabled: boolean }[]) =>
  tabs.map((t) => `${t.key}:${t.label}:${t.isEnabled ? 'on' : 'off'}`);

describe('tab list from "learn_hub_tabs" rows', () => {
  it.each([
    [
      'no rows gives the default eight',
      [],
      DEFAULT_KEYS.map((k) => expect.stringMatching(`^${k}:`)),
    ],
    [
      'a label of spaces takes the default label of its key',
      [{ tab_key: 'listening', label: '   ', is_enabled: true }],
      ['listening:Listening:on'],
    ],
    [
      'an unknown key without label is labelled with the key',
      [{ tab_key: 'stories', label: null, is_enabled: null }],
      ['stories:stories:on'],
    ],
    [
      'a null key becomes a second daily tab; disabled rows are kept',
      [
        { tab_key: 'daily', label: 'Daily', is_enabled: true },
        { tab_key: null, label: null, is_enabled: false },
      ],
      ['daily:Daily:on', 'daily:Daily:off'],
    ],
    [
      'labels are trimmed',
      [{ tab_key: 'grammar', label: '  Grammatikk ', is_enabled: true }],
      ['grammar:Grammatikk:on'],
    ],
  ])('%s', (_name, rows, expected) => {
    expect(tabSummary(tabsFromRows(rows))).toEqual(expected);
  });
});

describe('tab list from the device cache', () => {
  it.each([
    ['not a list', { a: 1 }, DEFAULT_KEYS.map((k) => expect.stringMatching(`^${k}:`))],
    ['an empty list', [], DEFAULT_KEYS.map((k) => expect.stringMatching(`^${k}:`))],
    [
      'elements without key or not objects are dropped; isEnabled false stays false',
      [{ label: 'No key' }, 'daily', 7, { key: 'grammar', label: '', isEnabled: false }],
      ['grammar:Grammar:off'],
    ],
    [
      'nothing usable gives the default tabs',
      [{ key: '' }, null],
      DEFAULT_KEYS.map((k) => expect.stringMatching(`^${k}:`)),
    ],
    ['isEnabled null counts as enabled', [{ key: 'x', isEnabled: null }], ['x:x:on']],
  ])('%s', (_name, value, expected) => {
    expect(tabSummary(tabsFromCache(value))).toEqual(expected);
  });
});

describe('visible tabs', () => {
  const hub = (tabs: ReturnType<typeof tabsFromRows>) =>
    new LearnHubData({ tabs } as unknown as ConstructorParameters<typeof LearnHubData>[0]);

  it('leaves disabled tabs out', () => {
    const tabs = tabsFromRows([
      { tab_key: 'daily', is_enabled: false },
      { tab_key: 'grammar', is_enabled: true },
    ]);
    expect(hub(tabs).visibleTabs.map((t) => t.key)).toEqual(['grammar']);
  });

  it('shows the default eight when every tab is disabled', () => {
    const tabs = tabsFromRows(DEFAULT_KEYS.map((k) => ({ tab_key: k, is_enabled: false })));
    const visible = hub(tabs).visibleTabs;
    expect(visible.map((t) => t.key)).toEqual(DEFAULT_KEYS);
    expect(visible.every((t) => t.isEnabled)).toBe(true);
  });
});

describe('the tab a route opens', () => {
  const shown = (...keys: string[]) => keys.map((key) => ({ key }));
  // Only an absent parameter means "daily"; an empty or unknown key opens the first shown tab.
  it.each<[string, RawParam, { key: string }[], number]>([
    ['no parameter opens daily', undefined, shown('grammar', 'daily'), 1],
    ['no parameter without a daily tab opens the first', undefined, shown('courses', 'grammar'), 0],
    ['an empty parameter opens the first tab', '', shown('grammar', 'daily'), 0],
    ['a blank parameter opens the first tab', '  ', shown('grammar', 'daily'), 0],
    ['a known key, trimmed and lower-cased', ' Grammar ', shown('daily', 'grammar'), 1],
    ['an unknown key opens the first tab', 'stories', shown('grammar', 'daily'), 0],
    [
      'a repeated parameter takes its first value',
      ['speaking', 'daily'],
      shown('daily', 'speaking'),
      1,
    ],
  ])('%s', (_name, raw, tabs, index) => {
    expect(initialLearnTabIndex(tabs, learnTabParam(raw))).toBe(index);
  });
});

describe('CEFR weights and grammar order', () => {
  it.each([
    ['A1', 1],
    ['a2', 2],
    [' b1 ', 3],
    ['B2', 4],
    ['C1', 5],
    ['c2', 6],
    ['Beginner', 99],
    ['', 99],
  ])('course level %j weighs %i', (level, weight) => {
    expect(cefrSortWeight(level)).toBe(weight);
  });

  it.each([
    ['A1', 'B1', -1],
    ['C2', 'a1', -1],
    ['a1', 'Beginner', 0],
    ['B1', 'A2', 1],
  ])('grammar level %j against %j has sign %i', (a, b, sign) => {
    expect(Math.sign(compareCefrLevels(a, b))).toBe(sign);
  });
});

describe('lesson keys', () => {
  it.each([
    ['L-7 ', 'l-7'],
    ['  Lesson-A1  ', 'lesson-a1'],
    ['l-7', 'l-7'],
    ['   ', ''],
  ])('%j has the key %j', (id, key) => {
    expect(lessonIdKey(id)).toBe(key);
  });
});

const word = (w: string, translation = 'Thanks') =>
  new DailyWord({
    id: 'w',
    word: w,
    translation,
    pronunciation: '',
    isSaved: false,
    imageUrl: '',
    audioUrl: '',
    videoUrl: '',
  });
const sentence = (s: string) =>
  new DailySentence({
    id: 's-1',
    sentence: s,
    translation: 'original',
    imageUrl: 'img',
    audioUrl: 'aud',
    videoUrl: 'vid',
  });

describe('the sentence uses the daily word', () => {
  it.each([
    ['Takk', 'Takk for maten!', 'Takk for maten!', 'original'],
    ['takk', 'Tusen TAKK!', 'Tusen TAKK!', 'original'],
    // No sentence rather than a made-up one: «Jeg er takk for gaven» is nonsense.
    ['Takk', 'Hvordan går det?', '', ''],
    ['   ', 'Hvordan går det?', 'Hvordan går det?', 'original'],
    ['hus', 'Huset er stort.', 'Huset er stort.', 'original'],
  ])('word %j, sentence %j', (w, s, expectedSentence, expectedTranslation) => {
    const result = ensureSentenceUsesWord(sentence(s), word(w));
    expect(result.sentence).toBe(expectedSentence);
    expect(result.translation).toBe(expectedTranslation);
    // The media belong to the sentence: they go with it.
    const media = expectedSentence ? ['img', 'aud', 'vid'] : ['', '', ''];
    expect([result.id, result.imageUrl, result.audioUrl, result.videoUrl]).toEqual([
      's-1',
      ...media,
    ]);
  });
});

describe('daily quiz questions', () => {
  it.each([
    ['not a list', { prompt: 'x' }, []],
    ['null', null, []],
    [
      'one question whose third option is right',
      [{ prompt: 'Hva betyr takk?', options: ['Hi', 'Bye', 'Thanks'], correctIndex: 2 }],
      [{ prompt: 'Hva betyr takk?', options: ['Hi', 'Bye', 'Thanks'], correctIndex: 2 }],
    ],
    [
      'without correctIndex the first option is right; non-list options give none',
      [{ prompt: null, options: 'a,b' }],
      [{ prompt: '', options: [], correctIndex: 0 }],
    ],
    [
      'elements that are not objects are skipped; options in text form; a real index is cut',
      ['x', 3, { prompt: 'p', options: [1, true, 'c'], correctIndex: 1.9 }],
      [{ prompt: 'p', options: ['1', 'true', 'c'], correctIndex: 1 }],
    ],
  ])('%s', (_name, value, expected) => {
    expect(parseDailyQuizQuestions(value).map((q) => ({ ...q }))).toEqual(expected);
  });

  it('an index of the wrong type fails the read (the challenge falls back)', () => {
    expect(() => parseDailyQuizQuestions([{ correctIndex: 'two' }])).toThrow();
  });
});

describe('category labels', () => {
  const nodes = categoryNodesFromRows([
    { id: 'station', name: 'At the train station', parent_id: null },
    { id: 'tickets', name: 'Buying Tickets', parent_id: 'station' },
    { id: 'travel', name: 'Travel' },
    { id: 'orphan', name: 'Orphan', parent_id: 'gone' },
    { id: 'unnamed', name: null },
    { id: null, name: 'skipped' },
  ]);
  it.each([
    ['tickets', 'At the train station', 'Buying Tickets'],
    ['travel', 'Travel', 'General'],
    ['orphan', 'Orphan', 'Orphan'],
    ['unnamed', 'General', 'General'],
    ['unknown', 'General', 'General'],
    [null, 'General', 'General'],
  ])('category %j', (id, situation, category) => {
    expect(resolveCategoryLabels(nodes, id)).toEqual({ situation, category });
  });

  it('rows without an id are skipped', () => {
    expect([...nodes.keys()]).not.toContain('null');
  });
});

describe('phrase rule', () => {
  it.each([
    ['god morgen', true],
    ['hei', false],
    ['takk ', false],
    ['   ', false],
    [' Jeg er syk. ', true],
  ])('%j looks like a phrase: %s', (text, expected) => {
    expect(looksLikePhrase(text)).toBe(expected);
  });
});

describe('practice JSON columns', () => {
  it.each([
    [
      ['Ja', 3],
      ['Ja', '3'],
    ],
    ['Ja', []],
    [null, []],
  ])('options %j', (value, expected) => {
    expect(toStringList(value)).toEqual(expected);
  });

  it.each([
    [[{ left: 'Hei', right: '' }], []],
    [
      [{ left: 'Hei', right: 'Hi' }, 'x', { left: null, right: 'y' }],
      [{ left: 'Hei', right: 'Hi' }],
    ],
    [{ left: 'a', right: 'b' }, []],
  ])('match pairs %j', (value, expected) => {
    expect(toMatchPairs(value).map((p) => ({ ...p }))).toEqual(expected);
  });
});

describe('cooldown text', () => {
  const min = 60_000;
  it.each([
    [undefined, 'soon'],
    [40_000, 'soon'],
    [59 * min + 59_000, '59m'],
    [45 * min, '45m'],
    [2 * 60 * min, '2h'],
    [11 * 60 * min + 5 * min + 30_000, '11h 5m'],
    [60 * min, '1h'],
    [65 * min, '1h 5m'],
    [2 * 60 * min + 59 * min, '2h 59m'],
  ])('%j ms gives %j', (remaining, expected) => {
    expect(cooldownText(remaining)).toBe(expected);
  });
});

describe('levels', () => {
  it.each([
    [0, 1],
    [99, 1],
    [200, 3],
    [310, 4],
    [-20, 1],
    // An award counts a negative total as 0, unlike a level read without a stored one.
    [-250, 1],
  ])('%i XP is level %i', (xp, level) => {
    expect(awardLevelForXp(xp)).toBe(level);
  });
});

describe('continue card progress', () => {
  it.each([
    [1.7, 1],
    [null, 0.4],
    [-0.2, 0],
    [0.58, 0.58],
  ])('%j gives %j', (value, expected) => {
    expect(continueProgress(value)).toBe(expected);
  });
});

describe('course catalogue', () => {
  const course = (id: string, level: string | null) => ({ id, title: id, cefr_level: level });
  const base = {
    modules: [] as Record<string, unknown>[],
    links: [] as Record<string, unknown>[],
    lessons: [] as Record<string, unknown>[],
    progress: [] as Record<string, unknown>[],
  };

  it('sorts by CEFR weight, equal levels in creation order, unknown levels last', () => {
    const courses = buildCourses({
      ...base,
      courses: [
        course('b1', 'B1'),
        course('a1-old', 'A1'),
        course('beginner', 'Beginner'),
        course('a2', 'A2'),
        course('b1-space', 'b1 '),
        course('a1-new', 'A1'),
      ],
    });
    expect(courses.map((c) => c.id)).toEqual([
      'a1-old',
      'a1-new',
      'a2',
      'b1',
      'b1-space',
      'beginner',
    ]);
  });

  it('matches lessons through their keys and counts completion per course', () => {
    const courses = buildCourses({
      courses: [course('c', 'A1'), course('empty', 'A2')],
      modules: [{ id: 'm', course_id: 'c', title: null, description: null }],
      links: [
        { module_id: 'm', lesson_id: 'L-7 ', xp_reward: 40.9 },
        { module_id: 'm', lesson_id: 'l-8', xp_reward: null },
        { module_id: 'm', lesson_id: 'l-9' },
        { module_id: 'm', lesson_id: 'l-10' },
        { module_id: 'm', lesson_id: 'missing' },
        { module_id: 'm', lesson_id: null },
      ],
      lessons: [
        { id: 'l-7', title: 'Seven', duration_minutes: 12, cefr_level: 'A2' },
        { id: 'l-8', title: null },
        { id: 'l-9', title: 'Nine' },
        { id: 'l-10', title: 'Ten' },
      ],
      progress: [
        { lesson_id: 'l-7', completed_at: '2026-01-01T00:00:00Z' },
        { lesson_id: 'l-8', completed_at: null },
        { lesson_id: 'outside', completed_at: '2026-01-01T00:00:00Z' },
      ],
    });
    const [c, empty] = courses;
    expect(c.modules[0].title).toBe('Module');
    expect(c.modules[0].lessons.map((l) => [l.id, l.title, l.completed, l.xpReward])).toEqual([
      ['l-7', 'Seven', true, 40],
      ['l-8', 'Lesson', false, 0],
      ['l-9', 'Nine', false, 0],
      ['l-10', 'Ten', false, 0],
    ]);
    expect([c.completedLessons, c.totalLessons, c.completionPercent]).toEqual([1, 4, 0.25]);
    expect(c.modules[0].lessons[1]).toMatchObject({ durationMinutes: 10, cefrLevel: 'A1' });
    expect([empty.totalLessons, empty.completionPercent, empty.estimatedDurationMinutes]).toEqual([
      0, 0, 60,
    ]);
  });
});

describe('grammar path', () => {
  it('merges topics of one level and title, keeps the first id and drops repeated titles', () => {
    const groups = buildGrammar({
      topics: [
        { id: 't2', cefr_level: 'A1', title: 'Verbs', description: '  ' },
        { id: 't1', cefr_level: 'A1', title: 'Verbs', description: null },
        { id: 't3', cefr_level: 'A1', title: 'Verbs', description: ' Present tense ' },
      ],
      lessons: [
        { id: 'g2', topic_id: 't2', title: 'Beta', order_index: 1 },
        { id: 'g1', topic_id: 't1', title: 'Alpha', order_index: 1 },
        { id: 'g0', topic_id: 't1', title: 'Zeta', order_index: 0 },
        { id: 'g3', topic_id: 't3', title: 'Alpha', order_index: 2 },
        { id: 'gx', topic_id: 'other', title: 'Elsewhere', order_index: 0 },
      ],
      exercises: [
        { lesson_id: 'g1', id: 'e1' },
        { lesson_id: 'g2', id: 'e2' },
        { lesson_id: 'g2', id: 'e3' },
      ],
    });
    expect(groups).toHaveLength(1);
    const topic = groups[0].topics[0];
    expect([topic.id, topic.description, topic.progress]).toEqual(['t1', 'Present tense', 0.35]);
    expect(topic.lessons.map((l) => [l.id, l.exerciseCount, l.hasQuiz])).toEqual([
      ['g0', 0, false],
      ['g1', 1, false],
      ['g2', 2, true],
    ]);
  });

  it('orders the levels A1, B1, then texts that are not exact CEFR levels', () => {
    const groups = buildGrammar({
      topics: [
        { id: 'x', cefr_level: 'B1', title: 'x' },
        { id: 'y', cefr_level: 'A1', title: 'y' },
        { id: 'z', cefr_level: 'a1', title: 'z' },
      ],
      lessons: [],
      exercises: [],
    });
    expect(groups.map((g) => g.level)).toEqual(['A1', 'B1', 'a1']);
  });

  it('no active topic gives the built-in path', () => {
    const groups = buildGrammar({ topics: [], lessons: [], exercises: [] });
    expect(groups.map((g) => [g.level, g.topics.length])).toEqual([
      ['A1', 2],
      ['A2', 1],
      ['B1', 2],
    ]);
  });
});
