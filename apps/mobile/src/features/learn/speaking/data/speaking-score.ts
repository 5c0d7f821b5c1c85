// How close a spoken transcript came to the reference answer: one minus the share of characters
// that had to change.

/** Levenshtein distance over UTF-16 units (insert, delete, substitute: 1 each). */
export function editDistance(a: string, b: string): number {
  if (a === b) return 0;
  if (a.length === 0) return b.length;
  if (b.length === 0) return a.length;
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    for (let j = 1; j <= b.length; j++) {
      const substitution = previous[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1);
      current[j] = Math.min(previous[j]! + 1, current[j - 1]! + 1, substitution);
    }
    previous = current;
  }
  return previous[b.length]!;
}

/** From 0 to 1; case and surrounding spaces do not count. */
export function speakingScore(referenceAnswer: string, transcript: string): number {
  const reference = referenceAnswer.toLowerCase().trim();
  const spoken = transcript.toLowerCase().trim();
  const longest = Math.max(reference.length, spoken.length);
  if (longest === 0) return 1;
  const score = 1 - editDistance(reference, spoken) / longest;
  return Math.min(Math.max(score, 0), 1);
}

export function scoreLabel(score: number): string {
  return `Pronunciation score: ${Math.round(score * 100)}%`;
}
