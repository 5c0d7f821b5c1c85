import {
  AuthError,
  BackendError,
  currentUser,
  errorFields,
  isJsonObject,
  isNarrowMissingTable,
  notSignedIn,
  parseIsoDate,
  ProfileRepository,
  StateError,
} from '@fjelmo/core';
import type { RealtimeChannel, User } from '@supabase/supabase-js';

import type { BackendClient } from '../../../core/platform/backend';
import { systemClock, type Clock } from '../../../core/utils/clock';
import { debugError } from '../../../core/utils/debug-log';
import {
  singleListenerStream,
  type DashboardObserver,
  type DashboardStream,
  type DashboardSubscription,
} from './dashboard-stream';
import {
  buildFallbackDashboardData,
  emailLocalPart,
  ProfileDashboardData,
  UserBadge,
} from './profile-dashboard-data';

export const AVATAR_BUCKET = 'avatars';

/** Lesson counts of one learner, read together for the dashboard. */
interface _LessonSnapshot {
  readonly completedLessons: number;
  readonly totalLessons: number;
  readonly wordsLearned: number;
  readonly phrasesLearned: number;
}

export interface ProfileServiceOptions {
  /** Source of "now" for avatar file names. */
  clock?: Clock;
}

type Row = Record<string, unknown>;

interface Response<T> {
  data: T;
  error: unknown;
  status?: number;
}

async function run<T>(call: PromiseLike<Response<T>>): Promise<T> {
  const { data, error, status } = await call;
  if (error) throw BackendError.from(error, status);
  return data;
}

async function runAuth(call: PromiseLike<{ error: unknown }>): Promise<void> {
  const { error } = await call;
  if (error) throw AuthError.from(error);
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

/** The stored file name may only carry a plain extension: no separators, dots or spaces. */
const SAFE_EXTENSION = /^[A-Za-z0-9]{1,10}$/;

const AVATAR_CONTENT_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
};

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

/**
 * Reads the profile screen's dashboard, keeps it live, and performs every profile write. Every
 * write checks the stored session first, so nothing is sent while nobody is signed in.
 */
export class ProfileService {
  private readonly clock: Clock;

  constructor(
    private readonly client: BackendClient,
    options: ProfileServiceOptions = {},
  ) {
    this.clock = options.clock ?? systemClock;
  }

  private async requireUser(): Promise<User> {
    const user = await currentUser(this.client);
    if (!user) throw notSignedIn();
    return user;
  }

