import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type TestBackend } from './support/backend';
import {
  extractNorwegianText,
  normalizeAcceptableAnswers,
  normalizeQuizOptions,
  readMappedPairs,
  readPayloadString,
  readStringList,
  resolveCorrectId,
  type Json,
  type Payload,
} from './support/payload';
import { SUPABASE_DIR } from './support/postgres';

type Lang = 'no' | 'en' | 'ru' | 'ua';
type Row = Record<string, Json>;
/** How a column's text is read: a language, not language text, or a JSON walker. */
type Kind = Lang | 'skip' | 'locale' | 'json-no' | 'payload' | 'questions' | 'pairs';

// Every text and JSON column of every content table, by what it holds.
const COLUMNS: Record<string, Record<string, Kind>> = {
  lessons: {
    id: 'skip',
    slug: 'skip',
    title: 'no',
    description: 'en',
    description_ru: 'ru',
    description_ua: 'ua',
    thumbnail_url: 'skip',
    translation_en: 'en',
    translation_ru: 'ru',
    translation_ua: 'ua',
    quiz_prompt: 'no',
    quiz_type: 'skip',
    quiz_options: 'json-no',
    quiz_answer: 'no',
    poll_question: 'no',
    poll_options: 'json-no',
    cefr_level: 'skip',
  },
  lesson_blocks: { id: 'skip', lesson_id: 'skip', type: 'skip', payload: 'payload' },
  words: {
    id: 'skip',
    slug: 'skip',
    norwegian: 'no',
    audio_url: 'skip',
    translation_en: 'en',
    translation_ru: 'ru',
    translation_ua: 'ua',
  },
  phrases: {
    id: 'skip',
    slug: 'skip',
    norwegian: 'no',
    audio_url: 'skip',
    translation_en: 'en',
    translation_ru: 'ru',
    translation_ua: 'ua',
  },
  word_translations: { word_id: 'skip', locale: 'skip', text: 'locale' },
  phrase_translations: { phrase_id: 'skip', locale: 'skip', text: 'locale' },
  daily_content: { word_id: 'skip', phrase_id: 'skip' },
  lesson_words: { lesson_id: 'skip', word_id: 'skip' },
  lesson_phrases: { lesson_id: 'skip', phrase_id: 'skip' },
  learn_hub_tabs: { tab_key: 'skip', label: 'en', label_ru: 'ru', label_ua: 'ua' },
  courses: {
    id: 'skip',
    title: 'en',
    title_ru: 'ru',
    title_ua: 'ua',
    description: 'en',
    description_ru: 'ru',
    description_ua: 'ua',
    cefr_level: 'skip',
    visibility: 'skip',
  },
  course_modules: {
    id: 'skip',
    course_id: 'skip',
    title: 'en',
    title_ru: 'ru',
    title_ua: 'ua',
    description: 'en',
    description_ru: 'ru',
    description_ua: 'ua',
  },
  course_lessons: { course_id: 'skip', module_id: 'skip', lesson_id: 'skip' },
  vocabulary_categories: {
    id: 'skip',
    name: 'en',
    name_ru: 'ru',
    name_ua: 'ua',
    parent_id: 'skip',
  },
  vocabulary_words: {
    id: 'skip',
    word: 'no',
    translation: 'en',
    translation_ru: 'ru',
    translation_ua: 'ua',
    pronunciation: 'skip',
    category_id: 'skip',
    audio_url: 'skip',
  },
  daily_words: {
    id: 'skip',
    word: 'no',
    translation: 'en',
    translation_ru: 'ru',
    translation_ua: 'ua',
    pronunciation: 'skip',
    image_url: 'skip',
    audio_url: 'skip',
    video_url: 'skip',
  },
  daily_sentences: {
    id: 'skip',
    sentence: 'no',
    translation: 'en',
    translation_ru: 'ru',
    translation_ua: 'ua',
    image_url: 'skip',
    audio_url: 'skip',
    video_url: 'skip',
  },
  daily_challenges: {
    id: 'skip',
    title: 'en',
    title_ru: 'ru',
    title_ua: 'ua',
    description: 'en',
    description_ru: 'ru',
    description_ua: 'ua',
    challenge_type: 'skip',
    questions: 'questions',
    lesson_id: 'skip',
    image_url: 'skip',
    audio_url: 'skip',
    video_url: 'skip',
  },
  grammar_topics: {
    id: 'skip',
    cefr_level: 'skip',
    title: 'en',
    title_ru: 'ru',
    title_ua: 'ua',
    description: 'en',
    description_ru: 'ru',
    description_ua: 'ua',
  },
  grammar_lessons: {
    id: 'skip',
    topic_id: 'skip',
    title: 'en',
    title_ru: 'ru',
    title_ua: 'ua',
    body: 'en',
    body_ru: 'ru',
    body_ua: 'ua',
  },
  grammar_exercises: {
    id: 'skip',
    lesson_id: 'skip',
    prompt: 'no',
    answer: 'no',
    options: 'json-no',
  },
  practice_exercises: {
    id: 'skip',
    type: 'skip',
    prompt: 'en',
    prompt_ru: 'ru',
    prompt_ua: 'ua',
    answer: 'no',
    accepted_answers: 'json-no',
    options: 'json-no',
    match_pairs: 'pairs',
    situation_category_id: 'skip',
  },
  listening_lessons: {
    id: 'skip',
    title: 'en',
    title_ru: 'ru',
    title_ua: 'ua',
    level_tag: 'skip',
    audio_url: 'skip',
    transcript: 'no',
    transcript_en: 'en',
    transcript_ru: 'ru',
    transcript_ua: 'ua',
  },
  speaking_prompts: {
    id: 'skip',
    prompt: 'en',
    prompt_ru: 'ru',
    prompt_ua: 'ua',
    reference_answer: 'no',
    reference_answer_en: 'en',
    reference_answer_ru: 'ru',
    reference_answer_ua: 'ua',
    conversation_starter: 'en',
    conversation_starter_ru: 'ru',
    conversation_starter_ua: 'ua',
  },
  explore_content: {
    id: 'skip',
    type: 'skip',
    title: 'en',
    title_ru: 'ru',
    title_ua: 'ua',
    media_url: 'skip',
    subtitle: 'en',
    subtitle_ru: 'ru',
    subtitle_ua: 'ua',
    cover_image_url: 'skip',
  },
  tips: {
    id: 'skip',
    title: 'en',
    title_ru: 'ru',
    title_ua: 'ua',
    message: 'en',
    message_ru: 'ru',
    message_ua: 'ua',
    emoji: 'skip',
  },
  achievements: {
    id: 'skip',
    title: 'en',
    title_ru: 'ru',
    title_ua: 'ua',
    description: 'en',
    description_ru: 'ru',
    description_ua: 'ua',
    icon_name: 'skip',
    rule_type: 'skip',
  },
};

