// The profile dashboard's reads: profile row, progress, lesson counts and badges.
import {
  BackendError,
  errorFields,
  isJsonObject,
  isNarrowMissingTable,
  isTakenFromAddress,
  learnerNumber,
  levelForXp,
  localizedColumn,
  parseIsoDate,
  requireUser,
  run,
  type Row,
} from '@fjelmo/core';

import type { BackendClient } from '../../../core/platform/backend';
import {
  buildFallbackDashboardData,
  emailLocalPart,
  ProfileDashboardData,
  UserBadge,
} from './profile-dashboard-data';

/** Lesson counts of one learner, read together for the dashboard. */
interface _LessonSnapshot {
  readonly completedLessons: number;
  readonly totalLessons: number;
  readonly wordsLearned: number;
  readonly phrasesLearned: number;
}

/**
 * An optional table that is not there. The database reports it as 42P01 (the narrow test), but
 * the REST layer answers first for a table it does not know, with PGRST205 — without this code
 * the dashboard would fail instead of falling back.
 */
function isMissingOptionalTable(error: unknown): boolean {
  return isNarrowMissingTable(error) || errorFields(error).code === 'PGRST205';
}

/** A JSON number (or numeric text) as a whole number; anything else counts as absent. */
function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value) + 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    if (Number.isFinite(parsed)) return Math.trunc(parsed) + 0;
  }
  return null;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

const COMPUTED_BADGES: readonly {
  applies: (level: number, streak: number, xp: number) => boolean;
  badge: UserBadge;
}[] = [
  {
    applies: (_level, streak) => streak >= 3,
    badge: new UserBadge({
      id: 'streak_3',
      title: 'Warm Streak',
      description: '3-day learning streak',
      iconName: 'local_fire_department',
    }),
  },
  {
    applies: (_level, streak) => streak >= 7,
    badge: new UserBadge({
      id: 'streak_7',
      title: 'Fire Keeper',
      description: '7-day learning streak',
      iconName: 'whatshot',
    }),
  },
  {
    applies: (level) => level >= 5,
    badge: new UserBadge({
      id: 'level_5',
      title: 'Level Climber',
      description: 'Reached level 5',
      iconName: 'rocket_launch',
    }),
  },
  {
    applies: (_level, _streak, xp) => xp >= 1000,
    badge: new UserBadge({
      id: 'xp_1000',
      title: 'XP Collector',
      description: 'Earned 1000 XP',
      iconName: 'military_tech',
    }),
  },
];

/** The badges a learner has earned by the numbers alone, when the backend lists none. */
export function computedBadges(level: number, streak: number, xp: number): UserBadge[] {
  return COMPUTED_BADGES.filter((c) => c.applies(level, streak, xp)).map((c) => c.badge);
}

/** `languageCode`: the interface language, whose achievement titles the dashboard shows. */
export async function fetchDashboardData(
  client: BackendClient,
  languageCode = 'en',
): Promise<ProfileDashboardData> {
  const user = await requireUser(client);
  const userId = user.id;
  const profile = await run<Row | null>(
    client.from('profiles').select('*').eq('id', userId).maybeSingle(),
  );
  if (!isJsonObject(profile)) return buildFallbackDashboardData(user.email);

  const progress = await _fetchProgressRow(client, userId);
  const xp = wholeNumber(progress?.xp) ?? wholeNumber(profile.xp) ?? 0;
  const level = wholeNumber(progress?.level) ?? levelForXp(xp);
  const streak = wholeNumber(progress?.streak) ?? wholeNumber(profile.streak) ?? 0;

  const lessons = await _fetchLessonSnapshot(client, userId);
  const badges = await _fetchBadges(client, userId, level, streak, xp, languageCode);

  const metadata = isJsonObject(user.user_metadata) ? user.user_metadata : {};
  const notifications = metadata.notifications_enabled;

  const storedName = text(profile.display_name)?.trim() ?? '';
  const emailName = emailLocalPart(user.email);
  const displayName = storedName !== '' ? storedName : emailName !== '' ? emailName : 'Learner';

  return new ProfileDashboardData({
    displayName,
    email: text(profile.email) ?? user.email ?? '',
    avatarUrl: text(profile.avatar_url),
    xp,
    level,
    streak,
    badges,
    ...lessons,
    nativeLanguage: text(profile.native_language)?.toLowerCase() ?? 'en',
    notificationsEnabled: typeof notifications === 'boolean' ? notifications : true,
    timeZone: text(profile.time_zone),
    nameChosen: storedName !== '' && !isTakenFromAddress(storedName, user.email),
    learnerNumber: learnerNumber(userId),
  });
}

async function _fetchProgressRow(client: BackendClient, userId: string): Promise<Row | null> {
  try {
    const row = await run<Row | null>(
      client.from('user_progress').select('*').eq('user_id', userId).maybeSingle(),
    );
    return isJsonObject(row) ? row : null;
  } catch (error) {
    if (isMissingOptionalTable(error)) return null;
    throw error;
  }
}

async function _fetchLessonSnapshot(
  client: BackendClient,
  userId: string,
): Promise<_LessonSnapshot> {
  const progressRows = await run<unknown>(
    client
      .from('user_lesson_progress')
      .select('lesson_id, completed_at, xp_earned')
      .eq('user_id', userId),
  );
  // Rows, not distinct lessons: a lesson completed twice counts twice.
  const completedLessons = (Array.isArray(progressRows) ? progressRows : []).filter(
    (row) => isJsonObject(row) && row.completed_at != null && row.completed_at !== '',
  ).length;
  // Counted by the backend: a row list would be capped at the project's response limit.
  const lessons = await client.from('lessons').select('id', { count: 'exact', head: true });
  if (lessons.error) throw BackendError.from(lessons.error, lessons.status);
  const totalLessons = lessons.count ?? 0;
  return {
    completedLessons,
    totalLessons,
    wordsLearned: 8 * completedLessons,
    phrasesLearned: 3 * completedLessons,
  };
}

async function _fetchBadges(
  client: BackendClient,
  userId: string,
  level: number,
  streak: number,
  xp: number,
  languageCode: string,
): Promise<UserBadge[]> {
  let rows: unknown;
  try {
    rows = await run<unknown>(
      client
        .from('user_achievements')
        .select(
          'id, earned_at, achievements(title, title_ru, title_ua, description, description_ru, description_ua, icon_name)',
        )
        .eq('user_id', userId)
        .order('earned_at', { ascending: false }),
    );
  } catch (error) {
    if (!isMissingOptionalTable(error)) throw error;
    return computedBadges(level, streak, xp);
  }
  const badges = (Array.isArray(rows) ? rows : []).filter(isJsonObject).map((row) => {
    const achievement = isJsonObject(row.achievements) ? row.achievements : {};
    return new UserBadge({
      id: row.id == null ? '' : String(row.id),
      title: localizedColumn(achievement, 'title', languageCode) ?? 'Achievement',
      description: localizedColumn(achievement, 'description', languageCode) ?? 'Great progress',
      iconName: text(achievement.icon_name) ?? 'star',
      earnedAt: parseIsoDate(row.earned_at),
    });
  });
  return badges.length > 0 ? badges : computedBadges(level, streak, xp);
}
