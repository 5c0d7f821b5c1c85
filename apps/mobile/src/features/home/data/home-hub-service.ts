import {
  CEFRLevel,
  cefrFromDb,
  currentUser,
  DailyPair,
  isJsonObject,
  isMissingTable,
  parseIsoDate,
  run,
  systemClock,
  type Clock,
  type DailyRepository,
  type Lesson,
  type LessonRepository,
  type ProgressRepository,
  type UserLessonProgress,
  localizedColumn,
} from '@fjelmo/core';

import type { BackendClient } from '../../../core/platform/backend';
// The file itself: the folder's index brings in the native session storage, which the
// benchmarks (plain Node) cannot load.
import { replayingClient } from '../../../core/platform/backend/replaying-client';
import { deviceTimeZone, sameDayIn } from '../../../core/platform/time-zone';
import type { LearnHubService } from '../../learn';
import type { ProfileService } from '../../profile';
import { fetchHomeDashboardAnswers, type HomeDashboardInOneCall } from './home-dashboard';
import { markedAsDeviceCopy } from './home-device-copy';
import { emptySnapshot, homeHubData } from './home-hub-data';
import type {
  HomeBadge,
  HomeChallenge,
  HomeHubData,
  HomeLessonCard,
  HomeTip,
} from './home-hub-data';
import {
  capitalizeWords,
  computedHomeBadges,
  DEFAULT_CHALLENGE_LIFETIME_MS,
  generatedChallenges,
  nameFromEmail,
  suggestLessons,
} from './home-rules';
import { ServiceTr, tipText, TipTr, tr, type TipText } from './home-texts';

/** An achievement with its translated title and description, read in the interface language. */
const ACHIEVEMENT_COLUMNS =
  'id, earned_at, achievements(title, title_ru, title_ua, description, description_ru, description_ua, icon_name)';

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function wholeNumber(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) + 0 : null;
}

const BUILT_IN_TIPS: readonly { id: string; emoji: string; title: TipText; message: TipText }[] = [
  { id: 'tip_1', emoji: '🚀', title: TipTr.quickWin, message: TipTr.quickWinMessage },
  { id: 'tip_2', emoji: '🎧', title: TipTr.pronunciation, message: TipTr.pronunciationMessage },
  { id: 'tip_3', emoji: '🇳🇴', title: TipTr.didYouKnow, message: TipTr.didYouKnowMessage },
  { id: 'tip_4', emoji: '🧠', title: TipTr.memoryBoost, message: TipTr.memoryBoostMessage },
];

/**
 * What a read the device's copy lacks answers (the copy is from an earlier day): nothing there,
 * so that read's built-in fallback stands in until the live read.
 */
const OFFLINE_ANSWER = {
  status: 404,
  body: { code: 'PGRST205', details: null, hint: null, message: 'Not in the copy' },
};

async function orElse<T>(read: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await read();
  } catch {
    return fallback;
  }
}

/**
 * Gathers the home dashboard in one call. Every read runs after the previous one, in a fixed
 * order (the streak upkeep must land before progress is read); each optional source has a
 * built-in fallback, so a bare backend or a brand-new learner still gets a full dashboard.
 */
export class HomeHubService {
  private readonly clock: Clock;
  private readonly inOneCall: HomeDashboardInOneCall | null;
  private readonly copiesShown = new Set<string>();

  constructor(
    private readonly client: BackendClient,
    private readonly learnHub: Pick<LearnHubService, 'fetchSavedVocabularyWords'>,
    private readonly progress: ProgressRepository,
    private readonly lessons: LessonRepository,
    private readonly daily: DailyRepository,
    private readonly profiles: Pick<ProfileService, 'fetchDashboardData'>,
    options: { clock?: Clock; inOneCall?: HomeDashboardInOneCall } = {},
  ) {
    this.clock = options.clock ?? systemClock;
    this.inOneCall = options.inOneCall ?? null;
  }

