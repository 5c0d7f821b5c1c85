import {
  currentUser,
  DailyPair,
  errorFields,
  isMissingTable,
  run,
  StateError,
  type DailyRepository,
  type Row,
} from '@fjelmo/core';
import type { RealtimeChannel } from '@supabase/supabase-js';

import type { BackendClient } from '../../../core/platform/backend';
import { debugError } from '../../../core/utils/debug-log';
import { AboutDashboardData, learningTipFor } from './about-dashboard-data';

export interface AboutDashboardObserver {
  next(data: AboutDashboardData): void;
  /** Any failed emit; a later successful one calls `next` again. */
  error(error: unknown): void;
}

export interface AboutDashboardSubscription {
  /** Removes the stream's channels one by one, then closes it. */
  cancel(): Promise<void>;
}

/** A single-listener stream: it reads (and opens its channels) when listened to. */
export interface AboutDashboardStream {
  listen(observer: AboutDashboardObserver): AboutDashboardSubscription;
}

interface ProgressNumbers {
  readonly xp: number;
  readonly level: number;
  readonly streak: number;
}

/** The progress tables whose changes re-read the about dashboard. */
const LIVE_TABLES = [
  ['about-user-progress-', 'user_progress'],
  ['about-lesson-progress-', 'lesson_progress'],
  ['about-user-lesson-progress-', 'user_lesson_progress'],
] as const;

function wholeNumber(value: unknown, fallback: number): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) + 0 : fallback;
}

/**
 * The about screen's snapshot: account, XP, level, streak, lesson counts and today's word and
 * phrase. Reads that a backend may lack (older progress tables, a revoked grant) count as
 * "nothing there" so the about screen still opens.
 */
export class AboutService {
  constructor(
    private readonly client: BackendClient,
    private readonly daily: DailyRepository,
  ) {}

  async fetchDashboardData(): Promise<AboutDashboardData> {
    // Read before the session so a guest sees today's word too.
    const dailyPair = await this._safeDailyPair();
    const user = await currentUser(this.client);
    if (!user) {
      return new AboutDashboardData({
        accountLabel: 'Guest',
        xp: 0,
        level: 1,
        streak: 0,
        completedLessons: 0,
        totalLessons: await this._safeTotalLessons(),
        dailyPair,
        learningTip: learningTipFor(1, 0),
      });
    }
    const progress = await this._fetchUserProgress(user.id);
    const [completedLessons, totalLessons] = await this._fetchLessonSnapshot(user.id);
    const xp = progress?.xp ?? 0;
    // Only a missing row derives the level; a row without one already reads as level 1.
    const level = progress ? progress.level : Math.floor(xp / 100) + 1;
    const streak = progress?.streak ?? 0;
    const email = user.email ?? '';
    return new AboutDashboardData({
      accountLabel: email.trim() !== '' ? email : 'Guest',
      xp,
      level,
      streak,
      completedLessons,
      totalLessons,
      dailyPair,
      learningTip: learningTipFor(level, streak),
    });
  }

  /**
   * For a learner: emits at once and after every change of their progress tables, each emit
   * delivering its own result (or failure) as it completes. For a guest: one result.
   */
  watchDashboardData(): AboutDashboardStream {
    let listened = false;
    return {
      listen: (observer) => {
        if (listened) throw new StateError('Stream has already been listened to.');
        listened = true;
        return this.openStream(observer);
      },
    };
  }

  private openStream(observer: AboutDashboardObserver): AboutDashboardSubscription {
    let closed = false;
    let channels: RealtimeChannel[] = [];
    const emit = async () => {
      if (closed) return;
      try {
        const data = await this.fetchDashboardData();
        if (!closed) observer.next(data);
      } catch (error) {
        if (!closed) observer.error(error);
      }
    };
    const opened = (async () => {
      const user = await currentUser(this.client);
      if (closed) return;
      if (user) {
        channels = LIVE_TABLES.map(([prefix, table]) =>
          this.client
            .channel(`${prefix}${user.id}`)
            .on(
              'postgres_changes' as never,
              { event: '*', schema: 'public', table, filter: `user_id=eq.${user.id}` } as never,
              () => void emit(),
            )
            .subscribe((status, error) => {
              if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
                debugError('About stream error: ', error ?? new Error(`${table}: ${status}`));
              }
            }),
        );
      }
      await emit();
    })().catch((error: unknown) => {
      if (!closed) observer.error(error);
    });

    return {
      cancel: async () => {
        if (closed) return;
        closed = true;
        await opened;
        const open = channels;
        channels = [];
        for (const channel of open) {
          await this.client.removeChannel(channel).catch((error: unknown) => {
            debugError('About stream error: ', error);
          });
        }
      },
    };
  }

  private async _fetchUserProgress(userId: string): Promise<ProgressNumbers | null> {
    try {
      const row = await run<Row | null>(
        this.client
          .from('user_progress')
          .select('xp, level, streak')
          .eq('user_id', userId)
          .maybeSingle(),
      );
      if (!row) return null;
      return {
        xp: wholeNumber(row.xp, 0),
        level: wholeNumber(row.level, 1),
        streak: wholeNumber(row.streak, 0),
      };
    } catch (error) {
      if (this._isMissingRelationError(error) || errorFields(error).code === '42501') return null;
      throw error;
    }
  }

  /** (completed, total): completions from the former mirror table, else from the progress rows. */
  private async _fetchLessonSnapshot(userId: string): Promise<readonly [number, number]> {
    const total = await this._safeTotalLessons();
    try {
      const rows = await run<Row[] | null>(
        this.client
          .from('lesson_progress')
          .select('id')
          .eq('user_id', userId)
          .eq('completed', true),
      );
      return [rows?.length ?? 0, total];
    } catch (error) {
      if (!this._isMissingRelationError(error)) throw error;
    }
    try {
      const rows = await run<Row[] | null>(
        this.client.from('user_lesson_progress').select('completed_at').eq('user_id', userId),
      );
      return [(rows ?? []).filter((row) => row.completed_at != null).length, total];
    } catch (error) {
      if (this._isMissingRelationError(error)) return [0, total];
      throw error;
    }
  }

  private async _safeTotalLessons(): Promise<number> {
    try {
      const rows = await run<Row[] | null>(this.client.from('lessons').select('id'));
      return rows?.length ?? 0;
    } catch {
      return 0;
    }
  }

  private async _safeDailyPair(): Promise<DailyPair> {
    try {
      return await this.daily.fetchDailyPair();
    } catch (error) {
      debugError('About daily pair error: ', error);
      return DailyPair.empty;
    }
  }

  private _isMissingRelationError(error: unknown): boolean {
    return isMissingTable(error);
  }
}
