import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parse } from 'yaml';
import {
  checkLessonBlocks,
  CONTENT_DIR,
  generateSeed,
  grammarOrderErrors,
  lessonFilesInOrder,
  manifestText,
  readGrammarOrder,
  readLexicon,
  SEED_DIR,
  speechInput,
} from '../scripts/seed-generator';

// The seed SQL and the media manifest are generated from supabase/content; a teacher edits the
// YAML, and this fails until `npx tsx supabase/scripts/generate-seed.ts` has been run.
describe('the generated seed', () => {
  const { files, manifest } = generateSeed();

  it.each(Object.keys(files))('%s is in step with its sources', (name) => {
    expect(readFileSync(join(SEED_DIR, name), 'utf8')).toBe(files[name]);
  });

  it('media-manifest.json is in step with its sources', () => {
    expect(readFileSync(join(SEED_DIR, 'media-manifest.json'), 'utf8')).toBe(
      manifestText(manifest),
    );
  });

  it('gives every dialogue line to one of two different voices', () => {
    expect(manifest.voices.narrator).not.toBe(manifest.voices.second);
    const dialogues = Object.values(manifest.dialogues).filter((lines) =>
      lines.some((l) => l.voice === 'second'),
    );
    expect(dialogues.length).toBeGreaterThanOrEqual(8);
  });
});

const espeak = (input: string) =>
  spawnSync('espeak-ng', ['-v', 'nb', '-q', '-x', input], { encoding: 'utf8' });
const espeakMissing = espeak('hei').error !== undefined;

describe('the pronunciation lexicon', () => {
  const lexicon = readLexicon();

  it('replaces whole words in any case and leaves the rest of the text alone', () => {
    expect(speechInput('God morgen! Toget går, og Godt nytt år.', lexicon)).toBe(
      `[[${lexicon.god}]] [[${lexicon.morgen}]]! [[${lexicon.toget}]] går, [[${lexicon.og}]] [[${lexicon.godt}]] nytt år.`,
    );
    expect(speechInput('Goddag, togene', lexicon)).toBe('Goddag, togene');
  });

  // espeak-ng prints the phonemes it will speak: each correction must come out as written
  // (an unknown phoneme would be dropped or changed) and differ from what the voice says unaided.
  it.skipIf(espeakMissing).each(Object.entries(readLexicon()))(
    'makes espeak-ng say «%s» as [[%s]]',
    (word, phonemes) => {
      const corrected = espeak(speechInput(word, lexicon)).stdout.trim().replace(/;/g, '');
      expect(corrected).toBe(phonemes);
      expect(espeak(word).stdout.trim()).not.toBe(espeak(`[[${phonemes}]]`).stdout.trim());
    },
  );
});

// What the voice is given for every clip: a clip's speech override or its text, each dialogue
// line and each video line.
function spokenInputs(manifest: ReturnType<typeof generateSeed>['manifest']): [string, string][] {
  return [
    ...Object.entries(manifest.audio).map(([path, text]): [string, string] => [
      path,
      manifest.speech[path] ?? text,
    ]),
    ...Object.entries(manifest.dialogues).flatMap(([path, lines]) =>
      lines.map((line): [string, string] => [path, line.speech ?? line.text]),
    ),
    ...Object.entries(manifest.videoSpeech).flatMap(([path, lines]) =>
      lines.map((line): [string, string] => [path, line]),
    ),
  ];
}

const EMERGENCY = /(?<!\d\s?)(?:110|112|113|116\s?117)(?!\s?\d)/;

