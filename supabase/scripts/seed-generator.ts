// Builds the seed SQL and the media manifest from the readable sources in supabase/content.
// A teacher edits YAML there; `npm run seed:generate -w supabase` (or
// `npx tsx supabase/scripts/generate-seed.ts`) rewrites supabase/seed/*.sql and
// seed/media-manifest.json, and the content test fails while the two are out of step.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { spellEmergencyNumbers } from '@fjelmo/core';
import { isMap, isSeq, LineCounter, parse, parseDocument } from 'yaml';

export const SUPABASE_ROOT = join(import.meta.dirname, '..');
export const CONTENT_DIR = join(SUPABASE_ROOT, 'content');
export const SEED_DIR = join(SUPABASE_ROOT, 'seed');

type Value = null | boolean | number | string | Value[] | { [key: string]: Value };
type Map = { [key: string]: Value };
/** A learner text in the three explanation languages. */
interface Tri {
  en: string;
  ru: string;
  ua: string;
}

class SourceError extends Error {}

function fail(where: string, what: string): never {
  throw new SourceError(`${where}: ${what}`);
}

function load(rel: string): Map {
  const value = parse(readFileSync(join(CONTENT_DIR, rel), 'utf8')) as Value;
  if (!value || typeof value !== 'object' || Array.isArray(value)) fail(rel, 'not a map');
  return value;
}

function list(value: Value | undefined, where: string): Map[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) fail(where, 'expected a list');
  return value.map((v, i) => {
    if (!v || typeof v !== 'object' || Array.isArray(v)) fail(`${where}[${i}]`, 'expected a map');
    return v;
  });
}

/** Rows written as lists of fields in a fixed order (compact for long word lists). */
function tuples(value: Value | undefined, where: string, fields: string[]): Map[] {
  if (!Array.isArray(value)) fail(where, 'expected a list');
  return value.map((row, i) => {
    if (!Array.isArray(row) || row.length !== fields.length)
      fail(`${where}[${i}]`, `expected [${fields.join(', ')}], got ${JSON.stringify(row)}`);
    return Object.fromEntries(fields.map((f, k) => [f, row[k]]));
  });
}

function str(value: Value | undefined, where: string): string {
  if (typeof value === 'number') return String(value);
  if (typeof value !== 'string' || !value.trim()) fail(where, 'expected text');
  return value;
}

function optStr(value: Value | undefined): string | null {
  return typeof value === 'string' && value.trim() ? value : null;
}

function tri(value: Value | undefined, where: string): Tri {
  if (!value || typeof value !== 'object' || Array.isArray(value))
    fail(where, 'expected {en, ru, ua}');
  const m = value as Map;
  return {
    en: str(m.en, `${where}.en`),
    ru: str(m.ru, `${where}.ru`),
    ua: str(m.ua, `${where}.ua`),
  };
}

// --- SQL text ---------------------------------------------------------------------------------

/** A piece of SQL written as it is (a function call), not as a literal. */
class Raw {
  constructor(readonly sql: string) {}
}

const media = (path: string) => new Raw(`private.media_url(${quote(path)})`);

function quote(text: string): string {
  return `'${text.replace(/'/g, "''")}'`;
}

type Cell = null | boolean | number | string | Raw | { json: unknown };

function cell(value: Cell): string {
  if (value === null) return 'null';
  if (value instanceof Raw) return value.sql;
  if (typeof value === 'boolean' || typeof value === 'number') return String(value);
  if (typeof value === 'string') return quote(value);
  return `${quote(JSON.stringify(value.json))}::jsonb`;
}

function insert(table: string, columns: string[], rows: Cell[][]): string {
  if (rows.length === 0) return '';
  const body = rows.map((r) => `  (${r.map(cell).join(', ')})`).join(',\n');
  return `insert into public.${table} (${columns.join(', ')}) values\n${body};\n`;
}

const triCells = (t: Tri | null): Cell[] => (t ? [t.en, t.ru, t.ua] : [null, null, null]);

/** Minutes after a base time: gives rows a stable order where a screen sorts by creation. */
function stamp(base: string, minutes: number): string {
  return new Date(Date.parse(base) + minutes * 60_000).toISOString().replace('.000Z', 'Z');
}

// --- The media manifest -----------------------------------------------------------------------

export interface Manifest {
  voice: string;
  voices: { narrator: string; second: string };
  speed: number;
  audio: Record<string, string>;
  /** What espeak-ng reads where it differs from the text: the lexicon's corrections. */
  speech: Record<string, string>;
  /** Dialogues: each line with the voice that speaks it. */
  dialogues: Record<string, { voice: 'narrator' | 'second'; text: string; speech?: string }[]>;
  video: Record<string, string[]>;
  videoSpeech: Record<string, string[]>;
  images: Record<string, { title: string; lines: string[] }>;
}

// --- Lessons ------------------------------------------------------------------------------------

const BLOCK_KINDS = new Set([
  'text',
  'audio',
  'video',
  'image',
  'quiz',
  'poll',
  'flashcards',
  'fill_in_blank',
  'matching_pairs',
  'drag_drop',
  'code',
  'cta',
]);

/**
 * The one shape of each block kind: its fields, and the fields of the maps in its lists. A
 * second spelling of the same thing («a|b» strings for pairs, `correct` for `correctId`) would
 * be read by some readers and not others, so the generator refuses it.
 */
const BLOCK_SHAPES: Record<string, readonly (readonly string[])[]> = {
  text: [['title', 'body', 'norwegian']],
  audio: [['media', 'norwegian']],
  video: [['media', 'caption']],
  image: [['media', 'title', 'content']],
  quiz: [
    ['mode', 'question', 'options', 'correctId'],
    ['mode', 'question', 'acceptableAnswers', 'norwegian'],
  ],
  poll: [['question', 'options']],
  flashcards: [['cards']],
  fill_in_blank: [['sentence', 'hint', 'answers']],
  matching_pairs: [['pairs']],
  drag_drop: [['prompt', 'items']],
  code: [['title', 'content']],
  cta: [['title', 'content']],
};
const QUIZ_MODES: Record<string, number> = { mcq: 0, type: 1 };
/**
 * Lists of maps and the keys each map has, each a plain text or a text in the three explanation
 * languages (a flashcard's back, so a learner reads it in their own language only); the other
 * lists hold plain strings.
 */