  async fetchHomeHubData(languageCode: string): Promise<HomeHubData> {
    if (this.inOneCall) {
      const answers = await fetchHomeDashboardAnswers(this.client, this.inOneCall.daily);
      if (answers) {
        const user = await currentUser(this.client);
        if (user) void this.inOneCall.copy?.write(user.id, answers);
        const replaying = replayingClient(this.client, answers, this.inOneCall.onMiss);
        return this.inOneCall
          .chainOver(replaying)
          .fetchHomeHubData(languageCode) as Promise<HomeHubData>;
      }
    }
    const user = await currentUser(this.client);
    if (!user) return this._guestFallback(languageCode);
    const userId = user.id;

    const saved = await orElse(() => this.learnHub.fetchSavedVocabularyWords(), []);
    const savedWords = saved.slice(0, 5).map((w) => ({ word: w.word, translation: w.translation }));

    await this.progress.updateStreak().catch(() => undefined);

    let name: string;
    let avatarUrl: string | null = null;
    let currentCefrLevel = CEFRLevel.a1;
    let targetCefrLevel = CEFRLevel.b1;
    let dashboardAvatar: string | null = null;
    // "Today" is the learner's date, as the backend counts it.
    let zone: string | null = null;
    try {
      const dashboard = await this.profiles.fetchDashboardData();
      dashboardAvatar = dashboard.avatarUrl ?? null;
      name = dashboard.displayName;
      avatarUrl = dashboardAvatar;
      const row = await run<unknown>(
        this.client
          .from('profiles')
          .select('current_cefr_level, target_cefr_level, time_zone')
          .eq('id', userId)
          .maybeSingle(),
      );
      if (isJsonObject(row)) {
        currentCefrLevel = cefrFromDb(row.current_cefr_level);
        targetCefrLevel = cefrFromDb(row.target_cefr_level);
        zone = text(row.time_zone);
      }
    } catch {
      name = nameFromEmail(user.email) ?? tr(languageCode, ...ServiceTr.learner);
      targetCefrLevel = CEFRLevel.b1;
      avatarUrl = dashboardAvatar;
    }
    const displayName = capitalizeWords(name);

    const aggregate = await orElse(() => this.progress.fetchUserProgress(), null);
    const xp = aggregate?.xp ?? 0;
    const level = aggregate?.level ?? 1;
    const streak = aggregate?.streak ?? 0;

    const rows = await orElse<UserLessonProgress[]>(() => this.progress.fetchMyProgress(), []);
    const completed = new Set(rows.filter((r) => r.completedAt !== null).map((r) => r.lessonId));
    const lessons = await orElse<Lesson[]>(() => this.lessons.fetchLessons(), []);
    const dailyPair = await orElse(() => this.daily.fetchDailyPair(), DailyPair.empty);

    const suggested = suggestLessons(lessons, completed, currentCefrLevel, languageCode, streak);
    const badges = await this._fetchBadgesFallback(
      completed.size,
      level,
      streak,
      userId,
      xp,
      languageCode,
    );
    const now = this.clock.now();
    zone ??= deviceTimeZone();
    const hasNewBadgeToday = badges.some(
      (b) => b.earnedAt !== null && sameDayIn(zone, b.earnedAt, now),
    );
    const challenges = await this._fetchChallengesFallback(languageCode, suggested.cards, zone);
    const tips = await this._fetchTipsFallback(languageCode);

    return homeHubData({
      displayName,
      avatarUrl,
      xp,
      level,
      streak,
      dailyPair,
      savedWords,
      savedWordsCount: saved.length,
      suggestedLessons: suggested.cards,
      badges,
      progressSnapshot: suggested.snapshot,
      challenges,
      tips,
      hasNewBadgeToday,
      currentCefrLevel,
      targetCefrLevel,
    });
  }

  /**
   * The dashboard as the device last read it, drawn by the same chain from the copy it kept,
   * without a request; none when this learner has no copy (or it was shown already).
   */
  async fetchDeviceCopy(languageCode: string): Promise<HomeHubData | null> {
    const copy = this.inOneCall?.copy;
    const user = copy ? await currentUser(this.client) : null;
    if (!copy || !user || !this.inOneCall) return null;
    const once = `${user.id}:${languageCode}`;
    if (this.copiesShown.has(once)) return null;
    this.copiesShown.add(once);
    const answers = await copy.read(user.id);
    if (!answers) return null;
    // Nothing goes out: a read the copy lacks finds nothing.
    const offline = replayingClient(this.client, answers, undefined, OFFLINE_ANSWER);
    try {
      const data = (await this.inOneCall
        .chainOver(offline)
        .fetchHomeHubData(languageCode)) as HomeHubData;
      return markedAsDeviceCopy(data);
    } catch {
      return null;
    }
  }

