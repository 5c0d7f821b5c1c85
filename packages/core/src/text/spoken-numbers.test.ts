import { describe, expect, it } from 'vitest';
import { spellEmergencyNumbers } from './index';

describe('spellEmergencyNumbers', () => {
  it.each([
    ['Ring 113!', 'Ring én én tre!'],
    ['113', 'én én tre'],
    ['110 er brannvesenet, 112 politiet.', 'én én null er brannvesenet, én én to politiet.'],
    ['Legevakten har 116 117.', 'Legevakten har én én seks, én én sju.'],
    ['Ring 116117', 'Ring én én seks, én én sju'],
  ])('says %j digit by digit', (written, spoken) => {
    expect(spellEmergencyNumbers(written)).toBe(spoken);
  });

  // Only the numbers themselves: a longer number that contains one is another number.
  it.each([
    'Det er 41 23 45 67.',
    'Bussen går klokka 11.30.',
    'Det kostet 1130 kroner.',
    'Ring 911 1130.',
    'Nummeret er 22 113 456.',
  ])('leaves %j as written', (text) => {
    expect(spellEmergencyNumbers(text)).toBe(text);
  });
});
