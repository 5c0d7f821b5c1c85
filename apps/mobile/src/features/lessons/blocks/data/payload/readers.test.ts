import {
  buildYoutubeWatchUrl,
  extractNorwegianText,
  extractYouTubeId,
  normalizeAcceptableAnswers,
  normalizeQuizOptions,
  normalizeValue,
  readDragDrop,
  readFillInBlank,
  readFlashcards,
  readMappedPairs,
  readMatchingPairs,
  readPayloadString,
  readPollBlock,
  readQuizBlock,
  readStringList,
  readStructuredBlock,
  readTextBlock,
  resolveCorrectId,
  stringFromDynamic,
} from './index';

describe('stringFromDynamic', () => {
  const translations = { en: 'Greeting', ru: 'Приветствие' };
  it.each([
    ['trimmed text', '  Hei  ', undefined, 'Hei'],
    ['blank text', '   ', undefined, null],
    ['the locale entry of a map', translations, 'ru', 'Приветствие'],
    ['English when the locale has no entry', translations, 'uk', 'Greeting'],
    ['English without a locale', translations, undefined, 'Greeting'],
    ['the locale in any case', translations, 'RU', 'Приветствие'],
    ['"ua" for the locale "uk"', { en: 'Hello', ua: 'Привіт' }, 'uk', 'Привіт'],
    ['"uk" for the locale "ua"', { en: 'Hello', uk: 'Привіт' }, 'ua', 'Привіт'],
    ['Norwegian after English', { nb: 'Hei', de: 'Hallo' }, 'ru', 'Hei'],
    // Stored Ukrainian first, so a reader that takes any entry before English shows it.
    [
      'English, not Ukrainian, for a Russian learner',
      { ua: 'Привіт', uk: 'Привіт', en: 'Hello' },
      'ru',
      'Hello',
    ],
    [
      'English for a Russian learner when only Ukrainian is first',
      { uk: 'Привіт', en: 'Hello' },
      'RU',
      'Hello',
    ],
    ['a wrapped value', { value: ' Takk ' }, undefined, 'Takk'],
    ['a blank candidate skipped', { en: '  ', text: 'Takk' }, undefined, 'Takk'],
    ['any text value in stored order', { de: 3, fr: ' Salut ', es: 'Hola' }, 'ru', 'Salut'],
    ['no search inside nested values', { en: { en: 'deep' }, list: ['x'] }, undefined, null],
    ['lines of a list', ['Linje en', ' ', null, 'Linje to'], undefined, 'Linje en\nLinje to'],
    ['list elements in text form', [1, true], undefined, '1\ntrue'],
    ['a list with nothing left', ['', null, '  '], undefined, null],
    ['a number', 42, undefined, null],
    ['a boolean', true, undefined, null],
    ['none', null, undefined, null],
    ['an own key only', { constructor: 'x' }, 'constructor', 'x'],
  ])('%s', (_, value, locale, expected) => {
    expect(stringFromDynamic(value, locale)).toBe(expected);
  });
});

describe('readPayloadString', () => {
  it.each([
    ['the first key that yields text', { title: 42, heading: ' Heading ' }, 'Heading'],
    ['a list title as lines', { title: ['One', 'Two'] }, 'One\nTwo'],
    ['nothing', { title: null, heading: {}, label: [] }, null],
    ['a payload that is not a map', ['title'], null],
  ])('%s', (_, payload, expected) => {
    expect(readPayloadString(payload, ['title', 'heading', 'label'])).toBe(expected);
  });

  it('passes the locale code to every key', () => {
    const payload = { title: { en: 'Greeting', ru: 'Приветствие' } };
    expect(readPayloadString(payload, ['title'], { localeCode: 'ru' })).toBe('Приветствие');
    expect(readPayloadString(payload, ['title'])).toBe('Greeting');
  });
});

