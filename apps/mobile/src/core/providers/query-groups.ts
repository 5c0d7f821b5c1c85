import { queryGroup } from './registry';

/**
 * Loaded values that show the learner's XP, level, streak or goal progress: every XP award
 * (and a finished lesson) reloads them. Home, progress and profile values join it.
 */
export const xpViews = queryGroup('values that show XP, level or goal progress');

/** Loaded values that show which words the learner saved. */
export const savedWordViews = queryGroup('values that show saved words');

/** Loaded values that show lessons; refreshed when lesson content changes on the backend. */
export const lessonViews = queryGroup('values that show lessons');

/**
 * What the main shell keeps fresh on lesson content changes and every 45 seconds: the home
 * hub and the lesson list, nothing else (other screens reload when shown or told).
 */
export const shellRefreshedViews = queryGroup('the home hub and the lesson list');
