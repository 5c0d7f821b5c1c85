import { describe, expect, it } from 'vitest';
import { containsNorwegianLetters, normalizeNorwegianText } from './index';

describe('normalizeNorwegianText', () => {
  describe('trimming', () => {
    it.each([
      ['   ', ''],
      ['', ''],
      ['  hei  ', 'hei'],
      ['\n\tTakk\u00A0', 'Takk'],
    ])('%j gives %j', (input, expected) => {
      expect(normalizeNorwegianText(input)).toBe(expected);
    });
  });

  describe('mis-decoded UTF-8', () => {
    it.each([
      ['literal pair å', '\u00C3\u00A5pne', 'åpne'],
      ['literal pair Å', 'g\u00C3\u2026', 'gÅ'],
      ['every literal pair', 'Ã¥ Ã¦ Ã¸ Ã… Ã† Ã˜', 'å æ ø Å Æ Ø'],
      ['second decoding of a Latin-1 Ø', '\u00C3\u0098l', 'Øl'],
      [
        'second decoding of a Latin-1 æ with more text',
        'v\u00C3\u00A6r s\u00C3\u00A5 snill',
        'vær så snill',
      ],
      ['curly quote read as Windows-1252 is kept', 'Ã\u0098l…', 'Ã\u0098l…'],
      ['decoding that would lose a letter is refused', 'Ã¥ Ã', 'å Ã'],
      ['decoding that keeps as many letters is taken', 'Ã', '\uFFFD'],
      ['text encoded twice loses its damaged pair', '\u00C3\u0083\u00C2\u00A5pne', 'åpne'],
      ['replacement character beside wider text stays', 'bl\uFFFD \u0101', 'bl\uFFFD \u0101'],
      ['undamaged Latin-1 text is not decoded again', 'café 20°', 'café 20°'],
    ])('%s', (_, input, expected) => {
      expect(normalizeNorwegianText(input)).toBe(expected);
    });

    it('repairs a text far longer than one decoding chunk', () => {
      // Hundreds of thousands of code points: more than one call may take as arguments.
      const damaged = '\u00C3\u0098l '.repeat(100_000);
      expect(normalizeNorwegianText(damaged)).toBe('Øl '.repeat(100_000).trim());
    });
  });

  describe('known misspellings of "går"', () => {
    it.each([
      ['Hvordan gar det?', 'Hvordan går det?'],
      ['HVORDAN GAR DET?', 'HVORDAN GÅR DET?'],
      ['Hvordan gar det?x', 'Hvordan går det?x'],
      ['HVORDAN GAR DET?x', 'Hvordan går det?x'],
      ['hVORDAN GAR DET?x', 'hvordan går det?x'],
      ['hvordan gaar det?s', 'hvordan går det?s'],
      ['Hvordan gar det? Bra', 'Hvordan går det? Bra'],
      ['Gar du hjem?', 'Går du hjem?'],
      ['GaR', 'Går'],
      ['gAR', 'går'],
      ['GAAR', 'GÅR'],
      ['Jeg gaar nå', 'Jeg går nå'],
      ['garasje gar_x', 'garasje gar_x'],
      ['ågar', 'ågår'],
    ])('%j gives %j', (input, expected) => {
      expect(normalizeNorwegianText(input)).toBe(expected);
    });
  });

  describe('ASCII stand-ins for æ, ø, å', () => {
    it.each([
      ['paa', 'på'],
      ['Paa', 'På'],
      ['PAA', 'PÅ'],
      ['pAa', 'pÅ'],
      ['AE oe aE Oe', 'Æ ø æ Ø'],
      ['Israel', 'Isræl'],
      ['Michael', 'Michæl'],
      ['Oslo', 'Oslo'],
      ['groent', 'grønt'],
      ['blaa bær', 'blaa bær'],
      ['Jeg gar paa jobb', 'Jeg går paa jobb'],
      ['aae', 'aæ'],
    ])('%j gives %j', (input, expected) => {
      expect(normalizeNorwegianText(input)).toBe(expected);
    });
  });
});

describe('containsNorwegianLetters', () => {
  it.each([
    ['blå', true],
    ['Ærlig', true],
    ['ØST', true],
    ['Å', true],
    ['blaa', false],
    ['', false],
    ['ä ö', false],
  ])('%j is %s', (text, expected) => {
    expect(containsNorwegianLetters(text)).toBe(expected);
  });
});