  async fetchDashboardData(): Promise<ProfileDashboardData> {
    const user = await this.requireUser();
    const userId = user.id;
    const profile = await run<Row | null>(
      this.client.from('profiles').select('*').eq('id', userId).maybeSingle(),
    );
    if (!isJsonObject(profile)) return buildFallbackDashboardData(user.email);

    const progress = await this._fetchProgressRow(userId);
    const xp = wholeNumber(progress?.xp) ?? wholeNumber(profile.xp) ?? 0;
    const level = wholeNumber(progress?.level) ?? Math.floor(xp / 100) + 1;
    const streak = wholeNumber(progress?.streak) ?? wholeNumber(profile.streak) ?? 0;

    const lessons = await this._fetchLessonSnapshot(userId);
    const badges = await this._fetchBadges(userId, level, streak, xp);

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
    });
  }

  private async _fetchProgressRow(userId: string): Promise<Row | null> {
    try {
      const row = await run<Row | null>(
        this.client.from('user_progress').select('*').eq('user_id', userId).maybeSingle(),
      );
      return isJsonObject(row) ? row : null;
    } catch (error) {
      if (isMissingOptionalTable(error)) return null;
      throw error;
    }
  }

  private async _fetchLessonSnapshot(userId: string): Promise<_LessonSnapshot> {
    const progressRows = await run<unknown>(
      this.client
        .from('user_lesson_progress')
        .select('lesson_id, completed_at, xp_earned')
        .eq('user_id', userId),
    );
    // Rows, not distinct lessons: a lesson completed twice counts twice.
    const completedLessons = (Array.isArray(progressRows) ? progressRows : []).filter(
      (row) => isJsonObject(row) && row.completed_at != null && row.completed_at !== '',
    ).length;
    // Counted by the backend: a row list would be capped at the project's response limit.
    const lessons = await this.client.from('lessons').select('id', { count: 'exact', head: true });
    if (lessons.error) throw BackendError.from(lessons.error, lessons.status);
    const totalLessons = lessons.count ?? 0;
    return {
      completedLessons,
      totalLessons,
      wordsLearned: 8 * completedLessons,
      phrasesLearned: 3 * completedLessons,
    };
  }

  private async _fetchBadges(
    userId: string,
    level: number,
    streak: number,
    xp: number,
  ): Promise<UserBadge[]> {
    let rows: unknown;
    try {
      rows = await run<unknown>(
        this.client
          .from('user_achievements')
          .select('id, earned_at, achievements(title, description, icon_name)')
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
        title: text(achievement.title) ?? 'Achievement',
        description: text(achievement.description) ?? 'Great progress',
        iconName: text(achievement.icon_name) ?? 'star',
        earnedAt: parseIsoDate(row.earned_at),
      });
    });
    return badges.length > 0 ? badges : computedBadges(level, streak, xp);
  }

  /**
   * The live dashboard: emits at once and again on every change of the learner's profile row or
   * lesson progress. An emit that is still running swallows the changes that arrive meanwhile.
   */
  watchDashboardData(): DashboardStream {
    return singleListenerStream((observer) => this._openDashboardStream(observer));
  }

  private _openDashboardStream(observer: DashboardObserver): DashboardSubscription {
    let closed = false;
    let running = false;
    let delivered = false;
    let channels: RealtimeChannel[] = [];

    const emit = async (): Promise<void> => {
      if (running) return;
      running = true;
      try {
        if (closed) return;
        const data = await this.fetchDashboardData();
        if (closed) return;
        delivered = true;
        observer.next(data);
      } catch (error) {
        debugError('Profile stream error: ', error);
        // Until a first value has arrived the screen has nothing to keep showing: it must
        // learn of the failure instead of waiting for ever.
        if (!closed && !delivered) observer.error?.(error);
      } finally {
        running = false;
      }
    };

    // Resolves once both channels are open (or the stream ended before that), so a cancel can
    // remove exactly the channels that exist without waiting for a running fetch.
    const openChannels = async (): Promise<boolean> => {
      const user = await currentUser(this.client);
      if (closed) return false;
      if (!user) {
        closed = true;
        observer.error?.(notSignedIn());
        return false;
      }
      channels = await Promise.all([
        this._openChannel(`profile-${user.id}`, 'profiles', `id=eq.${user.id}`, emit),
        this._openChannel(
          `lesson-progress-${user.id}`,
          'user_lesson_progress',
          `user_id=eq.${user.id}`,
          emit,
        ),
      ]);
      return !closed;
    };
    const opened = openChannels().catch((error: unknown) => {
      debugError('Profile stream error: ', error);
      if (!closed && !delivered) observer.error?.(error);
      return false;
    });
    void opened.then((open) => (open ? emit() : undefined));

    return {
      cancel: async () => {
        if (closed) return;
        closed = true;
        await opened;
        const open = channels;
        channels = [];
        await this._removeChannels(open);
      },
    };
  }

  private async _openChannel(
    name: string,
    table: string,
    filter: string,
    onChange: () => Promise<void>,
  ): Promise<RealtimeChannel> {
    // The client hands back an existing channel of the same name; one still being removed by
    // an earlier stream could not take new feeds, so let its removal finish first.
    const stale = this.client.getChannels().find((c) => c.topic === `realtime:${name}`);
    if (stale) await this.client.removeChannel(stale);
    const channel = this.client
      .channel(name)
      .on(
        'postgres_changes' as never,
        { event: '*', schema: 'public', table, filter } as never,
        () => void onChange(),
      );
    channel.subscribe((status, error) => {
      if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
        debugError('Profile stream error: ', error ?? new Error(`${name}: ${status}`));
      }
    });
    return channel;
  }

  private async _removeChannels(channels: readonly RealtimeChannel[]): Promise<void> {
    await Promise.all(
      channels.map((channel) =>
        this.client.removeChannel(channel).catch((error: unknown) => {
          debugError('Profile stream error: ', error);
        }),
      ),
    );
  }

  async updateDisplayName(name: string): Promise<void> {
    await this._updateProfile({ display_name: name });
  }

  async updateNativeLanguage(code: string): Promise<void> {
    await this._updateProfile({ native_language: code });
  }

  async updateAvatarUrl(url: string): Promise<void> {
    await this._updateProfile({ avatar_url: url });
  }

  /**
   * Updates the learner's own row. An update that matched no row would silently lose the
   * change, so a missing row is created first and the update is repeated once.
   */
  private async _updateProfile(values: Row): Promise<void> {
    const user = await this.requireUser();
    const update = () =>
      run<unknown>(this.client.from('profiles').update(values).eq('id', user.id).select('id'));
    const updated = await update();
    if (Array.isArray(updated) && updated.length > 0) return;
    await new ProfileRepository(this.client).ensureCurrentProfileExists();
    const retried = await update();
    if (!Array.isArray(retried) || retried.length === 0) {
      throw new StateError('The profile could not be saved.');
    }
  }

  async updateNotificationsEnabled(enabled: boolean): Promise<void> {
    await this.requireUser();
    // Only the changed key: the auth service merges it into the stored metadata, while a whole
    // copy from this device could undo what another device wrote since this session began.
    await runAuth(this.client.auth.updateUser({ data: { notifications_enabled: enabled } }));
  }

  /** Stores a new avatar file and returns its public address; earlier files stay. */
  async uploadAvatar(bytes: ArrayBuffer | Uint8Array, extension: string): Promise<string> {
    const user = await this.requireUser();
    if (!SAFE_EXTENSION.test(extension)) {
      throw new StateError(`Unsupported avatar file extension: "${extension}"`);
    }
    const path = `users/${user.id}/avatar_${this.clock.now().getTime()}.${extension}`;
    const bucket = this.client.storage.from(AVATAR_BUCKET);
    const { error } = await bucket.upload(path, bytes, {
      contentType: AVATAR_CONTENT_TYPES[extension.toLowerCase()] ?? 'application/octet-stream',
    });
    if (error) throw error instanceof Error ? error : BackendError.from(error);
    return bucket.getPublicUrl(path).data.publicUrl;
  }

  async changeEmail(email: string): Promise<void> {
    await this.requireUser();
    await runAuth(this.client.auth.updateUser({ email }));
  }

  async changePassword(password: string): Promise<void> {
    await this.requireUser();
    await runAuth(this.client.auth.updateUser({ password }));
  }

  /** Signing out twice is harmless: with no session there is nothing to end. */
  async signOut(): Promise<void> {
    const { error } = await this.client.auth.signOut();
    if (error) throw AuthError.from(error);
  }
}