// Names, and the few correct words the Debian dictionaries lack, each for a stated reason.
const ALLOWED: Record<Lang, string[]> = {
  no: [
    // People and places in the dialogues and examples.
    ...['Anna', 'Ola', 'Kari', 'Jonas', 'Ingrid', 'Taras', 'Bergen', 'Oslo', 'Ukraina'],
    ...['Trondheim', 'Kyiv', 'Lviv'],
    // The kroner abbreviation on price tags; a letter pair quoted in a pronunciation note.
    ...['kr', 'kj'],
    // Letter groups the pronunciation lessons teach (kj, skj, sj, rs).
    ...['Kj', 'skj', 'sj', 'rs'],
    // Correct bokmål inflections the nb_NO dictionary lacks.
    ...['noe', 'Noen', 'noen', 'naboer', 'Naboen', 'naboen', 'naboene', 'sofaen', 'Sofaen'],
    ...['appen', 'broen', 'kollegaen', 'skjemaet', 'skoene', 'mi'],
    // Established words newer than the dictionary: samboer (partner one lives with),
    // fredagskos (the cosy Friday evening), podkaster, taco.
    ...['samboer', 'fredagskos', 'Fredagskos', 'podkaster', 'taco'],
    // Correct bokmål the nb_NO dictionary lacks: beboer (resident), firmaet, internett.
    ...['beboer', 'beboere', 'Beboerne', 'beboerne', 'firmaet', 'internett'],
    // Wrong options offered on purpose: the -t that adjectives in -ig do not take, and regular
    // comparison of adjectives that compare irregularly (god – bedre, stor – største).
    ...['koseligt', 'billigt', 'godere', 'storeste'],
  ],
  en: [],
  ru: [
    // Names of people and places.
    ...['Анна', 'Осло', 'Бергена', 'Бергене', 'Кари', 'Хансен', 'Лофотены', 'Нурланне'],
    ...['Ставангере', 'Тромсё', 'Тронхейм', 'Тронхейма', 'Хардангера', 'Гейрангер', 'Йонас'],
    // The names of the two written standards, and loanwords in current use.
    ...['букмол', 'букмоле', 'нюнорск', 'глютена', 'подкасты', 'тако'],
    // The church season before Christmas (Адвент).
    ...['адвент', 'адвента'],
  ],
  ua: [
    ...['Анна', 'Осло', 'Бергена', 'Гардангера', 'Гейрангер-фіорд', 'Лофотени', 'Нурланні'],
    ...['Ставангері'],
    // «грудинка» (brisket, pork belly) is in the academic dictionary but not in uk_UA.
    'грудинку',
  ],
};
const DICTIONARY: Record<Exclude<Lang, 'en'>, string> = { no: 'nb_NO', ru: 'ru_RU', ua: 'uk_UA' };
const NOT_TEXT_KEYS = new Set(['url', 'mode', 'id', 'correctId']);
const LANG_KEYS: Record<string, Lang> = {
  en: 'en',
  ru: 'ru',
  ua: 'ua',
  uk: 'ua',
  no: 'no',
  nb: 'no',
};

