// What each block kind takes from its payload. Where a localized text stands in for a missing
// value the result is none and the view supplies the text in the learner's language; fixed
// English stand-ins are applied here.

import { isPayloadMap, textAt, textForm, trimmedText, valueAt } from './dynamic-value';
import { extractNorwegianText } from './norwegian-text';
import {
  normalizeAcceptableAnswers,
  normalizeQuizOptions,
  resolveCorrectId,
  type QuizOption,
} from './quiz';
import {
  readMappedPairs,
  readPayloadString,
  readStringList,
  stringFromDynamic,
  type StringPair,
} from './strings';

/** Text read directly under a key; blank text counts as absent. */
function shownText(payload: unknown, key: string): string | null {
  const text = textAt(payload, key)?.trim();
  return text ? text : null;
}

export interface TextBlockContent {
  /** None: the view shows its localized "Explanation". */
  readonly title: string | null;
  readonly body: string;
  /** None: no speak action. */
  readonly spokenText: string | null;
}

export function readTextBlock(payload: unknown, localeCode?: string): TextBlockContent {
  const title = readPayloadString(payload, ['title', 'heading', 'label'], { localeCode });
  const body =
    readPayloadString(
      payload,
      ['body', 'content', 'text', 'description', 'explanation', 'markdown'],
      { localeCode },
    ) ?? '';
  return { title, body, spokenText: extractNorwegianText(payload, { fallback: body }) };
}

export type QuizMode = 'mcq' | 'type';

export interface QuizContent {
  readonly mode: QuizMode;
  /** None: the view shows its localized "Question". */
  readonly prompt: string | null;
  readonly options: readonly QuizOption[];
  /** None: the answer cannot be verified. */
  readonly correctId: string | null;
  /** Empty: every typed answer is wrong. */
  readonly acceptableAnswers: readonly string[];
  readonly spokenText: string | null;
}

export function readQuizBlock(payload: unknown): QuizContent {
  const mode: QuizMode = textAt(payload, 'mode') === 'type' ? 'type' : 'mcq';
  const prompt = shownText(payload, 'question') ?? shownText(payload, 'prompt');
  const options = normalizeQuizOptions(valueAt(payload, 'options'));
  return {
    mode,
    prompt,
    options,
    correctId: resolveCorrectId(options, payload),
    acceptableAnswers: normalizeAcceptableAnswers(valueAt(payload, 'acceptableAnswers')),
    spokenText: extractNorwegianText(payload, { fallback: prompt }),
  };
}

export interface PollOption {
  readonly id: string;
  readonly text: string;
}

export interface PollContent {
  /** None: the view shows its localized "Question". */
  readonly question: string | null;
  readonly options: readonly PollOption[];
}

export function readPollBlock(payload: unknown): PollContent {
  const list = valueAt(payload, 'options');
  const options = (Array.isArray(list) ? list : []).filter(isPayloadMap).map((item) => ({
    id: textAt(item, 'id') ?? '',
    text: textAt(item, 'text') ?? '',
  }));
  return { question: shownText(payload, 'question'), options };
}

export interface AudioContent {
  readonly url: string | null;
  /** None: the view shows its localized "Listen and repeat". */
  readonly hint: string | null;
  readonly spokenText: string | null;
}

export function readAudioBlock(payload: unknown): AudioContent {
  return {
    url: shownText(payload, 'url'),
    hint: shownText(payload, 'hint'),
    spokenText: extractNorwegianText(payload),
  };
}

export interface VideoContent {
  /** Empty: a placeholder only. */
  readonly url: string;
  /** None: the view shows its localized "Video lesson". */
  readonly caption: string | null;
}

export function readVideoBlock(payload: unknown): VideoContent {
  return { url: textAt(payload, 'url')?.trim() ?? '', caption: shownText(payload, 'caption') };
}

// Older content wrote a card's back as one text, "English · Russian · Ukrainian".
const LEGACY_BACK_ORDER: Record<string, number> = { en: 0, ru: 1, ua: 2, uk: 2 };

function backInLanguage(back: unknown, localeCode: string | undefined): string {
  if (isPayloadMap(back)) return stringFromDynamic(back, localeCode) ?? '';
  const text = typeof back === 'string' ? back.trim() : '';
  const parts = text.split(' · ');
  if (parts.length !== 3) return text;
  const code = localeCode?.trim().toLowerCase() ?? 'en';
  return parts[LEGACY_BACK_ORDER[code] ?? 0]?.trim() ?? text;
}

/**
 * A card's back is in the learner's language only: a map by language (English when theirs is
 * missing), or an old three-language text, of which their part is shown. Empty: the structured
 * fallback view.
 */
export function readFlashcards(payload: unknown, localeCode?: string): StringPair[] {
  const cards = valueAt(payload, 'cards');
  if (!Array.isArray(cards)) return [];
  const pairs: StringPair[] = [];
  for (const card of cards) {
    if (isPayloadMap(card)) {
      const left = trimmedText(valueAt(card, 'front'));
      const right = backInLanguage(valueAt(card, 'back'), localeCode);
      if (left !== '' && right !== '') pairs.push({ left, right });
    } else {
      for (const pair of readMappedPairs([card], 'front', 'back'))
        pairs.push({ left: pair.left, right: backInLanguage(pair.right, localeCode) });
    }
  }
  return pairs;
}

/** Empty: the structured fallback view. */
export function readMatchingPairs(payload: unknown): StringPair[] {
  return readMappedPairs(valueAt(payload, 'pairs'), 'left', 'right');
}

export const defaultFillInBlankSentence = 'Fill in the blank';

export interface FillInBlankContent {
  readonly sentence: string;
  /** None: no hint line. */
  readonly hint: string | null;
  readonly answers: readonly string[];
}

/** The hint may be a map by language: the learner's one is read. */
export function readFillInBlank(payload: unknown, localeCode?: string): FillInBlankContent {
  return {
    sentence: readPayloadString(payload, ['sentence', 'prompt']) ?? defaultFillInBlankSentence,
    hint: readPayloadString(payload, ['hint'], { localeCode }),
    answers: ['answers', 'acceptableAnswers', 'answer'].flatMap((key) =>
      readStringList(valueAt(payload, key)),
    ),
  };
}

export const defaultDragDropPrompt = 'Arrange the words in the correct order';

export interface DragDropContent {
  /** In their correct order; empty: the structured fallback view. */
  readonly words: readonly string[];
  readonly prompt: string;
}

/** The instruction may be a map by language: the learner's one is read. */
export function readDragDrop(payload: unknown, localeCode?: string): DragDropContent {
  return {
    words: readStringList(valueAt(payload, 'items')),
    prompt:
      readPayloadString(payload, ['prompt', 'question'], { localeCode }) ?? defaultDragDropPrompt,
  };
}

export interface StructuredContent {
  /** None: the view shows its localized "Explanation". */
  readonly title: string | null;
  /** Failing a content key, the whole payload as a map prints. */
  readonly content: string;
}

/** A title or content may be a map by language (a lesson summary): the learner's one is read. */
export function readStructuredBlock(payload: unknown, localeCode?: string): StructuredContent {
  return {
    title: readPayloadString(payload, ['title', 'heading', 'label', 'prompt', 'question'], {
      localeCode,
    }),
    content:
      readPayloadString(payload, ['content', 'body', 'caption', 'description', 'text'], {
        localeCode,
      }) ?? (isPayloadMap(payload) ? textForm(payload) : '{}'),
  };
}
