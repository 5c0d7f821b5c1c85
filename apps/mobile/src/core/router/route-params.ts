/** expo-router hands a query value over as text, a list of texts (repeated key) or nothing. */
export type RawParam = string | readonly string[] | undefined | null;

function first(value: RawParam): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : value[0];
}

export const DEFAULT_LESSON_XP = 10;

/** The "xp" query of "/lesson/:id": an integer of zero or more, else 10. */
export function parseLessonXp(value: RawParam): number {
  const text = first(value);
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return DEFAULT_LESSON_XP;
  const xp = Number(text);
  return Number.isSafeInteger(xp) && xp >= 0 ? xp : DEFAULT_LESSON_XP;
}

export interface LessonRouteParams {
  readonly lessonId: string;
  readonly xpReward: number;
  /** Where the player returns after the lesson; none when absent. */
  readonly returnTo: string | null;
}

export function lessonRouteParams(params: {
  id?: RawParam;
  xp?: RawParam;
  return?: RawParam;
}): LessonRouteParams {
  return {
    lessonId: first(params.id) ?? '',
    xpReward: parseLessonXp(params.xp),
    returnTo: first(params.return) ?? null,
  };
}

export const DEFAULT_LEARN_TAB = 'daily';

/**
 * The "tab" query of "/learn"; "daily" only when absent. An empty value stays empty, so that
 * the hub opens its first shown tab as it does for any key it has no tab for.
 */
export function learnTabParam(value: RawParam): string {
  return first(value) ?? DEFAULT_LEARN_TAB;
}

/** The shell's selected bottom-navigation item for a path (0 Home … 4 Profile). */
export function selectedShellTab(path: string): number {
  if (path.startsWith('/learn') || path.startsWith('/lessons')) return 1;
  if (path.startsWith('/progress')) return 2;
  if (path.startsWith('/ranking')) return 3;
  if (path.startsWith('/profile')) return 4;
  return 0;
}

export const SHELL_TAB_PATHS = ['/home', '/learn', '/progress', '/ranking', '/profile'] as const;

/** "/learn/:packId": the pack with that id, else the first pack. */
export function resolvePack<T extends { readonly id: string }>(
  packs: readonly T[],
  packId: RawParam,
): T {
  if (packs.length === 0) throw new Error('There are no practice packs.');
  const id = first(packId);
  return packs.find((p) => p.id === id) ?? packs[0];
}