const LIST_ITEMS: Record<string, Record<string, 'text' | 'tri'>> = {
  cards: { front: 'text', back: 'tri' },
  pairs: { left: 'text', right: 'text' },
  options: { id: 'text', text: 'text' },
};
const TRI_KEYS = ['en', 'ru', 'ua'];
const STRING_LISTS = new Set(['answers', 'acceptableAnswers', 'items']);

const isMapValue = (value: Value | undefined): value is Map =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const hasExactly = (
  value: Value | undefined,
  keys: readonly string[],
  each: (v: Value) => boolean,
) =>
  isMapValue(value) &&
  Object.keys(value).length === keys.length &&
  keys.every((k) => k in value && each(value[k]!));

const isText = (v: Value) => typeof v === 'string' && v.trim() !== '';

const sameKeys = (value: Value, keys: Record<string, 'text' | 'tri'>) =>
  hasExactly(value, Object.keys(keys), () => true) &&
  Object.entries(keys).every(([k, kind]) =>
    kind === 'tri' ? hasExactly((value as Map)[k], TRI_KEYS, isText) : isText((value as Map)[k]!),
  );

const describeItem = (keys: Record<string, 'text' | 'tri'>) =>
  Object.entries(keys)
    .map(([k, kind]) => (kind === 'tri' ? `${k}: { en, ru, ua }` : k))
    .join(', ');

/** What is wrong with a block's shape, or null when it has the one shape of its kind. */
export function blockShapeError(block: Map): string | null {
  const type = block.type;
  if (typeof type !== 'string' || !(type in BLOCK_SHAPES)) return `unknown kind ${String(type)}`;
  const shapes = BLOCK_SHAPES[type]!;
  const shape = type === 'quiz' ? shapes[QUIZ_MODES[String(block.mode)] ?? -1] : shapes[0];
  if (!shape) return `a quiz's mode is one of ${Object.keys(QUIZ_MODES).join(', ')}`;
  const fields = Object.keys(block).filter((k) => k !== 'type');
  const missing = shape.filter((k) => !fields.includes(k));
  const extra = fields.filter((k) => !shape.includes(k));
  if (missing.length || extra.length)
    return `${type} takes ${shape.join(', ')}${extra.length ? ` (not ${extra.join(', ')})` : ''}`;
  for (const field of fields) {
    const value = block[field]!;
    const itemKeys = LIST_ITEMS[field];
    if (itemKeys && !(Array.isArray(value) && value.every((v) => sameKeys(v, itemKeys))))
      return `${type}.${field} is a list of { ${describeItem(itemKeys)} }`;
    if (
      STRING_LISTS.has(field) &&
      !(Array.isArray(value) && value.every((v) => typeof v === 'string'))
    )
      return `${type}.${field} is a list of strings`;
  }
  return null;
}

/** Fails at the first block of a lesson file whose shape is not its kind's, naming the line. */
export function checkLessonBlocks(file: string, source: string): void {
  const lineCounter = new LineCounter();
  const doc = parseDocument(source, { lineCounter });
  const blocks = doc.get('blocks', true);
  if (!isSeq(blocks)) fail(file, 'has no list of blocks');
  for (const node of blocks.items) {
    const block = (isMap(node) ? node.toJSON() : node) as Value;
    const error =
      block && typeof block === 'object' && !Array.isArray(block)
        ? blockShapeError(block)
        : 'a block is a map';
    if (error === null) continue;
    const offset = (node as { range?: [number, number, number] } | null)?.range?.[0] ?? 0;
    fail(`${file}:${lineCounter.linePos(offset).line}`, error);
  }
}

/** Payload values: learner texts stay maps, media paths become "@media:" addresses. */
function payloadOf(block: Map, where: string): Map {
  const payload: Map = {};
  for (const [key, value] of Object.entries(block)) {
    if (key === 'type' || key === 'id') continue;
    if (key === 'media') {
      payload.url = `@media:${str(value, `${where}.media`)}`;
      continue;
    }
    payload[key] = value;
  }
  return payload;
}

const LEVELS = ['A1', 'A2', 'B1'];

/**
 * The catalogue's order: by file name, except that a lesson with `after: <lesson id>` follows
 * that lesson. A lesson added later takes the next free number and still sits where it belongs.
 */
export function lessonFilesInOrder(): string[] {
  const files = readdirSync(join(CONTENT_DIR, 'lessons'))
    .filter((f) => f.endsWith('.yaml'))
    .sort()
    .map((file) => {
      const l = load(`lessons/${file}`);
      return { file, id: str(l.id, file), after: optStr(l.after) };
    });
  const order = files.filter((f) => f.after === null);
  let pending = files.filter((f) => f.after !== null);
  while (pending.length) {
    const next = pending.filter((f) => order.some((o) => o.id === f.after));
    if (next.length === 0)
      fail(`lessons/${pending[0]!.file}`, `after unknown lesson ${pending[0]!.after}`);
    for (const f of next) {
      // Two lessons after one keep their file order.
      let at = order.findIndex((o) => o.id === f.after) + 1;
      while (at < order.length && order[at]!.after === f.after) at += 1;
      order.splice(at, 0, f);
    }
    pending = pending.filter((f) => !next.includes(f));
  }
  return order.map((f) => f.file);
}

/** Grammar a lesson or a grammar lesson teaches, and grammar it leans on without teaching. */
export interface GrammarUse {
  readonly where: string;
  readonly level: string;
  readonly teaches: readonly string[];
  readonly uses: readonly string[];
}