describe('numbers in speech', () => {
  const { manifest } = generateSeed();

  // An emergency number is said digit by digit («én én tre»); the voice reads «113» as «ett
  // hundre og tretten», and a year or century «1200-tallet» as «ett tusen to hundre».
  it('never hands the voice a number of three digits or more', () => {
    const read = spokenInputs(manifest).filter(([, input]) => /\d{3}/.test(input));
    expect(read).toEqual([]);
  });

  it('says the emergency phrase «Ring 113!» digit by digit', () => {
    expect(manifest.audio['audio/phrases/p-ring-113.mp3']).toBe('Ring 113!');
    expect(manifest.speech['audio/phrases/p-ring-113.mp3']).toBe('Ring én én tre!');
  });

  it.skipIf(espeakMissing)('makes espeak-ng say én én tre, not hundre og tretten', () => {
    const phonemes = espeak(manifest.speech['audio/phrases/p-ring-113.mp3'] ?? '').stdout;
    expect(phonemes).toMatch(/'e:n 'e:n tR'e:/);
    expect(phonemes).not.toMatch(/h'u-ndR/);
  });

  // The IPA a learner reads must teach the same: every entry that holds an emergency number
  // transcribes it as digits («eːn eːn treː»), never as «hundre og tretten».
  it('transcribes emergency numbers digit by digit in the vocabulary', () => {
    const vocabulary = parse(readFileSync(join(CONTENT_DIR, 'vocabulary.yaml'), 'utf8')) as {
      situations: { categories: { entries: string[][] }[] }[];
    };
    const entries = vocabulary.situations
      .flatMap((s) => s.categories)
      .flatMap((c) => c.entries)
      .filter(([no]) => EMERGENCY.test(no ?? ''));
    expect(entries.length).toBeGreaterThan(0);
    for (const [no, , , , ipa] of entries) {
      expect({ no, ipa }).toEqual({ no, ipa: expect.stringMatching(/eːn eːn/) });
      expect(ipa).not.toMatch(/hʉndrə/);
    }
  });
});

describe('lesson blocks', () => {
  const lesson = (block: string) =>
    `id: l\nblocks:\n  - type: text\n    title: t\n    body: b\n    norwegian: n\n${block}`;

  it('takes each kind in its one shape', () => {
    const blocks = [
      '  - { type: quiz, mode: mcq, question: q, options: [{ id: a, text: x }], correctId: a }',
      '  - { type: quiz, mode: type, question: q, acceptableAnswers: [x], norwegian: n }',
      '  - { type: matching_pairs, pairs: [{ left: a, right: b }] }',
      '  - { type: flashcards, cards: [{ front: a, back: { en: b, ru: c, ua: d } }] }',
      "  - { type: fill_in_blank, sentence: 'a ___', hint: h, answers: [x] }",
    ];
    expect(() => checkLessonBlocks('lessons/l.yaml', lesson(blocks.join('\n')))).not.toThrow();
  });

  // The second spellings the reader once tolerated, each refused with the file and line.
  it.each([
    [
      'pairs as «a|b» strings',
      "  - type: matching_pairs\n    pairs: ['Hei?|Hei!']",
      /pairs is a list of \{ left, right \}/,
    ],
    [
      'cards as strings',
      "  - type: flashcards\n    cards: ['hei|hi']",
      /cards is a list of \{ front, back: \{ en, ru, ua \} \}/,
    ],
    [
      // One back in all three languages would show every learner all three.
      'a card back as one «en · ru · ua» text',
      "  - type: flashcards\n    cards: [{ front: hei, back: 'hi · привет · привіт' }]",
      /cards is a list of \{ front, back: \{ en, ru, ua \} \}/,
    ],
    [
      'a card back without Ukrainian',
      '  - type: flashcards\n    cards: [{ front: hei, back: { en: hi, ru: привет } }]',
      /cards is a list of/,
    ],
    [
      'a fill-in with prompt and answer',
      "  - type: fill_in_blank\n    prompt: 'a ___'\n    hint: h\n    answer: x",
      /takes sentence, hint, answers \(not prompt, answer\)/,
    ],
    [
      'string options with correct',
      '  - type: quiz\n    mode: mcq\n    question: q\n    options: [a, b]\n    correct: a',
      /not correct/,
    ],
    [
      'a quiz of no known mode',
      '  - { type: quiz, mode: open, question: q }',
      /mode is one of mcq, type/,
    ],
    ['an unknown kind', '  - { type: slideshow }', /unknown kind slideshow/],
  ])('refuses %s', (_case, block, message) => {
    expect(() => checkLessonBlocks('lessons/l.yaml', lesson(block))).toThrow(
      expect.objectContaining({
        message: expect.stringMatching(new RegExp(`^lessons/l\\.yaml:7: .*${message.source}`)),
      }),
    );
  });
});

describe('the grammar order', () => {
  it('teaches every grammar point once, in a lesson of its level, before anything uses it', () => {
    expect(grammarOrderErrors(readGrammarOrder())).toEqual([]);
  });

  it('records for every lesson what it teaches and what it uses', () => {
    const { course } = readGrammarOrder();
    expect(course.length).toBeGreaterThanOrEqual(30);
    const silent = course.filter((l) => l.teaches.length === 0 && l.uses.length === 0);
    expect(silent.map((l) => l.where)).toEqual([]);
  });

  // A small course and grammar path, each broken in one way.
  const path = [
    { where: 'g present', level: 'A1', teaches: ['present'], uses: [] },
    { where: 'g past', level: 'A2', teaches: ['past'], uses: ['present'] },
    { where: 'g passive', level: 'B1', teaches: ['passive'], uses: ['past'] },
  ];
  const course = [
    { where: 'l1', level: 'A1', teaches: ['present'], uses: [] },
    { where: 'l2', level: 'A2', teaches: ['past'], uses: ['present'] },
    { where: 'l3', level: 'B1', teaches: ['passive'], uses: ['past'] },
  ];
  const at = <T>(list: T[], i: number, change: Partial<T>) =>
    list.map((x, j) => (j === i ? { ...x, ...change } : x));

  it('takes the fixture as it is', () => {
    expect(grammarOrderErrors({ path, course })).toEqual([]);
  });

  it.each([
    [
      'a lesson using grammar a later lesson teaches',
      { path, course: at(course, 1, { uses: ['present', 'passive'] }) },
      'l2: uses passive before the course teaches it',
    ],
    [
      'a grammar lesson using grammar the path teaches later',
      { path: at(path, 0, { uses: ['past'] }), course },
      'g present: uses past before the grammar path teaches it',
    ],
    [
      'grammar no lesson teaches',
      { path, course: at(course, 2, { teaches: [] }) },
      'grammar.yaml passive: no lesson teaches it',
    ],
    [
      'grammar two lessons teach',
      { path, course: at(course, 2, { teaches: ['passive', 'past'] }) },
      'l3: past is already taught in the course',
    ],
    [
      'an unknown grammar id',
      { path, course: at(course, 0, { uses: ['presens'] }) },
      'l1: unknown grammar presens',
    ],
    [
      'an A1 lesson teaching A2 grammar',
      { path, course: at(at(course, 0, { teaches: ['present', 'past'] }), 1, { teaches: [] }) },
      'l1: A1 lesson teaching A2 grammar past',
    ],
    [
      'a B1 lesson teaching A2 grammar',
      { path, course: at(at(course, 1, { teaches: [] }), 2, { teaches: ['passive', 'past'] }) },
      'l3: B1 lesson teaching A2 grammar past',
    ],
  ])('refuses %s', (_case, order, error) => {
    expect(grammarOrderErrors(order)).toContain(error);
  });

  it('places a lesson with «after» right behind the lesson it names', () => {
    const files = lessonFilesInOrder();
    const lessons = files.map(
      (f) =>
        parse(readFileSync(join(CONTENT_DIR, 'lessons', f), 'utf8')) as {
          id: string;
          after?: string;
        },
    );
    const placed = lessons.filter((l) => l.after);
    expect(placed.length).toBeGreaterThan(0);
    for (const l of placed) {
      const i = lessons.indexOf(l);
      // Right behind it, or behind another lesson placed after the same one.
      expect([lessons[i - 1]?.id, lessons[i - 1]?.after], l.id).toContain(l.after);
    }
  });
});
