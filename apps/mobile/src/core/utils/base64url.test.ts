import { base64UrlOfText } from './base64url';

describe('base64UrlOfText', () => {
  // The RFC 4648 vectors pin padding removal at every length; the others need "-" and "_"
  // (which the plain alphabet spells "+" and "/") and multi-byte UTF-8.
  it.each([
    ['', ''],
    ['f', 'Zg'],
    ['fo', 'Zm8'],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg'],
    ['fooba', 'Zm9vYmE'],
    ['foobar', 'Zm9vYmFy'],
    ['>>>???', 'Pj4-Pz8_'],
    ['https://cdn.example/lyd/blåbær.mp3?v=1', null],
    ['Ωмова ø 🎧', null],
  ])('%j', (text, expected) => {
    const oracle = Buffer.from(text, 'utf8').toString('base64url');
    expect(base64UrlOfText(text)).toBe(expected ?? oracle);
    expect(oracle).toBe(expected ?? oracle);
  });
});