function idList(value: Value | undefined, where: string): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) fail(where, 'is a list of grammar ids');
  return value.map((v) => str(v, where));
}

/**
 * Every grammar point the course relies on, in the order a learner meets it: the grammar path
 * (grammar.yaml, each grammar lesson teaching itself) and the course (lessons in catalogue order,
 * each naming the grammar lessons it teaches and uses).
 */
export function readGrammarOrder(): { path: GrammarUse[]; course: GrammarUse[] } {
  const grammar = load('grammar.yaml');
  const path = list(grammar.topics, 'topics').flatMap((t) =>
    list(t.lessons, `${String(t.id)}.lessons`).map((gl): GrammarUse => ({
      where: `grammar.yaml ${String(gl.id)}`,
      level: str(t.level, `${String(t.id)}.level`),
      teaches: [str(gl.id, String(t.id))],
      uses: idList(gl.uses, `${String(gl.id)}.uses`),
    })),
  );
  const course = lessonFilesInOrder().map((file): GrammarUse => {
    const l = load(`lessons/${file}`);
    const g = (l.grammar ?? {}) as Map;
    return {
      where: `lessons/${file}`,
      level: str(l.level, file),
      teaches: idList(g.teaches, `${file}.grammar.teaches`),
      uses: idList(g.uses, `${file}.grammar.uses`),
    };
  });
  return { path, course };
}

/**
 * What breaks the taught-before-used order: grammar used before (or without) the lesson that
 * teaches it, in the course or on the grammar path; a grammar point no lesson teaches, or two
 * do; a lesson teaching grammar of a level above its own; and a B1 lesson teaching A1–A2 grammar.
 */
export function grammarOrderErrors(order: {
  path: readonly GrammarUse[];
  course: readonly GrammarUse[];
}): string[] {
  const errors: string[] = [];
  const levelOf = new Map(order.path.flatMap((g) => g.teaches.map((id) => [id, g.level])));
  const walk = (steps: readonly GrammarUse[], kind: string) => {
    const taught = new Set<string>();
    for (const step of steps) {
      for (const id of [...step.teaches, ...step.uses])
        if (!levelOf.has(id)) errors.push(`${step.where}: unknown grammar ${id}`);
      for (const id of step.teaches) {
        if (taught.has(id)) errors.push(`${step.where}: ${id} is already taught in the ${kind}`);
        taught.add(id);
      }
      for (const id of step.uses)
        if (levelOf.has(id) && !taught.has(id))
          errors.push(`${step.where}: uses ${id} before the ${kind} teaches it`);
    }
    return taught;
  };
  walk(order.path, 'grammar path');
  const taughtInCourse = walk(order.course, 'course');
  for (const id of levelOf.keys())
    if (!taughtInCourse.has(id)) errors.push(`grammar.yaml ${id}: no lesson teaches it`);
  for (const step of order.course) {
    for (const id of step.teaches) {
      const level = levelOf.get(id);
      if (level && LEVELS.indexOf(level) > LEVELS.indexOf(step.level))
        errors.push(`${step.where}: ${step.level} lesson teaching ${level} grammar ${id}`);
      if (level && step.level === 'B1' && level !== 'B1')
        errors.push(`${step.where}: B1 lesson teaching ${level} grammar ${id}`);
    }
  }
  return errors;
}

interface SeedParts {
  files: Record<string, string>;
  manifest: Manifest;
}

