import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  generateSeed,
  manifestText,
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
