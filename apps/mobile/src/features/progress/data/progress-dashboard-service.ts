import {
  BackendError,
  StateError,
  UserProgress,
  cefrToDb,
  currentUser,
  isBackendError,
  isMissingTableWithHint,
  isJsonObject,
  run,
  systemClock,
  type CEFRLevel,
  type Clock,
  type DailyRepository,
  type LessonRepository,
  type ProfileRepository,
  type ProgressRepository,
} from '@fjelmo/core';

import type { BackendClient } from '@/core/platform/backend';
import { deviceTimeZone, startOfDayIn } from '@/core/platform/time-zone';

import {
  achievementBadge,
  buildComputedBadges,
  leaderboardEntry,
  masteryStats,
  mergeBadges,
  progressDashboardData,
  type LeaderboardEntry,
  type ProgressBadge,
  type ProgressDashboardData,
  type ProgressMasteryStats,
} from './progress-dashboard-data';

export const NO_SIGNED_IN_USER = 'No signed in user';

/** How many learners the dashboard's leaderboard shows. */
export const LEADERBOARD_SIZE = 5;

export interface ProgressDashboardServiceDeps {
  readonly client: BackendClient;
  readonly progress: ProgressRepository;
  readonly lessons: LessonRepository;
  readonly daily: DailyRepository;
  readonly profiles: ProfileRepository;
  readonly clock?: Clock;
  /** The interface language, whose achievement titles and descriptions the dashboard shows. */
  readonly languageCode?: () => string;
}

type Row = Record<string, unknown>;

const asRows = (data: unknown): Row[] => (Array.isArray(data) ? data.filter(isJsonObject) : []);

/**
 * Reads the progress dashboard: the learner's XP, lessons, mastery, today's word and phrase,
 * badges and the top of the leaderboard. The core reads must succeed; the tables and functions
 * an older backend may lack (mastery, daily completion, achievements, leaderboard) read as
 * empty instead, so a fresh backend still gives a dashboard.
 */
export class ProgressDashboardService {
  private readonly client: BackendClient;
  private readonly clock: Clock;

  constructor(private readonly deps: ProgressDashboardServiceDeps) {
    this.client = deps.client;
    this.clock = deps.clock ?? systemClock;
  }

  async fetchDashboard(): Promise<ProgressDashboardData> {
    const user = await currentUser(this.client);
    if (!user) throw new StateError(NO_SIGNED_IN_USER);
    const userId = user.id;

    // The leaderboard is chosen by the learner's level, so the profile comes first.
    const profile = await this.deps.profiles.fetchCurrentProfile();
    // "Today" is the learner's date, as the backend counts it.
    const zone = profile?.timeZone ?? deviceTimeZone();
    const [stored, rows, catalogue, pair, mastery, achievements, leaderboard] = await Promise.all([
      this.deps.progress.fetchUserProgress(),
      this.deps.progress.fetchMyProgress(),
      this.deps.lessons.fetchLessons(),
      this.deps.daily.fetchDailyPair(),
      this.fetchMasteryStats(userId, zone),
      this.fetchAchievements(userId),
      this.fetchLeaderboard(profile ? profile.currentCefrLevel : null),
    ]);

    const progress =
      stored ?? new UserProgress({ id: `local-${userId}`, userId, xp: 0, level: 1, streak: 0 });
    const completed = rows.filter((row) => row.completedAt !== null).length;
    const { word, phrase } = await this.fetchDailyCompletion(userId, zone);

    return progressDashboardData({
      progress,
      lessons: { total: catalogue.length, completed, rows },
      mastery,
      daily: {
        pair,
        wordDone: word || mastery.wordsToday >= 1,
        phraseDone: phrase || mastery.phrasesToday >= 1,
      },
      badges: mergeBadges(achievements, buildComputedBadges(completed, progress)),
      leaderboard,
    });
  }

  /** The user's rows of a table; none when the backend does not have the table. */
  async safeSelectRows(table: string, userId: string): Promise<Row[]> {
    try {
      return asRows(await run(this.client.from(table).select('*').eq('user_id', userId)));
    } catch (error) {
      if (isMissingTableWithHint(error)) return [];
      throw error;
    }
  }

  async fetchMasteryStats(
    userId: string,
    zone: string | null = null,
  ): Promise<ProgressMasteryStats> {
    const words = await this.safeSelectRows('user_word_mastery', userId);
    const phrases = await this.safeSelectRows('user_phrase_mastery', userId);
    return masteryStats(words, phrases, this.clock.now(), zone);
  }

  /** Whether a daily word and a daily phrase completion were recorded since the learner's midnight. */
  async fetchDailyCompletion(
    userId: string,
    zone: string | null = null,
  ): Promise<{ word: boolean; phrase: boolean }> {
    const since = startOfDayIn(zone, this.clock.now()).toISOString();
    const completedToday = async (table: string) => {
      try {
        const data = await run(
          this.client
            .from(table)
            .select('id')
            .eq('user_id', userId)
            .gte('completed_at', since)
            .limit(1),
        );
        return asRows(data).length > 0;
      } catch (error) {
        if (isBackendError(error)) return false;
        throw error;
      }
    };
    const word = await completedToday('user_daily_word_completion');
    const phrase = await completedToday('user_daily_phrase_completion');
    return { word, phrase };
  }

  /** The learner's earned achievements, newest first. */
  async fetchAchievements(userId: string): Promise<ProgressBadge[]> {
    try {
      const data = await run(
        this.client
          .from('user_achievements')
          .select(
            'achievement_id, earned_at, achievements (title, title_ru, title_ua, description, description_ru, description_ua, icon_name)',
          )
          .eq('user_id', userId)
          .order('earned_at', { ascending: false }),
      );
      const code = this.deps.languageCode?.() ?? 'en';
      return asRows(data).map((row) => achievementBadge(row, code));
    } catch (error) {
      if (isBackendError(error)) return [];
      throw error;
    }
  }

  /**
   * The top learners as the backend ranks them: of the learner's CEFR level, or of everyone
   * when there is no profile. Kept in the order returned.
   */
  async fetchLeaderboard(level: CEFRLevel | null): Promise<LeaderboardEntry[]> {
    const page = { p_scope: 'global', p_limit: LEADERBOARD_SIZE, p_offset: 0 };
    try {
      const data =
        level === null
          ? await run(this.client.rpc('get_leaderboard', page))
          : await run(
              this.client.rpc('get_leaderboard_by_cefr', {
                p_cefr_level: cefrToDb(level),
                ...page,
              }),
            );
      return asRows(data).map(leaderboardEntry);
    } catch (error) {
      if (error instanceof BackendError) return [];
      throw error;
    }
  }
}