export function generateSeed(): SeedParts {
  const audio: Record<string, string> = {};
  const dialogues: Manifest['dialogues'] = {};
  const speak = (path: string, text: string) => {
    if (audio[path] !== undefined && audio[path] !== text)
      fail(path, `spoken as both «${audio[path]}» and «${text}»`);
    audio[path] = text;
    return media(path);
  };
  const mediaSource = load('media.yaml');

  // Words and phrases that lessons teach --------------------------------------------------------
  const wp = load('words-phrases.yaml');
  const wordRows: Cell[][] = [];
  const phraseRows: Cell[][] = [];
  const wordIds = new Set<string>();
  const phraseIds = new Set<string>();
  for (const w of list(wp.words, 'words')) {
    const id = str(w.id, 'words.id');
    const no = str(w.no, `words[${id}].no`);
    wordIds.add(id);
    wordRows.push([
      id,
      str(w.slug ?? id.replace(/^w-/, ''), id),
      no,
      speak(`audio/words/${id}.mp3`, no),
      ...triCells(tri(w.translation, `words[${id}]`)),
    ]);
  }
  for (const p of list(wp.phrases, 'phrases')) {
    const id = str(p.id, 'phrases.id');
    const no = str(p.no, `phrases[${id}].no`);
    phraseIds.add(id);
    phraseRows.push([
      id,
      str(p.slug, `phrases[${id}].slug`),
      no,
      speak(`audio/phrases/${id}.mp3`, no),
      ...triCells(tri(p.translation, `phrases[${id}]`)),
    ]);
  }

  // Daily rotation -------------------------------------------------------------------------------
  const daily = load('daily.yaml');
  const days = tuples(daily.days, 'daily.days', [
    'word',
    'en',
    'ru',
    'ua',
    'pronunciation',
    'sentence',
    'sentence_en',
    'sentence_ru',
    'sentence_ua',
  ]).map((d): Map => ({
    ...d,
    translation: { en: d.en, ru: d.ru, ua: d.ua },
    sentence_translation: { en: d.sentence_en, ru: d.sentence_ru, ua: d.sentence_ua },
  }));
  const dailyWordRows: Cell[][] = [];
  const dailySentenceRows: Cell[][] = [];
  const dailyVocabRows: Cell[][] = [];
  const dailyContentRows: Cell[][] = [];
  const seenDaily = new Set<string>();
  days.forEach((d, i) => {
    const slot = i + 1;
    const word = str(d.word, `daily.days[${slot}].word`);
    const slug = str(d.slug ?? slugOf(word), `daily.days[${slot}]`);
    if (seenDaily.has(word.toLowerCase())) fail(`daily.days[${slot}]`, `«${word}» repeats`);
    seenDaily.add(word.toLowerCase());
    if (seenDaily.has(`slug:${slug}`)) fail(`daily.days[${slot}]`, `slug ${slug} repeats`);
    seenDaily.add(`slug:${slug}`);
    const where = `daily[${slug}]`;
    const translation = tri(d.translation, where);
    const sentence = str(d.sentence, `${where}.sentence`);
    const sentenceTr = tri(d.sentence_translation, `${where}.sentence_translation`);
    const pronunciation = str(d.pronunciation, `${where}.pronunciation`);
    if (!sentence.toLowerCase().includes(word.toLowerCase()))
      fail(where, `the sentence «${sentence}» does not use «${word}»`);
    const wordAudio = `audio/daily/dw-${slug}.mp3`;
    const sentenceAudio = `audio/daily/ds-${slug}.mp3`;
    dailyVocabRows.push([
      `dw-${slug}`,
      word,
      ...triCells(translation),
      pronunciation,
      1000 + slot,
      // Day n of a common year: the month it is the word of the day in.
      `vc-words-${String(new Date(Date.UTC(2027, 0, slot)).getUTCMonth() + 1).padStart(2, '0')}`,
      stamp('2025-12-01T00:00:00Z', -slot),
      media(wordAudio),
    ]);
    dailyWordRows.push([
      `dw-${slug}`,
      word,
      ...triCells(translation),
      pronunciation,
      speak(wordAudio, word),
      true,
      slot,
      slot,
    ]);
    dailySentenceRows.push([
      `ds-${slug}`,
      sentence,
      ...triCells(sentenceTr),
      speak(sentenceAudio, sentence),
      true,
      slot,
      slot,
    ]);
    // The home's daily pair follows the same calendar: the word and its sentence.
    wordRows.push([`w-d-${slug}`, `d-${slug}`, word, media(wordAudio), ...triCells(translation)]);
    phraseRows.push([
      `p-d-${slug}`,
      `d-${slug}`,
      sentence,
      media(sentenceAudio),
      ...triCells(sentenceTr),
    ]);
    dailyContentRows.push([slot, `w-d-${slug}`, `p-d-${slug}`]);
  });

  const challengeRows: Cell[][] = list(daily.challenges, 'daily.challenges').map((c, i) => {
    const id = str(c.id, 'daily.challenges.id');
    const questions = list(c.questions, `${id}.questions`).map((q, qi) => {
      const options = (q.options as Value[] | undefined)?.map((o) => str(o, `${id}[${qi}]`)) ?? [];
      const answer = str(q.answer, `${id}[${qi}].answer`);
      const correctIndex = options.indexOf(answer);
      if (correctIndex < 0) fail(`${id}[${qi}]`, `answer «${answer}» is not an option`);
      const prompt = tri(q.prompt, `${id}[${qi}].prompt`);
      return {
        prompt: prompt.en,
        prompt_ru: prompt.ru,
        prompt_ua: prompt.ua,
        options,
        correctIndex,
      };
    });
    return [
      id,
      ...triCells(tri(c.title, `${id}.title`)),
      ...triCells(tri(c.description, `${id}.description`)),
      typeof c.xp === 'number' ? c.xp : 25,
      'quiz',
      { json: questions },
      optStr(c.lesson),
      true,
      i + 1,
      i + 1,
    ];
  });

  // Lessons --------------------------------------------------------------------------------------
  const lessonFiles = lessonFilesInOrder();
  const lessonRows: Cell[][] = [];
  const blockRows: Cell[][] = [];
  const lessonWordRows: Cell[][] = [];
  const lessonPhraseRows: Cell[][] = [];
  const placements: { course: string; module: string; lesson: string; xp: number }[] = [];
  lessonFiles.forEach((file, index) => {
    checkLessonBlocks(`lessons/${file}`, readFileSync(join(CONTENT_DIR, 'lessons', file), 'utf8'));
    const l = load(`lessons/${file}`);
    const id = str(l.id, file);
    const title = tri(l.title, `${id}.title`);
    const quiz = l.quiz as Map | undefined;
    const poll = l.poll as Map | undefined;
    const blocks = list(l.blocks, `${id}.blocks`);
    if (!l.goal) fail(id, 'a lesson states its goal');
    lessonRows.push([
      id,
      str(l.slug, `${id}.slug`),
      str(l.norwegian_title, `${id}.norwegian_title`),
      ...triCells(tri(l.goal, `${id}.goal`)).slice(0, 1),
      ...triCells(tri(l.goal, `${id}.goal`)).slice(1),
      index + 1,
      typeof l.minutes === 'number' ? l.minutes : 10,
      optStr(l.thumbnail) ? media(str(l.thumbnail, id)) : null,
      ...triCells(title),
      quiz ? str(quiz.prompt, `${id}.quiz.prompt`) : null,
      quiz ? str(quiz.type ?? 'multiple-choice', `${id}.quiz.type`) : null,
      quiz ? { json: quiz.options } : null,
      quiz ? str(quiz.answer, `${id}.quiz.answer`) : null,
      poll ? str(poll.question, `${id}.poll.question`) : null,
      poll ? { json: poll.options } : null,
      str(l.level, `${id}.level`),
      stamp('2026-01-01T08:00:00Z', index),
    ]);
    blocks.forEach((b, bi) => {
      const type = str(b.type, `${id}.blocks[${bi}].type`);
      if (!BLOCK_KINDS.has(type)) fail(`${id}.blocks[${bi}]`, `unknown kind ${type}`);
      const payload = payloadOf(b, `${id}.blocks[${bi}]`);
      if (type === 'audio') speak(str(b.media, `${id}.blocks[${bi}].media`), str(b.norwegian, id));
      blockRows.push([`${id}-${bi + 1}`, id, type, bi + 1, { json: payload }]);
    });
    for (const w of (l.words as Value[] | undefined) ?? []) {
      if (!wordIds.has(String(w))) fail(id, `teaches unknown word ${String(w)}`);
      lessonWordRows.push([id, String(w)]);
    }
    for (const p of (l.phrases as Value[] | undefined) ?? []) {
      if (!phraseIds.has(String(p))) fail(id, `teaches unknown phrase ${String(p)}`);
      lessonPhraseRows.push([id, String(p)]);
    }
    const course = l.course as Map;
    placements.push({
      course: str(course?.id, `${id}.course.id`),
      module: str(course?.module, `${id}.course.module`),
      lesson: id,
      xp: typeof course?.xp === 'number' ? course.xp : 20,
    });
  });

  const orderErrors = grammarOrderErrors(readGrammarOrder());
  if (orderErrors.length) fail('grammar order', orderErrors.join('\n'));

  // Courses, tabs, tips, achievements --------------------------------------------------------------
  const hub = load('hub.yaml');
  const tabRows = list(hub.tabs, 'tabs').map((t, i): Cell[] => [
    str(t.key, 'tabs.key'),
    ...triCells(tri(t.label, `tabs[${i}]`)),
    i + 1,
    true,
  ]);
  const courseRows: Cell[][] = [];
  const moduleRows: Cell[][] = [];
  const courseLessonRows: Cell[][] = [];
  list(hub.courses, 'courses').forEach((c, ci) => {
    const id = str(c.id, 'courses.id');
    const modules = list(c.modules, `${id}.modules`);
    const lessonsOf = (m: string) => placements.filter((p) => p.course === id && p.module === m);
    const minutes = modules
      .flatMap((m) => lessonsOf(str(m.id, id)))
      .map((p) => Number(lessonRows.find((r) => r[0] === p.lesson)?.[7] ?? 10))
      .reduce((a, b) => a + b, 0);
    courseRows.push([
      id,
      ...triCells(tri(c.title, `${id}.title`)),
      ...triCells(tri(c.description, `${id}.description`)),
      str(c.level, `${id}.level`),
      minutes,
      'public',
      stamp('2026-01-02T09:00:00Z', ci),
    ]);
    modules.forEach((m, mi) => {
      const mid = str(m.id, `${id}.modules.id`);
      moduleRows.push([
        mid,
        id,
        ...triCells(tri(m.title, `${mid}.title`)),
        ...triCells(tri(m.description, `${mid}.description`)),
        mi + 1,
      ]);
      const placed = lessonsOf(mid);
      if (placed.length === 0) fail(mid, 'a module without lessons');
      placed.forEach((p, pi) => courseLessonRows.push([id, mid, p.lesson, pi + 1, p.xp]));
    });
  });
  for (const p of placements) {
    if (!courseLessonRows.some((r) => r[2] === p.lesson))
      fail(p.lesson, `placed in unknown module ${p.course}/${p.module}`);
  }
  const tipRows = list(hub.tips, 'tips').map((t, i): Cell[] => [
    str(t.id, 'tips.id'),
    ...triCells(tri(t.title, `tips[${i}].title`)),
    ...triCells(tri(t.message, `tips[${i}].message`)),
    str(t.emoji, `tips[${i}].emoji`),
    true,
    typeof t.priority === 'number' ? t.priority : 10,
  ]);
  const achievementRows = list(hub.achievements, 'achievements').map((a, i): Cell[] => [
    str(a.id, 'achievements.id'),
    ...triCells(tri(a.title, `achievements[${i}].title`)),
    ...triCells(tri(a.description, `achievements[${i}].description`)),
    str(a.icon, `achievements[${i}].icon`),
    str(a.rule, `achievements[${i}].rule`),
    Number(a.threshold),
  ]);

  // Vocabulary -------------------------------------------------------------------------------------
  const vocab = load('vocabulary.yaml');
  const categoryRows: Cell[][] = [];
  const vocabRows: Cell[][] = [];
  const vocabIds = new Set<string>();
  let n = 0;
  const situations = list(vocab.situations, 'situations');
  situations.forEach((s, si) => {
    const sid = str(s.id, 'situations.id');
    categoryRows.push([sid, ...triCells(tri(s.name, `${sid}.name`)), null, si + 1]);
    let inSituation = 0;
    list(s.categories, `${sid}.categories`).forEach((c, ci) => {
      const cid = str(c.id, `${sid}.categories.id`);
      categoryRows.push([cid, ...triCells(tri(c.name, `${cid}.name`)), sid, ci + 1]);
      tuples(c.entries, `${cid}.entries`, ['no', 'en', 'ru', 'ua', 'pronunciation']).forEach(
        (e) => {
          n += 1;
          inSituation += 1;
          const id = `${sid.replace(/^vc-/, 'vw-')}-${inSituation}`;
          if (vocabIds.has(id)) fail(id, 'two entries with one id');
          vocabIds.add(id);
          const word = str(e.no, `${id}.no`);
          vocabRows.push([
            id,
            word,
            ...triCells(tri({ en: e.en, ru: e.ru, ua: e.ua }, id)),
            str(e.pronunciation, `${id}.pronunciation`),
            typeof e.rank === 'number' ? e.rank : 100 + n,
            cid,
            stamp('2026-01-03T12:00:00Z', -n),
            // Each entry its own clip, so the deck never has to fall back on the device's voice.
            speak(`audio/vocabulary/${id}.mp3`, word),
          ]);
        },
      );
    });
  });
  const wordsOfDay = vocab.words_of_the_day as Map;
  categoryRows.push([
    'vc-words',
    ...triCells(tri(wordsOfDay.name, 'words_of_the_day.name')),
    null,
    situations.length + 1,
  ]);
  const months = list(wordsOfDay.months, 'words_of_the_day.months');
  if (months.length !== 12) fail('words_of_the_day.months', 'twelve months');
  months.forEach((m, mi) =>
    categoryRows.push([
      `vc-words-${String(mi + 1).padStart(2, '0')}`,
      ...triCells(tri(m, `words_of_the_day.months[${mi}]`)),
      'vc-words',
      mi + 1,
    ]),
  );

  // Grammar ---------------------------------------------------------------------------------------
  const grammar = load('grammar.yaml');
  const topicRows: Cell[][] = [];
  const grammarLessonRows: Cell[][] = [];
  const exerciseRows: Cell[][] = [];
  let exerciseN = 0;
  list(grammar.topics, 'topics').forEach((t, ti) => {
    const tid = str(t.id, 'topics.id');
    topicRows.push([
      tid,
      str(t.level, `${tid}.level`),
      ...triCells(tri(t.title, `${tid}.title`)),
      ...triCells(tri(t.description, `${tid}.description`)),
      true,
      ti + 1,
    ]);
    list(t.lessons, `${tid}.lessons`).forEach((gl, gi) => {
      const gid = str(gl.id, `${tid}.lessons.id`);
      grammarLessonRows.push([
        gid,
        tid,
        ...triCells(tri(gl.title, `${gid}.title`)),
        ...triCells(tri(gl.body, `${gid}.body`)),
        gi + 1,
      ]);
      list(gl.exercises, `${gid}.exercises`).forEach((e, ei) => {
        const eid = str(e.id ?? `${gid.replace(/^gl-/, 'ge-')}-${ei + 1}`, gid);
        const options = ((e.options as Value[] | undefined) ?? []).map((o) => str(o, eid));
        const answer = str(e.answer, `${eid}.answer`);
        if (options.length && !options.includes(answer)) fail(eid, 'answer not among options');
        exerciseRows.push([
          eid,
          gid,
          str(e.prompt, `${eid}.prompt`),
          answer,
          { json: options },
          stamp('2026-01-04T10:00:00Z', exerciseN++),
        ]);
      });
    });
  });

  // Practice ---------------------------------------------------------------------------------------
  const practice = load('practice.yaml');
  const practiceRows = list(practice.exercises, 'exercises').map((e, i): Cell[] => {
    const id = str(e.id, 'exercises.id');
    const prompt = tri(e.prompt, `${id}.prompt`);
    const answer = optStr(e.answer) ?? '';
    const accepted = ((e.accepted as Value[] | undefined) ?? []).map((a) => str(a, id));
    const options = ((e.options as Value[] | undefined) ?? []).map((o) => str(o, id));
    if (options.length && !options.includes(answer)) fail(id, 'answer not among options');
    return [
      id,
      str(e.type, `${id}.type`),
      ...triCells(prompt),
      answer,
      { json: answer ? [answer, ...accepted.filter((a) => a !== answer)] : [] },
      typeof e.xp === 'number' ? e.xp : 15,
      typeof e.seconds === 'number' ? e.seconds : 45,
      { json: options },
      { json: e.pairs ?? [] },
      str(e.situation, `${id}.situation`),
      i + 1,
      stamp('2026-01-05T10:00:00Z', i),
    ];
  });

  // Listening, speaking, explore ---------------------------------------------------------------
  const les = load('listening-speaking-explore.yaml');
  const durationsFile = join(SEED_DIR, 'media-durations.json');
  const durations = (
    existsSync(durationsFile) ? JSON.parse(readFileSync(durationsFile, 'utf8')) : {}
  ) as Record<string, number>;
  const listeningRows = list(les.listening, 'listening').map((l, i): Cell[] => {
    const id = str(l.id, 'listening.id');
    const lines = list(l.lines, `${id}.lines`);
    const transcript = lines.map((x) => str(x.no, `${id}.lines.no`)).join(' ');
    const path = `audio/listening/${id}.mp3`;
    speak(path, transcript);
    dialogues[path] = lines.map((x) => ({
      voice: x.speaker === 'B' ? 'second' : 'narrator',
      text: str(x.no, id),
    }));
    const joined = (lang: 'en' | 'ru' | 'ua') =>
      lines.map((x) => str((x as Map)[lang], `${id}.lines.${lang}`)).join(' ');
    return [
      id,
      ...triCells(tri(l.title, `${id}.title`)),
      str(l.level, `${id}.level`),
      // The rendered clip's length once it exists; the source's estimate before.
      durations[path] ?? (typeof l.seconds === 'number' ? l.seconds : 10),
      media(path),
      transcript,
      joined('en'),
      joined('ru'),
      joined('ua'),
      i + 1,
      stamp('2026-01-06T10:00:00Z', i),
    ];
  });
  const speakingRows = list(les.speaking, 'speaking').map((s, i): Cell[] => {
    const id = str(s.id, 'speaking.id');
    const ref = s.reference as Map;
    return [
      id,
      ...triCells(tri(s.prompt, `${id}.prompt`)),
      str(ref?.no, `${id}.reference.no`),
      ...triCells(tri(ref, `${id}.reference`)),
      ...triCells(tri(s.starter, `${id}.starter`)),
      // The newest prompt is shown first: the beginner's prompt is the newest.
      stamp('2026-01-07T10:00:00Z', -i),
    ];
  });
  const exploreRows = list(les.explore, 'explore').map((x, i): Cell[] => {
    const id = str(x.id, 'explore.id');
    const type = str(x.type, `${id}.type`);
    let url: Cell;
    if (type === 'podcast') {
      url = speak(`audio/explore/${id}.mp3`, str(x.norwegian, `${id}.norwegian`));
    } else url = media(str(x.media, `${id}.media`));
    return [
      id,
      type,
      ...triCells(tri(x.title, `${id}.title`)),
      url,
      ...triCells(tri(x.subtitle, `${id}.subtitle`)),
      null,
      i + 1,
      stamp('2026-01-08T10:00:00Z', i),
    ];
  });

  // The SQL files ---------------------------------------------------------------------------------
  const header = (what: string) =>
    `-- Generated by supabase/scripts/generate-seed.ts from supabase/content/; do not edit.\n-- ${what}\n\n`;
  const files: Record<string, string> = {};
  files['01_words_phrases.sql'] =
    header('Words and phrases (lesson vocabulary and the daily pair), their rotation.') +
    insert(
      'words',
      [
        'id',
        'slug',
        'norwegian',
        'audio_url',
        'translation_en',
        'translation_ru',
        'translation_ua',
      ],
      wordRows,
    ) +
    '\n' +
    insert(
      'phrases',
      [
        'id',
        'slug',
        'norwegian',
        'audio_url',
        'translation_en',
        'translation_ru',
        'translation_ua',
      ],
      phraseRows,
    ) +
    `
-- The same Ukrainian texts under the ISO code "uk", which some clients ask for.
insert into public.word_translations (word_id, locale, text)
select id, 'uk', translation_ua from public.words;
insert into public.phrase_translations (phrase_id, locale, text)
select id, 'uk', translation_ua from public.phrases;

-- One row for each day of the year: the word of the day and the sentence that uses it.
` +
    insert('daily_content', ['day_of_year', 'word_id', 'phrase_id'], dailyContentRows);

  files['02_lessons.sql'] =
    header(
      'Lessons and their blocks. Norwegian is plain text; texts for the learner are maps {"en", "ru", "ua"}.',
    ) +
    insert(
      'lessons',
      [
        'id',
        'slug',
        'title',
        'description',
        'description_ru',
        'description_ua',
        'order_index',
        'duration_minutes',
        'thumbnail_url',
        'translation_en',
        'translation_ru',
        'translation_ua',
        'quiz_prompt',
        'quiz_type',
        'quiz_options',
        'quiz_answer',
        'poll_question',
        'poll_options',
        'cefr_level',
        'created_at',
      ],
      lessonRows,
    ) +
    '\n' +
    insert('lesson_blocks', ['id', 'lesson_id', 'type', 'sort_order', 'payload'], blockRows) +
    `
-- Media addresses are written as "@media:<path>" above and resolved here, so
-- that they follow the configured public address of the media bucket.
update public.lesson_blocks
   set payload = jsonb_set(payload, '{url}', to_jsonb(private.media_url(substr(payload ->> 'url', 8))))
 where payload ->> 'url' like '@media:%';

-- What each lesson teaches: finishing it masters these words and phrases.
` +
    insert('lesson_words', ['lesson_id', 'word_id'], lessonWordRows) +
    insert('lesson_phrases', ['lesson_id', 'phrase_id'], lessonPhraseRows);

  files['03_hub_courses_home.sql'] =
    header('Learn hub tabs, courses, home tips and achievements.') +
    insert(
      'learn_hub_tabs',
      ['tab_key', 'label', 'label_ru', 'label_ua', 'sort_order', 'is_enabled'],
      tabRows,
    ) +
    '\n' +
    insert(
      'courses',
      [
        'id',
        'title',
        'title_ru',
        'title_ua',
        'description',
        'description_ru',
        'description_ua',
        'cefr_level',
        'estimated_duration_minutes',
        'visibility',
        'created_at',
      ],
      courseRows,
    ) +
    '\n' +
    insert(
      'course_modules',
      [
        'id',
        'course_id',
        'title',
        'title_ru',
        'title_ua',
        'description',
        'description_ru',
        'description_ua',
        'sort_order',
      ],
      moduleRows,
    ) +
    '\n' +
    insert(
      'course_lessons',
      ['course_id', 'module_id', 'lesson_id', 'sort_order', 'xp_reward'],
      courseLessonRows,
    ) +
    '\n' +
    insert(
      'tips',
      [
        'id',
        'title',
        'title_ru',
        'title_ua',
        'message',
        'message_ru',
        'message_ua',
        'emoji',
        'is_active',
        'priority',
      ],
      tipRows,
    ) +
    '\n' +
    insert(
      'achievements',
      [
        'id',
        'title',
        'title_ru',
        'title_ua',
        'description',
        'description_ru',
        'description_ua',
        'icon_name',
        'rule_type',
        'threshold',
      ],
      achievementRows,
    );

  const vocabColumns = [
    'id',
    'word',
    'translation',
    'translation_ru',
    'translation_ua',
    'pronunciation',
    'frequency_rank',
    'category_id',
    'created_at',
    'audio_url',
  ];
  for (const row of dailyVocabRows) {
    if (vocabIds.has(String(row[0]))) fail(String(row[0]), 'daily word id taken by an entry');
  }
  files['04_vocabulary_daily.sql'] =
    header(
      'Vocabulary by situation, the 365 words and sentences of the day, daily challenges. Every daily word is also a vocabulary word, so saving it lands in the saved list.',
    ) +
    insert(
      'vocabulary_categories',
      ['id', 'name', 'name_ru', 'name_ua', 'parent_id', 'sort_order'],
      categoryRows,
    ) +
    '\n' +
    insert('vocabulary_words', vocabColumns, [...vocabRows, ...dailyVocabRows]) +
    `
-- rotation_day is the day each row is "of the day"; public.refresh_daily_rotation()
-- puts today's rows first (sort_order) every UTC midnight and at backend start.
` +
    insert(
      'daily_words',
      [
        'id',
        'word',
        'translation',
        'translation_ru',
        'translation_ua',
        'pronunciation',
        'audio_url',
        'is_active',
        'sort_order',
        'rotation_day',
      ],
      dailyWordRows,
    ) +
    '\n' +
    insert(
      'daily_sentences',
      [
        'id',
        'sentence',
        'translation',
        'translation_ru',
        'translation_ua',
        'audio_url',
        'is_active',
        'sort_order',
        'rotation_day',
      ],
      dailySentenceRows,
    ) +
    '\n' +
    insert(
      'daily_challenges',
      [
        'id',
        'title',
        'title_ru',
        'title_ua',
        'description',
        'description_ru',
        'description_ua',
        'xp_reward',
        'challenge_type',
        'questions',
        'lesson_id',
        'is_active',
        'sort_order',
        'rotation_day',
      ],
      challengeRows,
    ) +
    '\nselect public.refresh_daily_rotation();\n';

  files['05_grammar.sql'] =
    header(
      'Grammar path A1–B1: topics, lessons (English, Russian, Ukrainian, Norwegian examples in «quotes») and exercises in Norwegian.',
    ) +
    insert(
      'grammar_topics',
      [
        'id',
        'cefr_level',
        'title',
        'title_ru',
        'title_ua',
        'description',
        'description_ru',
        'description_ua',
        'is_active',
        'sort_order',
      ],
      topicRows,
    ) +
    '\n' +
    insert(
      'grammar_lessons',
      [
        'id',
        'topic_id',
        'title',
        'title_ru',
        'title_ua',
        'body',
        'body_ru',
        'body_ua',
        'order_index',
      ],
      grammarLessonRows,
    ) +
    '\n' +
    insert(
      'grammar_exercises',
      ['id', 'lesson_id', 'prompt', 'answer', 'options', 'created_at'],
      exerciseRows,
    );

  files['06_practice.sql'] =
    header(
      'Timed practice exercises. Instructions in English, Russian and Ukrainian; answers and options are Norwegian; accepted_answers lists every answer that counts as right.',
    ) +
    insert(
      'practice_exercises',
      [
        'id',
        'type',
        'prompt',
        'prompt_ru',
        'prompt_ua',
        'answer',
        'accepted_answers',
        'xp_reward',
        'time_limit_seconds',
        'options',
        'match_pairs',
        'situation_category_id',
        'sort_order',
        'created_at',
      ],
      practiceRows,
    );

  files['07_listening_speaking_explore.sql'] =
    header('Listening lessons and explore items with Norwegian audio, and speaking prompts.') +
    insert(
      'listening_lessons',
      [
        'id',
        'title',
        'title_ru',
        'title_ua',
        'level_tag',
        'duration_seconds',
        'audio_url',
        'transcript',
        'transcript_en',
        'transcript_ru',
        'transcript_ua',
        'sort_order',
        'created_at',
      ],
      listeningRows,
    ) +
    '\n' +
    insert(
      'speaking_prompts',
      [
        'id',
        'prompt',
        'prompt_ru',
        'prompt_ua',
        'reference_answer',
        'reference_answer_en',
        'reference_answer_ru',
        'reference_answer_ua',
        'conversation_starter',
        'conversation_starter_ru',
        'conversation_starter_ua',
        'created_at',
      ],
      speakingRows,
    ) +
    '\n' +
    insert(
      'explore_content',
      [
        'id',
        'type',
        'title',
        'title_ru',
        'title_ua',
        'media_url',
        'subtitle',
        'subtitle_ru',
        'subtitle_ua',
        'cover_image_url',
        'sort_order',
        'created_at',
      ],
      exploreRows,
    );

  const lexicon = readLexicon();
  const spoken = readSpokenForms();
  const speech: Record<string, string> = {};
  for (const [path, text] of Object.entries(audio)) {
    const input = speechInput(text, lexicon, spoken);
    if (input !== text) speech[path] = input;
  }
  for (const lines of Object.values(dialogues))
    for (const line of lines) line.speech = speechInput(line.text, lexicon, spoken);
  const video = (mediaSource.video ?? {}) as Record<string, string[]>;
  const videoSpeech = Object.fromEntries(
    Object.entries(video).map(([path, lines]) => [
      path,
      lines.map((line) => speechInput(line, lexicon, spoken)),
    ]),
  );
  const images = (mediaSource.images ?? {}) as Record<string, { title: string; lines: string[] }>;
  const manifest: Manifest = {
    voice: 'nb',
    voices: { narrator: 'nb', second: 'nb+f3' },
    speed: 130,
    audio: Object.fromEntries(Object.entries(audio).sort(([a], [b]) => a.localeCompare(b))),
    speech,
    dialogues,
    video,
    videoSpeech,
    images,
  };
  return { files, manifest };
}

