import { execFile, spawnSync } from 'node:child_process';
import { promisify } from 'node:util';
import { beforeAll, describe, expect, it } from 'vitest';
import { generateSeed, type Manifest } from '../scripts/seed-generator';

const exec = promisify(execFile);

/**
 * What espeak-ng's bokmål voice says wrongly unless the lexicon or the speech text steps in,
 * written as it prints it (`espeak-ng -x -v nb`). A pitfall applies to a text that holds its
 * word; `heard` is the wrong reading in the phonemes the voice is given for that text.
 */
export const PITFALLS: readonly { name: string; word: RegExp; heard: RegExp }[] = [
  {
    name: 'a voiced g at the end of -dag (mandag … søndag, middag, bursdag)',
    word: /\p{L}+dag(?!\p{L})/iu,
    heard: /[dnl]:?ag(?![@\p{L}])/u,
  },
  {
    name: 'a short front [a] for the long a of dag, mat, tak, hat',
    word: /\b(?:dag|mat|tak|hat)\b/i,
    heard: /[dmth]'a[gtk](?![:\p{L}@])/u,
  },
  { name: 'a voiced g in morgen', word: /\bmorgen(?:en)?\b/i, heard: /m'?ORg/ },
  { name: 'stress on the first syllable of billett', word: /\bbillett/i, heard: /b'Il/ },
  { name: 'stress on the first syllable of dessverre', word: /\bdessverre\b/i, heard: /d'Ess/ },
  { name: 'stress on the first syllable of stasjonen', word: /\bstasjonen\b/i, heard: /st'AS/ },
  { name: 'stress on the first syllable of kanelbolle', word: /kanelbolle/i, heard: /k'an@l/ },
  { name: 'stress on the first syllable of forstår', word: /\bforstår\b/i, heard: /f'ORSto/ },
  { name: 'stress on the first syllable of forsinket', word: /\bforsinket\b/i, heard: /f'ORSIN/ },
  { name: 'stress on the first syllable of familie', word: /\bfamilie/i, heard: /f'ami:/ },
  { name: 'stress on the last syllable of Bergen', word: /\bbergen\b/i, heard: /b@Rg'e:n/ },
  { name: 'a closed [uːm] in om', word: /\bom\b/i, heard: /(?:^|[\s_!])'?u:m\b/ },
  { name: 'a voiced d in god', word: /\bgod\b/i, heard: /g'?u:d/ },
  { name: 'a voiced d in godt', word: /\bgodt\b/i, heard: /g'?Odt/ },
  { name: 'deg, meg, seg read [eːɡ]', word: /\b[dms]eg\b/i, heard: /[dms]'?e:g\b/ },
  { name: 'og read [uːɡ]', word: /(?<!\p{L})og(?!\p{L})/iu, heard: /(?:^|[\s_!])'?u:g\b/ },
  { name: 'a closed [uː] in tog', word: /\btog(?:et)?\b/i, heard: /t'?u:g/ },
  { name: 'a voiced g in -lighet', word: /lighet/i, heard: /Igh/ },
  { name: 'regning read with [ŋn]', word: /\bregning/i, heard: /R'ENn/ },
  { name: 'an emergency number read as a hundred', word: /\b11[023]\b/, heard: /h'u-ndR/ },
];

const espeak = (input: string) =>
  exec('espeak-ng', ['-v', 'nb', '-q', '-x', input], { encoding: 'utf8' }).then((r) => r.stdout);
const espeakMissing =
  spawnSync('espeak-ng', ['--version'], { encoding: 'utf8' }).error !== undefined;

/** Every text a clip says, with what the render script hands the voice for it. */
function spokenTexts(manifest: Manifest): { where: string; text: string; input: string }[] {
  return [
    ...Object.entries(manifest.audio)
      .filter(([path]) => !(path in manifest.dialogues))
      .map(([path, text]) => ({ where: path, text, input: manifest.speech[path] ?? text })),
    ...Object.entries(manifest.dialogues).flatMap(([path, lines]) =>
      lines.map((line) => ({ where: path, text: line.text, input: line.speech ?? line.text })),
    ),
    ...Object.entries(manifest.videoSpeech).flatMap(([path, lines]) =>
      lines.map((input, i) => ({ where: path, text: manifest.video[path]?.[i] ?? input, input })),
    ),
  ];
}

/** The pitfalls a text falls into, given the phonemes the voice made of it. */
export function pitfallsIn(text: string, phonemes: string): string[] {
  return PITFALLS.filter((p) => p.word.test(text) && p.heard.test(phonemes)).map((p) => p.name);
}

describe.skipIf(espeakMissing)('the seeded speech through espeak-ng', () => {
  const texts = spokenTexts(generateSeed().manifest);
  const phonemes = new Map<string, string>();

  beforeAll(async () => {
    const inputs = [...new Set(texts.map((t) => t.input))];
    // A few voices at a time: one process per text, without taking the whole machine.
    for (let i = 0; i < inputs.length; i += 8) {
      const batch = inputs.slice(i, i + 8);
      const outputs = await Promise.all(batch.map(espeak));
      batch.forEach((input, k) => phonemes.set(input, outputs[k]!.replace(/\s+/g, ' ').trim()));
    }
  }, 120_000);

  it('falls into none of the known pitfalls', () => {
    const found = texts.flatMap(({ where, text, input }) =>
      pitfallsIn(text, phonemes.get(input) ?? '').map(
        (pitfall) => `${where}: «${text}» → ${phonemes.get(input)}: ${pitfall}`,
      ),
    );
    expect(found).toEqual([]);
  });

  it('reads no number from digits: years and numbers are words in the speech text', () => {
    expect(
      texts.filter(({ input }) => /\d/.test(input)).map((t) => `${t.where}: ${t.input}`),
    ).toEqual([]);
  });

  // Each pitfall is real: the voice falls into it when nothing corrects the word.
  it.each(PITFALLS.map((p) => [p.name, p] as const))('catches %s unaided', async (_name, p) => {
    const sample = texts.find((t) => p.word.test(t.text))?.text;
    expect(sample, 'a seeded text with the word').toBeDefined();
    const word = sample!.match(p.word)![0];
    expect(pitfallsIn(word, await espeak(word))).toContain(p.name);
  });
});