interface Found {
  lang: Lang;
  text: string;
  where: string;
}

/** A flashcard's back: its text in each explanation language, one per key. */
function cardBack(back: Json | undefined, where: string): Found[] {
  const map = back && typeof back === 'object' && !Array.isArray(back) ? back : {};
  return (['en', 'ru', 'ua'] as const).map((lang) => {
    const text = map[lang];
    if (typeof text !== 'string' || !text.trim())
      throw new Error(`${where}: a card back has no ${lang} text: ${JSON.stringify(back)}`);
    return { lang, text, where };
  });
}

/** The cards of a flashcards block: a Norwegian front and a back in three languages. */
function cardsOf(value: Json | undefined): { front: string; back: Json | undefined }[] {
  return (Array.isArray(value) ? value : []).flatMap((c) =>
    c && typeof c === 'object' && !Array.isArray(c) && typeof c.front === 'string'
      ? [{ front: c.front, back: c.back }]
      : [],
  );
}

function walk(value: Json, lang: Lang, where: string, out: Found[], key = '') {
  if (typeof value === 'string') {
    if (!NOT_TEXT_KEYS.has(key)) out.push({ lang, text: value, where });
  } else if (Array.isArray(value)) {
    value.forEach((v, i) => walk(v, lang, `${where}[${i}]`, out, key));
  } else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      walk(v, LANG_KEYS[k] ?? lang, `${where}.${k}`, out, LANG_KEYS[k] ? key : k);
    }
  }
}

function textsOf(table: string, row: Row, out: Found[]) {
  const id = String(row.id ?? row.tab_key ?? row.word_id ?? row.phrase_id ?? '');
  for (const [column, kind] of Object.entries(COLUMNS[table])) {
    const value = row[column];
    const where = `${table}[${id}].${column}`;
    if (value === null || value === undefined || kind === 'skip') continue;
    if (kind === 'locale') {
      out.push({ lang: LANG_KEYS[String(row.locale)] ?? 'en', text: String(value), where });
    } else if (kind === 'json-no') {
      walk(value, 'no', where, out);
    } else if (kind === 'questions') {
      for (const q of value as Row[]) {
        walk({ en: q.prompt, ru: q.prompt_ru, ua: q.prompt_ua }, 'en', where, out);
        walk(q.options, 'no', where, out);
      }
    } else if (kind === 'pairs') {
      for (const p of value as Row[]) {
        out.push({ lang: 'no', text: String(p.left), where });
        const translated = typeof p.right_ru === 'string';
        out.push({ lang: translated ? 'en' : 'no', text: String(p.right), where });
        if (translated) {
          out.push({ lang: 'ru', text: String(p.right_ru), where });
          out.push({ lang: 'ua', text: String(p.right_ua), where });
        }
      }
    } else if (kind === 'payload') {
      const payload = value as Payload;
      if (row.type === 'flashcards') {
        for (const { front, back } of cardsOf(payload.cards)) {
          out.push({ lang: 'no', text: front, where });
          out.push(...cardBack(back, where));
        }
      } else {
        walk(payload, 'no', where, out);
      }
    } else {
      out.push({ lang: kind, text: String(value), where });
    }
  }
}