/** The lexicon of pronunciation corrections: lower-case word → espeak-ng phonemes. */
export function readLexicon(): Record<string, string> {
  const words = load('pronunciation.yaml').words as Record<string, string>;
  return Object.fromEntries(
    Object.entries(words).map(([w, p]) => [w.toLowerCase(), str(p, `pronunciation.${w}`)]),
  );
}

/** Written forms the voice reads wrongly (years, centuries) → the words a speaker says. */
export function readSpokenForms(): Record<string, string> {
  const forms = (load('pronunciation.yaml').spoken ?? {}) as Record<string, string>;
  return Object.fromEntries(
    Object.entries(forms).map(([w, s]) => [w, str(s, `pronunciation.spoken.${w}`)]),
  );
}

/**
 * The text as espeak-ng reads it: emergency numbers digit by digit, the spoken forms of
 * written numbers, then every corrected word replaced by its [[phonemes]].
 */
export function speechInput(
  text: string,
  lexicon: Record<string, string>,
  spoken: Record<string, string> = {},
): string {
  let said = spellEmergencyNumbers(text);
  for (const [written, words] of Object.entries(spoken)) said = said.split(written).join(words);
  return said.replace(/\p{L}+/gu, (word) => {
    const phonemes = lexicon[word.toLowerCase()];
    return phonemes === undefined ? word : `[[${phonemes}]]`;
  });
}

/** ASCII slug of a Norwegian word, for ids and file names. */
export function slugOf(word: string): string {
  return word
    .toLowerCase()
    .replace(/æ/g, 'ae')
    .replace(/ø/g, 'o')
    .replace(/å/g, 'a')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

export function manifestText(manifest: Manifest): string {
  return `${JSON.stringify(manifest, null, 2)}\n`;
}