describe('readStringList', () => {
  it.each([
    ['a comma and line separated text', ' Hei, Hallo\nGod dag,, ', ['Hei', 'Hallo', 'God dag']],
    ['a list keeps commas inside elements', ['Ja, takk', ' ', null, 3], ['Ja, takk', '3']],
    ['nested values in their printed form', [{ a: 1 }, ['x', null]], ['{a: 1}', '[x, null]']],
    ['a number', 5, []],
    ['a map', { a: 'b' }, []],
    ['none', null, []],
  ])('%s', (_, value, expected) => {
    expect(readStringList(value)).toEqual(expected);
  });
});

describe('readMappedPairs', () => {
  it.each([
    ['maps, trimmed', [{ left: ' hund ', right: ' dog ' }], [{ left: 'hund', right: 'dog' }]],
    [
      'a text splits at the first bar only',
      ['a|b|c', ' katt | cat '],
      [
        { left: 'a', right: 'b|c' },
        { left: 'katt', right: 'cat' },
      ],
    ],
    ['a text without a bar, and other kinds', ['hund', 3, null, ['a', 'b']], []],
    [
      'a side missing, none or blank',
      [{ left: 'x' }, { left: 'x', right: null }, { left: ' ', right: 'y' }, '|y', 'x|'],
      [],
    ],
    ['numbers in text form', [{ left: 1, right: 2 }], [{ left: '1', right: '2' }]],
    ['not a list', { left: 'a', right: 'b' }, []],
  ])('%s', (_, value, expected) => {
    expect(readMappedPairs(value, 'left', 'right')).toEqual(expected);
  });
});

describe('normalizeQuizOptions', () => {
  it.each([
    [
      'generated ids follow element positions',
      ['Hei', '', 3],
      [
        { id: 'q_0', text: 'Hei' },
        { id: 'q_2', text: '3' },
      ],
    ],
    ['a trimmed id and the label', [{ id: ' b ', label: 'Bye' }], [{ id: 'b', text: 'Bye' }]],
    ['a present empty text wins over the label', [{ text: '', label: 'Bye' }], []],
    [
      'a none text gives way to the label',
      [{ text: null, label: 'Bye' }],
      [{ id: 'q_0', text: 'Bye' }],
    ],
    ['a value field', [{ value: ' Ja ' }], [{ id: 'q_0', text: 'Ja' }]],
    [
      'a blank id is generated',
      ['x', { id: '  ', text: 'Ja' }],
      [
        { id: 'q_0', text: 'x' },
        { id: 'q_1', text: 'Ja' },
      ],
    ],
    ['a numeric id in text form', [{ id: 7, text: 'Ja' }], [{ id: '7', text: 'Ja' }]],
    ['none elements', [null, 'Nei'], [{ id: 'q_1', text: 'Nei' }]],
    ['not a list', 'Hei, Hallo', []],
  ])('%s', (_, value, expected) => {
    expect(normalizeQuizOptions(value)).toEqual(expected);
  });
});

describe('resolveCorrectId', () => {
  const options = normalizeQuizOptions([
    { id: 'a', text: '  Hello ' },
    { id: 'b', text: 'a' },
  ]);
  it.each([
    ['correctId as given, trimmed', { correctId: ' zz ', correct: 'hello' }, 'zz'],
    ['a blank correctId falls through', { correctId: ' ', correct: 'hello' }, 'a'],
    ['a numeric correctId is not text', { correctId: 1, answer: 'hello' }, 'a'],
    ['"correct" matches a text ignoring case', { correct: 'HELLO' }, 'a'],
    ['an id is compared with texts only', { correct: 'a' }, 'b'],
    ['"answer"', { answer: 'hello' }, 'a'],
    ['"correctAnswer"', { correctAnswer: 'hello' }, 'a'],
    ['"correctOption"', { correctOption: 'hello' }, 'a'],
    ['the first present key wins', { correct: 'nothing', answer: 'hello' }, null],
    ['a none key gives way', { correct: null, answer: 'hello' }, 'a'],
    ['no option with that text', { correct: 'bye' }, null],
    ['nothing given', {}, null],
  ])('%s', (_, payload, expected) => {
    expect(resolveCorrectId(options, payload)).toBe(expected);
  });

  it('does not match by id', () => {
    expect(
      resolveCorrectId(normalizeQuizOptions([{ id: 'a', text: 'Hello' }]), { correct: 'a' }),
    ).toBeNull();
  });
});