  _guestFallback(languageCode: string): HomeHubData {
    return homeHubData({
      displayName: tr(languageCode, ...ServiceTr.learner),
      avatarUrl: null,
      xp: 0,
      level: 1,
      streak: 0,
      dailyPair: DailyPair.empty,
      savedWords: [],
      savedWordsCount: 0,
      suggestedLessons: [],
      badges: [],
      progressSnapshot: emptySnapshot,
      challenges: [],
      tips: [
        {
          id: 'guest_tip',
          emoji: '✨',
          title: tipText(languageCode, TipTr.startStrong),
          message: tipText(languageCode, TipTr.startStrongMessage),
        },
      ],
      hasNewBadgeToday: false,
      currentCefrLevel: CEFRLevel.a1,
      targetCefrLevel: CEFRLevel.b1,
    });
  }

  async _fetchBadgesFallback(
    completedLessons: number,
    level: number,
    streak: number,
    userId: string,
    xp: number,
    languageCode = 'en',
  ): Promise<HomeBadge[]> {
    let rows: unknown;
    try {
      rows = await run<unknown>(
        this.client
          .from('user_achievements')
          .select(ACHIEVEMENT_COLUMNS)
          .eq('user_id', userId)
          .order('earned_at', { ascending: false }),
      );
    } catch (error) {
      if (!this._isMissingRelationError(error)) throw error;
      rows = [];
    }
    const badges = (Array.isArray(rows) ? rows : []).filter(isJsonObject).map((row) => {
      const a = isJsonObject(row.achievements) ? row.achievements : {};
      return {
        title: localizedColumn(a, 'title', languageCode) ?? 'Achievement',
        description: localizedColumn(a, 'description', languageCode) ?? 'Great progress',
        iconName: text(a.icon_name) ?? 'star',
        earnedAt: parseIsoDate(row.earned_at),
      };
    });
    if (badges.length > 0) return badges;
    return computedHomeBadges({ completed: completedLessons, level, streak, xp }, this.clock.now());
  }

  async _fetchChallengesFallback(
    languageCode: string,
    suggestedLessons: readonly HomeLessonCard[],
    zone: string | null = null,
  ): Promise<HomeChallenge[]> {
    let rows: unknown;
    try {
      rows = await run<unknown>(
        this.client
          .from('daily_challenges')
          .select('*')
          .eq('is_active', true)
          .order('expires_at', { ascending: true })
          .limit(3),
      );
    } catch (error) {
      if (!this._isMissingRelationError(error)) throw error;
      rows = [];
    }
    const now = this.clock.now();
    const challenges = (Array.isArray(rows) ? rows : []).filter(isJsonObject).map((row) => ({
      title: localizedColumn(row, 'title', languageCode) ?? 'Daily Challenge',
      description: localizedColumn(row, 'description', languageCode) ?? 'Complete a lesson',
      xpReward: wholeNumber(row.xp_reward) ?? 20,
      lessonId: text(row.lesson_id),
      expiresAt:
        parseIsoDate(row.expires_at) ?? new Date(now.getTime() + DEFAULT_CHALLENGE_LIFETIME_MS),
    }));
    if (challenges.length > 0) return challenges;
    return generatedChallenges(languageCode, suggestedLessons, now, zone);
  }

  async _fetchTipsFallback(languageCode: string): Promise<HomeTip[]> {
    let rows: unknown;
    try {
      rows = await run<unknown>(
        this.client
          .from('tips')
          .select('*')
          .eq('is_active', true)
          .order('priority', { ascending: false })
          .limit(6),
      );
    } catch (error) {
      if (!this._isMissingRelationError(error)) throw error;
      rows = [];
    }
    const tips = (Array.isArray(rows) ? rows : []).filter(isJsonObject).map((row) => ({
      id: row.id == null ? '' : String(row.id),
      title: localizedColumn(row, 'title', languageCode) ?? 'Tip',
      message: localizedColumn(row, 'message', languageCode) ?? 'Practice every day.',
      emoji: text(row.emoji) ?? '✨',
    }));
    if (tips.length > 0) return tips;
    return BUILT_IN_TIPS.map((tip) => ({
      id: tip.id,
      emoji: tip.emoji,
      title: tipText(languageCode, tip.title),
      message: tipText(languageCode, tip.message),
    }));
  }

  _isMissingRelationError(error: unknown): boolean {
    return isMissingTable(error);
  }

  _tr(languageCode: string, english: string, russian: string, ukrainian: string): string {
    return tr(languageCode, english, russian, ukrainian);
  }

  _capitalizeWords(name: string): string {
    return capitalizeWords(name);
  }
}
