// The pure rules of the learn hub's tabs, daily, vocabulary and practice sections: how rows
// become records, independent of any request. The catalogue builders are in catalogue-rules.
import { int, isJsonObject, localizedColumn, text, textOrNull, type Row } from '@fjelmo/core';

import {
  DailyQuizQuestion,
  DailySentence,
  LearnHubTabSpec,
  PracticeMatchPair,
  defaultLearnHubTabs,
  defaultTabLabel,
  type DailyWord,
} from '../models';
import { translationsOf } from './content-translations';
import { normalizeNorwegian } from './norwegian-text';

function tabLabel(rawLabel: unknown, key: string): string {
  const label = text(rawLabel).trim();
  return label || defaultTabLabel(key) || key;
}

/** Rows of "learn_hub_tabs" in their read order; no rows gives the built-in tabs. */
export function tabsFromRows(tabRows: readonly Row[]): LearnHubTabSpec[] {
  if (tabRows.length === 0) return defaultLearnHubTabs();
  return tabRows.map((row) => {
    const key = text(row.tab_key, 'daily');
    return new LearnHubTabSpec({
      key,
      label: tabLabel(row.label, key),
      isEnabled: row.is_enabled === null || row.is_enabled === undefined ? true : !!row.is_enabled,
    });
  });
}

/** The tab list stored in the device cache; anything unusable gives the built-in tabs. */
export function tabsFromCache(value: unknown): LearnHubTabSpec[] {
  if (!Array.isArray(value) || value.length === 0) return defaultLearnHubTabs();
  const tabs: LearnHubTabSpec[] = [];
  for (const element of value) {
    if (!isJsonObject(element)) continue;
    const key = text(element.key);
    if (!key) continue;
    const enabled = element.isEnabled;
    tabs.push(
      new LearnHubTabSpec({
        key,
        label: tabLabel(element.label, key),
        isEnabled: enabled === null || enabled === undefined ? true : enabled === true,
      }),
    );
  }
  return tabs.length > 0 ? tabs : defaultLearnHubTabs();
}

/**
 * Keeps the daily sentence tied to the daily word: a sentence without the word shows as none,
 * because no template sentence fits every word (most would read as nonsense).
 */
export function ensureSentenceUsesWord(sentence: DailySentence, word: DailyWord): DailySentence {
  const w = word.word.trim();
  if (!w) return sentence;
  if (sentence.sentence.toLowerCase().includes(w.toLowerCase())) return sentence;
  return new DailySentence({
    ...sentence,
    sentence: '',
    translation: '',
    imageUrl: '',
    audioUrl: '',
    videoUrl: '',
  });
}

export function parseDailyQuizQuestions(value: unknown): DailyQuizQuestion[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).map(
    (element) =>
      new DailyQuizQuestion({
        prompt: text(element.prompt),
        // The choices are Norwegian; the prompt may be an instruction in another language.
        options: Array.isArray(element.options)
          ? element.options.map((o) => normalizeNorwegian(text(o)))
          : [],
        correctIndex: int(element.correctIndex, 0),
      }),
  );
}

export interface VocabularyCategoryNode {
  /** The stored (English) name: the key the section quiz looks its situation up by. */
  readonly name: string;
  /** The name shown, from "name_ru" / "name_ua" where filled; else the stored name. */
  readonly label?: string;
  readonly parentId: string | null;
}

export type VocabularyCategoryNodes = ReadonlyMap<string, VocabularyCategoryNode>;

export function categoryNodesFromRows(
  categoryRows: readonly Row[],
  languageCode = 'en',
): Map<string, VocabularyCategoryNode> {
  const nodes = new Map<string, VocabularyCategoryNode>();
  for (const row of categoryRows) {
    const id = textOrNull(row.id);
    if (id === null) continue;
    const name = text(row.name, 'General');
    const label = localizedColumn(row, 'name', languageCode) ?? name;
    nodes.set(id, { name, label, parentId: textOrNull(row.parent_id) });
  }
  return nodes;
}

/** The labels shown for a word's situation and category, in the interface language. */
export function resolveCategoryDisplayLabels(
  nodes: VocabularyCategoryNodes,
  categoryId: string | null | undefined,
): { situationLabel: string; categoryLabel: string } {
  const node = categoryId === null || categoryId === undefined ? undefined : nodes.get(categoryId);
  const shown = (n: VocabularyCategoryNode) => n.label ?? n.name;
  if (!node) return { situationLabel: 'General', categoryLabel: 'General' };
  if (node.parentId === null) return { situationLabel: shown(node), categoryLabel: 'General' };
  const parent = nodes.get(node.parentId);
  return { situationLabel: shown(parent ?? node), categoryLabel: shown(node) };
}

/** The two labels shown with a word: its situation (the parent) and its category. */
export function resolveCategoryLabels(
  nodes: VocabularyCategoryNodes,
  categoryId: string | null | undefined,
): { situation: string; category: string } {
  const node = categoryId === null || categoryId === undefined ? undefined : nodes.get(categoryId);
  if (!node) return { situation: 'General', category: 'General' };
  if (node.parentId === null) return { situation: node.name, category: 'General' };
  const parent = nodes.get(node.parentId);
  return { situation: parent ? parent.name : node.name, category: node.name };
}

export function looksLikePhrase(value: string): boolean {
  const t = value.trim();
  return t.length > 0 && t.includes(' ');
}

export function toStringList(value: unknown): string[] {
  return Array.isArray(value) ? value.map((v) => text(v)) : [];
}

/** The left side is the Norwegian phrase; the right side is its meaning, kept as written. */
export function toMatchPairs(value: unknown): PracticeMatchPair[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isJsonObject)
    .map((pair) => ({
      left: normalizeNorwegian(text(pair.left)),
      right: text(pair.right),
      // A right side that is a translation carries "right_ru" and "right_ua" beside it.
      rightTranslations: translationsOf(pair, 'right'),
    }))
    .filter((pair) => pair.left !== '' && pair.right !== '')
    .map((pair) => new PracticeMatchPair(pair));
}