describe('normalizeAcceptableAnswers', () => {
  it.each([
    ['a list', [' Takk ', '', null, 'Tusen takk'], ['Takk', 'Tusen takk']],
    ['a text whole, commas kept', ' Ja, takk ', ['Ja, takk']],
    ['blank text', '  ', []],
    ['a number', 3, []],
    ['a map', { en: 'x' }, []],
  ])('%s', (_, value, expected) => {
    expect(normalizeAcceptableAnswers(value)).toEqual(expected);
  });
});

describe('normalizeValue', () => {
  it.each([
    ['  Tusen   TAKK ', 'tusen takk'],
    ['Tusen\t\ntakk', 'tusen takk'],
    ['Tusen takk!', 'tusen takk!'],
    ['Blåbær', 'blåbær'],
  ])('%j', (text, expected) => {
    expect(normalizeValue(text)).toBe(expected);
  });
});

describe('extractNorwegianText', () => {
  const eighty = 'a'.repeat(80);
  it.each([
    ['the first Norwegian key', { phrase: ' God morgen ', word: 'Hei' }, undefined, 'God morgen'],
    ['key order', { target: 'T', norwegian: 'N' }, undefined, 'N'],
    ['"phrase"', { phrase: ' Takk ' }, undefined, 'Takk'],
    ['"word"', { word: 'Takk' }, undefined, 'Takk'],
    ['"textNo"', { textNo: 'Takk' }, undefined, 'Takk'],
    ['"text_nb"', { text_nb: 'Takk' }, undefined, 'Takk'],
    ['"promptNo"', { promptNo: 'Takk' }, undefined, 'Takk'],
    ['"target"', { target: 'Takk' }, undefined, 'Takk'],
    [
      'a key in another case is not Norwegian',
      { Norwegian: 'Takk', text_NB: 'Ja' },
      undefined,
      null,
    ],
    [
      'only plain text counts',
      { norwegian: { nb: 'Hei' }, word: ['x'], target: 'Mål' },
      undefined,
      'Mål',
    ],
    ['a blank key is skipped', { word: '  ' }, 'Hei', 'Hei'],
    ['a fallback of 80 characters', {}, eighty, eighty],
    ['a fallback of 81 characters', {}, `${eighty}b`, null],
    ['a trimmed fallback', {}, `  ${eighty}  `, eighty],
    ['a blank fallback', {}, '   ', null],
    ['no fallback', {}, undefined, null],
    ['a payload that is not a map', 'Hei', undefined, null],
  ])('%s', (_, payload, fallback, expected) => {
    expect(extractNorwegianText(payload, { fallback })).toBe(expected);
  });
});

describe('extractYouTubeId', () => {
  it.each([
    ['a short link', 'https://youtu.be/abc123', 'abc123'],
    ['a main-host link with v', 'https://www.youtube.com/watch?v=abc123&t=5', 'abc123'],
    ['an embed path', 'https://www.youtube.com/embed/abc123', 'abc123'],
    ['a shorts path', 'https://youtube.com/shorts/abc123', 'abc123'],
    ['the privacy host', 'https://www.youtube-nocookie.com/embed/abc123', 'abc123'],
    ['a mobile sub-domain', 'https://m.youtube.com/watch?v=abc123', 'abc123'],
    ['surrounding blanks', '  https://youtu.be/abc123  ', 'abc123'],
    [
      'an embed snippet',
      '<iframe width="560" SRC="https://www.youtube.com/embed/abc123?start=3" frameborder="0"></iframe>',
      'abc123',
    ],
    [
      'single quotes and a first src elsewhere',
      "<script src='https://example.com/x.js'></script><iframe src='https://youtu.be/abc123'>",
      'abc123',
    ],
    ['watch without v', 'https://www.youtube.com/watch', null],
    // A channel or a user page names no video: its second path segment is not an id.
    ['a channel page', 'https://www.youtube.com/channel/UCabc123', null],
    ['a custom channel page', 'https://www.youtube.com/c/norskmedanna', null],
    ['a user page', 'https://www.youtube.com/user/norskmedanna', null],
    ['a handle page', 'https://www.youtube.com/@norskmedanna/videos', null],
    ['an embed path without an id', 'https://www.youtube.com/embed', null],
    ['another host', 'https://vimeo.com/watch?v=abc123', null],
    ['not an address', 'youtube.com/watch?v=abc123', null],
    ['empty', '   ', null],
  ])('%s', (_, text, expected) => {
    expect(extractYouTubeId(text)).toBe(expected);
  });
});

