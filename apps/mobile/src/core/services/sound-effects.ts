const SFX_FOLDER = 'assets/sounds/';
const SFX_EXTENSIONS = ['.wav', '.mp3', '.ogg', '.m4a'] as const;

/** The four paths an effect may have, in the order they are tried. */
export function sfxCandidates(stem: string): string[] {
  return SFX_EXTENSIONS.map((extension) => `${SFX_FOLDER}${stem}${extension}`);
}

export function normalizeSoundStem(stem: string): string {
  return stem.toLowerCase().replace(/[^a-z0-9]/g, '');
}

function normalizedFileStem(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return normalizeSoundStem(dot >= 0 ? name.slice(0, dot) : name);
}

/**
 * The packaged files to try for an effect: the candidates as listed (in the list's own letter
 * case), else any sound whose simplified name contains the stem ("Click-Soft.MP3" for
 * "click"), else the candidates unchanged. An empty list means no information: candidates.
 */
export function resolveSfxCandidates(
  stem: string,
  candidates: readonly string[],
  assets: readonly string[],
): string[] {
  if (assets.length === 0) return [...candidates];

  const byLowerCase = new Map<string, string>();
  for (const path of assets) {
    const key = path.toLowerCase();
    if (!byLowerCase.has(key)) byLowerCase.set(key, path);
  }
  const exact = candidates.flatMap((candidate) => byLowerCase.get(candidate.toLowerCase()) ?? []);
  if (exact.length > 0) return exact;

  const wanted = normalizeSoundStem(stem);
  const tolerant = assets.filter(
    (path) =>
      path.toLowerCase().startsWith(SFX_FOLDER) && normalizedFileStem(path).includes(wanted),
  );
  return tolerant.length > 0 ? tolerant : [...candidates];
}
