/** CEFR levels, lowest first. */
export enum CEFRLevel {
  a1 = 'a1',
  a2 = 'a2',
  b1 = 'b1',
  b2 = 'b2',
  c1 = 'c1',
  c2 = 'c2',
}

/** Every level in order, a1 first. */
export const cefrLevels: readonly CEFRLevel[] = Object.freeze([
  CEFRLevel.a1,
  CEFRLevel.a2,
  CEFRLevel.b1,
  CEFRLevel.b2,
  CEFRLevel.c1,
  CEFRLevel.c2,
]);

const STORED: Readonly<Record<CEFRLevel, string>> = Object.freeze({
  a1: 'A1',
  a2: 'A2',
  b1: 'B1',
  b2: 'B2',
  c1: 'C1',
  c2: 'C2',
});

/** The stored form of a level: "A1" … "C2". */
export function cefrToDb(level: CEFRLevel): string {
  return STORED[level];
}

/**
 * Reads a stored level. The text is upper-cased and must then be exactly one of the six
 * stored forms; none, another type or any other text gives a1.
 */
export function cefrFromDb(value: unknown): CEFRLevel {
  if (typeof value !== 'string') return CEFRLevel.a1;
  const upper = value.toUpperCase();
  for (const level of cefrLevels) {
    if (STORED[level] === upper) return level;
  }
  return CEFRLevel.a1;
}