// Norwegian compounds with a hyphen (tur-retur, s-passiv) are checked part by
// part; Russian and Ukrainian keep theirs (по-норвежски) and skip Latin words.
function tokens(lang: Lang, text: string): string[] {
  const pattern =
    lang === 'no'
      ? /\p{L}+(?:['’]\p{L}+)*/gu
      : /\p{Script=Cyrillic}+(?:[-'’]\p{Script=Cyrillic}+)*/gu;
  return (text.match(pattern) ?? []).filter((t) => t.length > 1);
}

function misspelled(lang: Exclude<Lang, 'en'>, words: string[]): string[] {
  const run = spawnSync('hunspell', ['-d', DICTIONARY[lang], '-i', 'utf-8', '-l'], {
    input: words.join('\n'),
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`hunspell ${DICTIONARY[lang]} failed: ${run.stderr}`);
  const allowed = new Set(ALLOWED[lang]);
  return [...new Set(run.stdout.split('\n').filter((w) => w && !allowed.has(w)))].sort();
}

const hunspellMissing = spawnSync('hunspell', ['-D'], { encoding: 'utf8' }).error !== undefined;

describe('seed content', () => {
  let backend: TestBackend;
  const rows: Record<string, Row[]> = {};
  const found: Found[] = [];
  const manifest = JSON.parse(
    readFileSync(join(SUPABASE_DIR, 'seed/media-manifest.json'), 'utf8'),
  ) as {
    audio: Record<string, string>;
    video: Record<string, string[]>;
    images: Record<string, { title: string; lines: string[] }>;
  };

  beforeAll(async () => {
    backend = await startBackend();
    for (const table of Object.keys(COLUMNS)) {
      rows[table] = await backend
        .sql<Row>(`select to_jsonb(t) as row from public.${table} t`)
        .then((r) => r.map((x) => x.row as Row));
      for (const row of rows[table]) textsOf(table, row, found);
    }
    for (const [path, text] of Object.entries(manifest.audio))
      found.push({ lang: 'no', text, where: path });
    for (const [path, lines] of Object.entries(manifest.video)) {
      for (const text of lines) found.push({ lang: 'no', text, where: path });
    }
    for (const [path, img] of Object.entries(manifest.images)) {
      for (const text of [img.title, ...img.lines]) found.push({ lang: 'no', text, where: path });
    }
  });
  afterAll(() => backend?.stop());

  it('classifies every text column of every content table', async () => {
    const columns = await backend.sql<{ table_name: string; column_name: string }>(
      `select table_name, column_name from information_schema.columns
        where table_schema = 'public' and data_type in ('text', 'jsonb') and table_name = any($1)`,
      [Object.keys(COLUMNS)],
    );
    const unknown = columns.filter((c) => !(c.column_name in COLUMNS[c.table_name]));
    expect(unknown).toEqual([]);
  });

  it.skipIf(hunspellMissing).each(['no', 'ru', 'ua'] as const)(
    'spells every %s text correctly',
    (lang) => {
      const words = found.filter((f) => f.lang === lang).flatMap((f) => tokens(lang, f.text));
      expect(words.length).toBeGreaterThan(100);
      const wrong = misspelled(lang, words);
      const where = wrong.map(
        (w) =>
          `${w} in ${found.find((f) => f.lang === lang && tokens(lang, f.text).includes(w))?.where}`,
      );
      expect(where).toEqual([]);
    },
  );

  it('keeps Russian and Ukrainian apart', () => {
    const ukrainianOnly = /[іїєґ]/i;
    const russianOnly = /[ыэъё]/i;
    const mixed = found.filter(
      (f) =>
        (f.lang === 'ru' && ukrainianOnly.test(f.text)) ||
        (f.lang === 'ua' && russianOnly.test(f.text)),
    );
    expect(mixed.map((f) => `${f.where}: ${f.text}`)).toEqual([]);
  });

  it('translates every learner-facing text into English, Russian and Ukrainian', () => {
    const gaps: string[] = [];
    for (const [table, columns] of Object.entries(COLUMNS)) {
      const ru = Object.keys(columns).filter((c) => columns[c] === 'ru');
      for (const ruColumn of ru) {
        const base = ruColumn.replace(/_ru$/, '');
        const group = [columns[base] === 'en' ? base : `${base}_en`, ruColumn, `${base}_ua`];
        for (const row of rows[table]) {
          const present = group.map(
            (c) => typeof row[c] === 'string' && (row[c] as string).trim() !== '',
          );
          if (present.some(Boolean) && !present.every(Boolean)) {
            gaps.push(`${table}[${row.id}] ${group.join('/')}`);
          }
        }
      }
    }
    for (const row of rows.lesson_blocks) {
      const maps: Json[] = [];
      const collect = (v: Json) => {
        if (Array.isArray(v)) v.forEach(collect);
        else if (v && typeof v === 'object') {
          if (Object.keys(v).some((k) => k in LANG_KEYS && k !== 'no' && k !== 'nb')) maps.push(v);
          else Object.values(v).forEach(collect);
        }
      };
      collect(row.payload);
      for (const m of maps) {
        const keys = Object.keys(m as object);
        if (!['en', 'ru', 'ua'].every((k) => keys.includes(k)))
          gaps.push(`lesson_blocks[${row.id}] ${keys}`);
      }
    }
    expect(gaps).toEqual([]);
  });

  it('gives every block a payload its view can read', () => {
    const problems: string[] = [];
    const need = (cond: unknown, id: string, what: string) => {
      if (!cond) problems.push(`${id}: ${what}`);
    };
    for (const block of rows.lesson_blocks) {
      const p = block.payload as Payload;
      const id = String(block.id);
      switch (block.type) {
        case 'text': {
          for (const locale of ['en', 'ru', 'ua', 'uk']) {
            need(
              readPayloadString(p, ['title', 'heading', 'label'], locale),
              id,
              `title (${locale})`,
            );
            need(
              readPayloadString(
                p,
                ['body', 'content', 'text', 'description', 'explanation', 'markdown'],
                locale,
              ),
              id,
              `body (${locale})`,
            );
          }
          const ru = readPayloadString(p, ['body'], 'ru');
          need(ru !== readPayloadString(p, ['body'], 'en'), id, 'a Russian body of its own');
          need(extractNorwegianText(p, null), id, 'Norwegian to speak');
          break;
        }
        case 'quiz': {
          need(typeof p.question === 'string' && p.question.trim(), id, 'question');
          if (p.mode === 'type') {
            need(
              normalizeAcceptableAnswers(p.acceptableAnswers).length > 0,
              id,
              'accepted answers',
            );
          } else {
            need(p.mode === 'mcq', id, 'mode');
            const options = normalizeQuizOptions(p.options);
            need(options.length >= 2, id, 'options');
            const correct = resolveCorrectId(options, p);
            need(correct && options.some((o) => o.id === correct), id, 'a correct option');
          }
          break;
        }
        case 'poll': {
          need(typeof p.question === 'string' && p.question.trim(), id, 'question');
          const options = Array.isArray(p.options) ? p.options : [];
          need(options.length >= 2, id, 'options');
          for (const o of options) {
            const m = o as Row;
            need(
              typeof m.id === 'string' && m.id && typeof m.text === 'string' && m.text,
              id,
              'option id and text',
            );
          }
          break;
        }
        case 'audio':
          need(typeof p.url === 'string' && p.url.startsWith('http'), id, 'url');
          // Without a hint the view says "Listen and repeat" in the learner's language.
          need(p.hint === undefined || (typeof p.hint === 'string' && p.hint.trim()), id, 'hint');
          need(extractNorwegianText(p), id, 'Norwegian to speak');
          break;
        case 'video':
          need(typeof p.url === 'string' && p.url.startsWith('http'), id, 'url');
          need(typeof p.caption === 'string' && p.caption.trim(), id, 'caption');
          break;
        case 'flashcards':
          need(cardsOf(p.cards).length >= 3, id, 'cards');
          // Each back in every explanation language, so a learner reads only their own.
          for (const { back } of cardsOf(p.cards)) {
            const map = back && typeof back === 'object' && !Array.isArray(back) ? back : {};
            need(
              ['en', 'ru', 'ua'].every((k) => typeof map[k] === 'string' && map[k]),
              id,
              `a back in en, ru and ua (${JSON.stringify(back)})`,
            );
          }
          break;
        case 'fill_in_blank': {
          const sentence = readPayloadString(p, ['sentence', 'prompt']);
          need(sentence?.includes('___'), id, 'a sentence with a blank');
          const answers = [
            ...readStringList(p.answers),
            ...readStringList(p.acceptableAnswers),
            ...readStringList(p.answer),
          ];
          need(answers.length > 0, id, 'answers');
          need(readPayloadString(p, ['hint']), id, 'hint');
          break;
        }
        case 'matching_pairs':
          need(readMappedPairs(p.pairs, 'left', 'right').length >= 3, id, 'pairs');
          break;
        case 'drag_drop':
          need(readStringList(p.items).length >= 3, id, 'words');
          need(readPayloadString(p, ['prompt', 'question']), id, 'prompt');
          break;
        default:
          need(
            readPayloadString(p, ['title', 'heading', 'label', 'prompt', 'question']),
            id,
            'title',
          );
          need(
            readPayloadString(p, ['content', 'body', 'caption', 'description', 'text']),
            id,
            'content',
          );
      }
    }
    expect(problems).toEqual([]);
    expect(new Set(rows.lesson_blocks.map((b) => b.type))).toEqual(
      new Set([
        'video',
        'text',
        'quiz',
        'poll',
        'audio',
        'image',
        'flashcards',
        'fill_in_blank',
        'matching_pairs',
        'drag_drop',
        'code',
        'cta',
      ]),
    );
  });

  it('builds playable quizzes and polls from lesson columns', () => {
    const quizzes = rows.lessons.filter((l) => l.quiz_prompt);
    const polls = rows.lessons.filter((l) => l.poll_question);
    expect(quizzes.length).toBeGreaterThanOrEqual(2);
    expect(polls.length).toBeGreaterThanOrEqual(2);
    for (const l of quizzes) {
      const options = readStringList(l.quiz_options);
      expect(options.length, String(l.id)).toBeGreaterThan(0);
      if (l.quiz_type !== 'fill-in-the-blank') {
        const answer = String(l.quiz_answer).trim().toLowerCase();
        expect(
          options.some((o) => o.toLowerCase() === answer),
          String(l.id),
        ).toBe(true);
      }
    }
    for (const l of polls) expect(readStringList(l.poll_options).length).toBeGreaterThanOrEqual(2);
  });

  it.each(['a1-hilsener'])('%s closes on its summary, after every exercise', (id) => {
    const lesson = rows.lessons.find((l) => l.id === id)!;
    const position = (b: Row) => Number(String(b.id).slice(id.length + 1));
    const blocks = rows.lesson_blocks
      .filter((b) => b.lesson_id === id)
      .sort((a, b) => position(a) - position(b));
    // The player shows the lesson's own quiz and poll after its block rows.
    const pages = [
      ...blocks.map((b) => String(b.type)),
      ...(lesson.quiz_prompt ? ['quiz'] : []),
      ...(lesson.poll_question ? ['poll'] : []),
    ];
    expect(pages.indexOf('cta')).toBe(pages.length - 1);
  });

  it('is a course from A1 to B1 a beginner can follow for six weeks', () => {
    // The pronunciation strand is taken beside any course, so it stands outside the level counts and order.
    const strand = new Set(
      rows.course_lessons.filter((c) => c.course_id === 'c-uttale').map((c) => c.lesson_id),
    );
    expect(strand.size).toBeGreaterThanOrEqual(3);
    const levels = (level: string) =>
      rows.lessons.filter((l) => l.cefr_level === level && !strand.has(l.id)).length;
    expect([levels('A1'), levels('A2'), levels('B1')].map((n, i) => n >= [12, 10, 8][i])).toEqual([
      true,
      true,
      true,
    ]);
    const ordered = [...rows.lessons]
      .filter((l) => !strand.has(l.id))
      .sort((a, b) => Number(a.order_index) - Number(b.order_index));
    // Levels never go back down along the catalogue.
    expect(ordered.map((l) => l.cefr_level)).toEqual(
      [...ordered.map((l) => String(l.cefr_level))].sort(),
    );
    const exercises = new Set(['quiz', 'fill_in_blank', 'drag_drop', 'matching_pairs']);
    for (const lesson of rows.lessons) {
      const blocks = rows.lesson_blocks.filter((b) => b.lesson_id === lesson.id);
      const id = String(lesson.id);
      expect(blocks.length, id).toBeGreaterThanOrEqual(6);
      expect(blocks.length, id).toBeLessThanOrEqual(10);
      expect(blocks.filter((b) => exercises.has(String(b.type))).length, id).toBeGreaterThan(1);
      // A goal the learner can state, in every language.
      for (const c of ['description', 'description_ru', 'description_ua'])
        expect(String(lesson[c] ?? '').length, `${id}.${c}`).toBeGreaterThan(20);
      expect(
        rows.course_lessons.filter((c) => c.lesson_id === id).length,
        `${id} is in one course`,
      ).toBe(1);
    }
    for (const c of rows.courses) {
      const modules = rows.course_modules.filter((m) => m.course_id === c.id);
      expect(modules.length).toBeGreaterThan(0);
      for (const m of modules)
        expect(rows.course_lessons.some((l) => l.module_id === m.id)).toBe(true);
    }
    // The lessons-done achievements can all be earned.
    for (const a of rows.achievements.filter((x) => x.rule_type === 'lessons'))
      expect(Number(a.threshold)).toBeLessThanOrEqual(rows.lessons.length);

    const situations = rows.vocabulary_categories.filter(
      (c) => c.parent_id === null && c.id !== 'vc-words',
    );
    const situationOf = (categoryId: Json) =>
      rows.vocabulary_categories.find((c) => c.id === categoryId)?.parent_id;
    const entries = rows.vocabulary_words.filter((w) => situationOf(w.category_id) !== 'vc-words');
    expect(situations.length).toBeGreaterThanOrEqual(12);
    expect(entries.length).toBeGreaterThanOrEqual(200);
    for (const s of situations) {
      expect(
        rows.vocabulary_categories.filter((c) => c.parent_id === s.id).length,
        String(s.id),
      ).toBeGreaterThanOrEqual(2);
      expect(
        entries.filter((w) => situationOf(w.category_id) === s.id).length,
        String(s.id),
      ).toBeGreaterThanOrEqual(10);
    }
    for (const w of entries)
      expect(String(w.pronunciation ?? '').trim(), String(w.id)).not.toBe('');
    // A noun is listed with its article, so its gender is learned with it.
    const bareArticle = entries.filter((w) => /^(en|ei|et)$/i.test(String(w.word).trim()));
    expect(bareArticle).toEqual([]);

    expect(new Set(rows.grammar_topics.map((t) => t.cefr_level))).toEqual(
      new Set(['A1', 'A2', 'B1']),
    );
    for (const lesson of rows.grammar_lessons) {
      expect(
        rows.grammar_exercises.filter((e) => e.lesson_id === lesson.id).length,
      ).toBeGreaterThanOrEqual(2);
    }
    expect(new Set(rows.practice_exercises.map((e) => e.type))).toEqual(
      new Set(['multiple_choice', 'fill_blank', 'matching', 'translation']),
    );
    expect(rows.learn_hub_tabs.map((t) => t.tab_key).sort()).toEqual([
      'courses',
      'daily',
      'explore',
      'grammar',
      'listening',
      'practice',
      'speaking',
      'vocabulary',
    ]);
    expect(
      rows.daily_challenges.filter((c) => c.challenge_type === 'quiz').length,
    ).toBeGreaterThanOrEqual(30);
    expect(rows.listening_lessons.length).toBeGreaterThanOrEqual(12);
    expect(new Set(rows.listening_lessons.map((l) => l.level_tag))).toEqual(
      new Set(['A1', 'A2', 'B1']),
    );
    expect(rows.speaking_prompts.length).toBeGreaterThanOrEqual(12);
    for (const name of ['words', 'phrases', 'explore_content', 'tips']) {
      expect(rows[name].length, name).toBeGreaterThan(0);
    }
  });

  // A B1 lesson reads a text of B1 length, asks about it, and has the learner write, with a
  // model answer shown in every language.
  it('gives every B1 lesson a reading text with questions and a writing task with a model', () => {
    const wordsIn = (text: string) => (text.match(/\p{L}+(?:[-'’]\p{L}+)*/gu) ?? []).length;
    const position = (b: Row) => Number(String(b.id).split('-').pop());
    const b1 = rows.lessons.filter((l) => l.cefr_level === 'B1');
    expect(b1.length).toBeGreaterThanOrEqual(8);
    const found = b1.map((lesson) => {
      const blocks = rows.lesson_blocks
        .filter((b) => b.lesson_id === lesson.id)
        .sort((a, b) => position(a) - position(b));
      const texts = blocks.filter((b) => b.type === 'text');
      const norwegian = (b: Row) => String((b.payload as Payload).norwegian ?? '');
      const shows = (b: Row) =>
        ['en', 'ru', 'ua'].every((k) =>
          String(((b.payload as Payload).body as Record<string, Json>)?.[k] ?? '').includes(
            norwegian(b),
          ),
        );
      const reading = texts.find((b) => wordsIn(norwegian(b)) >= 200 && shows(b));
      const after = reading ? blocks.slice(blocks.indexOf(reading) + 1) : [];
      const writing = after.find(
        (b) => b.type === 'text' && shows(b) && wordsIn(norwegian(b)) >= 30,
      );
      return {
        id: lesson.id,
        readingWords: reading ? wordsIn(norwegian(reading)) : 0,
        questions: after.filter((b) => b.type === 'quiz').length,
        writingModel: writing ? wordsIn(norwegian(writing)) : 0,
      };
    });
    for (const f of found) {
      expect(f.readingWords, `${f.id} reading`).toBeGreaterThanOrEqual(200);
      expect(f.readingWords, `${f.id} reading`).toBeLessThanOrEqual(300);
      expect(f.questions, `${f.id} questions`).toBeGreaterThanOrEqual(2);
      expect(f.writingModel, `${f.id} model answer`).toBeGreaterThanOrEqual(30);
      expect(f.writingModel, `${f.id} model answer`).toBeLessThan(f.readingWords);
    }
  });

  it('rotates 365 distinct words of the day, each with a sentence that uses it', () => {
    const byDay = (list: Row[]) =>
      [...list].sort((a, b) => Number(a.rotation_day) - Number(b.rotation_day));
    const words = byDay(rows.daily_words);
    const sentences = byDay(rows.daily_sentences);
    expect(words.map((w) => Number(w.rotation_day))).toEqual(
      Array.from({ length: 365 }, (_, i) => i + 1),
    );
    expect(new Set(words.map((w) => String(w.word).toLowerCase())).size).toBe(365);
    expect(sentences.length).toBe(365);
    words.forEach((w, i) =>
      expect(String(sentences[i].sentence).toLowerCase(), String(w.id)).toContain(
        String(w.word).toLowerCase(),
      ),
    );
    // The home's daily pair follows the same calendar: day n is rotation day n.
    expect(rows.daily_content.length).toBe(365);
    for (const d of rows.daily_content) {
      const word = rows.words.find((w) => w.id === d.word_id);
      expect(word?.norwegian, String(d.word_id)).toBe(words[Number(d.day_of_year) - 1]?.word);
      const phrase = rows.phrases.find((p) => p.id === d.phrase_id);
      expect(phrase?.norwegian).toBe(sentences[Number(d.day_of_year) - 1]?.sentence);
    }
  });

  it('marks as mastered only what a lesson shows', () => {
    const lessonText = (id: Json) =>
      JSON.stringify([
        rows.lessons.find((l) => l.id === id),
        ...rows.lesson_blocks.filter((b) => b.lesson_id === id),
      ]).toLowerCase();
    const missing: string[] = [];
    for (const lw of rows.lesson_words) {
      const w = rows.words.find((x) => x.id === lw.word_id);
      if (!lessonText(lw.lesson_id).includes(String(w?.norwegian).toLowerCase()))
        missing.push(`${lw.lesson_id}: ${w?.norwegian}`);
    }
    for (const lp of rows.lesson_phrases) {
      const p = rows.phrases.find((x) => x.id === lp.phrase_id);
      const text = String(p?.norwegian)
        .toLowerCase()
        .replace(/[.!?]$/, '');
      if (!lessonText(lp.lesson_id).includes(text))
        missing.push(`${lp.lesson_id}: ${p?.norwegian}`);
    }
    expect(missing).toEqual([]);
  });

  it('keeps answers consistent with their options', () => {
    for (const c of rows.daily_challenges) {
      for (const q of c.questions as Row[]) {
        const options = q.options as string[];
        expect(Number(q.correctIndex)).toBeLessThan(options.length);
      }
    }
    for (const e of [...rows.grammar_exercises, ...rows.practice_exercises]) {
      const options = (e.options as string[]) ?? [];
      if (options.length) expect(options, String(e.id)).toContain(e.answer);
    }
    const first = <T extends Row>(list: T[]) =>
      [...list]
        .filter((r) => r.is_active)
        .sort((a, b) => Number(a.sort_order) - Number(b.sort_order))[0];
    const word = String(first(rows.daily_words).word).toLowerCase();
    expect(String(first(rows.daily_sentences).sentence).toLowerCase()).toContain(word);
    for (const d of rows.daily_words) {
      expect(rows.vocabulary_words.some((w) => w.id === d.id && w.word === d.word)).toBe(true);
    }
  });

  it('points every media address at a rendered file whose speech matches its text', () => {
    const media = join(SUPABASE_DIR, 'seed/storage/media');
    const addresses = JSON.stringify(rows).match(/https?:[^"]*\/media\/[^"]+/g) ?? [];
    expect(addresses.length).toBeGreaterThan(40);
    for (const address of addresses) {
      const path = address.slice(address.indexOf('/media/') + '/media/'.length);
      expect(existsSync(join(media, path)), path).toBe(true);
    }
    const spoken = (address: Json) => manifest.audio[String(address).split('/media/')[1]];
    for (const l of rows.listening_lessons) {
      expect(spoken(l.audio_url)).toBe(l.transcript);
      // 32 kbit/s CBR: the size gives the length the hub shows.
      const file = join(media, String(l.audio_url).split('/media/')[1]);
      expect(Math.abs(statSync(file).size / 4000 - Number(l.duration_seconds))).toBeLessThan(1);
    }
    for (const w of [...rows.words, ...rows.phrases]) expect(spoken(w.audio_url)).toBe(w.norwegian);
    for (const d of rows.daily_words) expect(spoken(d.audio_url)).toBe(d.word);
    // Every entry of the deck, phrase or single word, has a clip that says exactly it.
    for (const w of rows.vocabulary_words) expect(spoken(w.audio_url), String(w.id)).toBe(w.word);
    for (const d of rows.daily_sentences) expect(spoken(d.audio_url)).toBe(d.sentence);
    for (const b of rows.lesson_blocks.filter((x) => x.type === 'audio')) {
      const p = b.payload as Payload;
      expect(spoken(p.url)).toBe(p.norwegian);
    }
  });
});
