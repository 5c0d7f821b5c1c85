// Spelling checks of the app's own texts with the system's hunspell dictionaries.
import { spawnSync } from 'node:child_process';

export type HunspellDictionary = 'nb_NO' | 'ru_RU' | 'uk_UA';

/** Words a dictionary lacks although they are right, each with the reason it is right. */
export type AllowList = Record<string, string>;

const PACKAGES: Record<HunspellDictionary, string> = {
  nb_NO: 'hunspell-no',
  ru_RU: 'hunspell-ru',
  uk_UA: 'hunspell-uk',
};

/**
 * The distinct words of `texts` that `dictionary` does not know, in order of first appearance.
 * Whatever `notWords` matches (placeholders, product names, quoted foreign words) is blanked
 * out first. Throws when hunspell or the dictionary is missing rather than finding nothing.
 */
export function unknownWords(
  dictionary: HunspellDictionary,
  texts: readonly string[],
  notWords?: RegExp,
): string[] {
  // One text per line, whatever line breaks it holds itself.
  const input = texts
    .map((text) => (notWords ? text.replace(notWords, ' ') : text).replace(/\n/g, ' '))
    .join('\n');
  const result = spawnSync('hunspell', ['-d', dictionary, '-i', 'utf-8', '-l'], {
    input,
    encoding: 'utf8',
  });
  if (result.error || result.status !== 0) {
    throw new Error(
      `hunspell with ${dictionary} did not run (install hunspell, ${PACKAGES[dictionary]}): ` +
        `${result.error?.message ?? result.stderr}`,
    );
  }
  return [...new Set(result.stdout.split(/\s+/).filter(Boolean))];
}

/** The unknown words the allow-list does not excuse. */
export function unexcusedWords(unknown: readonly string[], allowed: AllowList): string[] {
  return unknown.filter((word) => !Object.hasOwn(allowed, word));
}

/** Allow-listed words the dictionary knows by now (or the texts no longer use). */
export function unneededAllowances(unknown: readonly string[], allowed: AllowList): string[] {
  return Object.keys(allowed).filter((word) => !unknown.includes(word));
}