describe('buildYoutubeWatchUrl', () => {
  it.each([
    ['the start time t', 'https://youtu.be/abc?t=42', 'https://www.youtube.com/watch?v=abc&t=42'],
    [
      'start when t is absent',
      'https://youtube.com/embed/abc?start=10',
      'https://www.youtube.com/watch?v=abc&t=10',
    ],
    ['no start time', 'https://youtu.be/abc', 'https://www.youtube.com/watch?v=abc'],
    ['a blank t', 'https://youtu.be/abc?t=%20&start=10', 'https://www.youtube.com/watch?v=abc'],
    ['a source that is not an address', 'not a link', 'https://www.youtube.com/watch?v=abc'],
  ])('%s', (_, source, expected) => {
    expect(buildYoutubeWatchUrl(source, 'abc')).toBe(expected);
  });
});

describe('block contents', () => {
  it('a quiz reads its mode and prompt directly, and speaks a short prompt', () => {
    expect(readQuizBlock({ mode: 'type', prompt: 'Takk', acceptableAnswers: 'Takk' })).toEqual({
      mode: 'type',
      prompt: 'Takk',
      options: [],
      correctId: null,
      acceptableAnswers: ['Takk'],
      spokenText: 'Takk',
    });
    const quiz = readQuizBlock({
      mode: 'TYPE',
      question: { en: 'x' },
      options: ['Ja', 'Nei'],
      correct: 'nei',
    });
    expect(quiz).toMatchObject({ mode: 'mcq', prompt: null, correctId: 'q_1' });
  });

  it('a poll keeps only map options, with missing fields as empty text', () => {
    expect(
      readPollBlock({ question: 'Hvor?', options: [{ id: 'p_0', text: 'Her' }, 'Der', { id: 3 }] }),
    ).toEqual({
      question: 'Hvor?',
      options: [
        { id: 'p_0', text: 'Her' },
        { id: '', text: '' },
      ],
    });
    expect(readPollBlock({ options: 'Her, Der' })).toEqual({ question: null, options: [] });
  });

  it('fill-in-the-blank joins the answers of all three keys', () => {
    expect(
      readFillInBlank({ answers: 'Hei, Hallo', acceptableAnswers: ['Ja, takk'], answer: 'Takk' }),
    ).toEqual({
      sentence: 'Fill in the blank',
      hint: null,
      answers: ['Hei', 'Hallo', 'Ja, takk', 'Takk'],
    });
  });

  // Instructions are maps by language: a Ukrainian learner reads the Ukrainian one (under
  // either code), a language the map lacks falls back to English.
  it.each([
    ['ru', 'Расставьте слова.', 'вставить'],
    ['ua', 'Розставте слова.', 'вставити'],
    ['uk', 'Розставте слова.', 'вставити'],
    ['de', 'Put the words in order.', 'to insert'],
  ])('drag-and-drop prompt and fill-in hint in %s', (code, prompt, hint) => {
    expect(
      readDragDrop(
        {
          items: ['Jeg', 'heter', 'Anna.'],
          prompt: {
            en: 'Put the words in order.',
            ru: 'Расставьте слова.',
            ua: 'Розставте слова.',
          },
        },
        code,
      ).prompt,
    ).toBe(prompt);
    expect(
      readFillInBlank(
        { sentence: 'Jeg ___.', hint: { en: 'to insert', ru: 'вставить', ua: 'вставити' } },
        code,
      ).hint,
    ).toBe(hint);
  });

  it('drag-and-drop falls back to the fixed prompt', () => {
    expect(readDragDrop({ items: 'Jeg, heter, Anna' })).toEqual({
      words: ['Jeg', 'heter', 'Anna'],
      prompt: 'Arrange the words in the correct order',
    });
  });

  it('a text block speaks a body of up to 80 characters and reads in the locale', () => {
    const body = { en: 'b'.repeat(81), ru: 'Коротко' };
    expect(readTextBlock({ body }, 'ru')).toEqual({
      title: null,
      body: 'Коротко',
      spokenText: 'Коротко',
    });
    expect(readTextBlock({ body }).spokenText).toBeNull();
    expect(readTextBlock({})).toEqual({ title: null, body: '', spokenText: null });
  });

  it('a structured block without content shows the payload as a map prints', () => {
    expect(readStructuredBlock({ prompt: 'Se', url: 'x.png', size: [1, null] })).toEqual({
      title: 'Se',
      content: '{prompt: Se, url: x.png, size: [1, null]}',
    });
  });
});

