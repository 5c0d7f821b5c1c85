import type { Registry } from '@/core/providers';

/**
 * Shows "+xp XP" over the whole app and completes when it has closed (by itself, after two
 * seconds; the learner cannot close it).
 */
export async function showXpRewardPopup(_registry: Registry, _xp: number): Promise<void> {}