// Payload keys are a contract with the content tool: each one a block reads is pinned, and
// where several name the same thing the earlier key wins (stored here in reverse order).
describe('the keys each block reads', () => {
  const textTitle = (p: unknown) => readTextBlock(p).title;
  const textBody = (p: unknown) => readTextBlock(p).body;
  const fillSentence = (p: unknown) => readFillInBlank(p).sentence;
  const structuredTitle = (p: unknown) => readStructuredBlock(p).title;
  const structuredContent = (p: unknown) => readStructuredBlock(p).content;

  it.each<[string, (payload: unknown) => unknown, readonly string[]]>([
    ['a text title', textTitle, ['title', 'heading', 'label']],
    [
      'a text body',
      textBody,
      ['body', 'content', 'text', 'description', 'explanation', 'markdown'],
    ],
    ['a fill-in sentence', fillSentence, ['sentence', 'prompt']],
    ['a structured title', structuredTitle, ['title', 'heading', 'label', 'prompt', 'question']],
    [
      'a structured content',
      structuredContent,
      ['content', 'body', 'caption', 'description', 'text'],
    ],
  ])('%s under each of its keys, earlier keys first', (_, read, keys) => {
    for (const key of keys) expect([key, read({ [key]: ` ${key}! ` })]).toEqual([key, `${key}!`]);
    const reversed = Object.fromEntries([...keys].reverse().map((key) => [key, key]));
    expect(read(reversed)).toBe(keys[0]);
  });

  it.each<[string, (payload: unknown) => unknown, unknown, unknown]>([
    [
      'flashcards from "cards" with "front" and "back"',
      readFlashcards,
      {
        cards: [
          { front: 'hund', back: 'dog' },
          { left: 'katt', right: 'cat' },
        ],
      },
      [{ left: 'hund', right: 'dog' }],
    ],
    ['no flashcards under "pairs"', readFlashcards, { pairs: [{ front: 'a', back: 'b' }] }, []],
    [
      'matching pairs from "pairs" with "left" and "right"',
      readMatchingPairs,
      {
        pairs: [
          { left: 'hund', right: 'dog' },
          { front: 'katt', back: 'cat' },
        ],
      },
      [{ left: 'hund', right: 'dog' }],
    ],
    ['no matching pairs under "cards"', readMatchingPairs, { cards: ['a|b'] }, []],
    [
      'fill-in answers under each answer key',
      (p: unknown) => readFillInBlank(p).answers,
      { answer: 'C', acceptableAnswers: ['B'], answers: ['A'], correct: 'D' },
      ['A', 'B', 'C'],
    ],
    [
      'a fill-in hint under "hint" only',
      (p: unknown) => readFillInBlank(p).hint,
      { hints: 'x', tip: 'y' },
      null,
    ],
  ])('%s', (_, read, payload, expected) => {
    expect(read(payload)).toEqual(expected);
  });
});
