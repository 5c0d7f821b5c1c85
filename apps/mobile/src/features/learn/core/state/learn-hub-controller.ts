import {
  queryEntry,
  queryOptionsFor,
  savedWordViews,
  xpViews,
  type Registry,
} from '../../../../core/providers';
import type { LearnHubData, XpAwardResult } from '../models';
import { learnHubServiceProvider } from '../service-providers';
import type { LearnHubService } from '../services/learn-hub-service';
import type { XpTarget } from '../services/xp-service';

/** How long a hub, feed or list nobody watches is kept before it is discarded. */
export const SCREEN_BOUND_GC_MS = 5_000;

/**
 * The whole learn hub as loaded once per watch: later changes arrive through the state
 * holder's operations (which replace it in place) or its `refresh`.
 */
export const learnHubDataProvider = queryEntry<[], LearnHubData>(
  'learnHubDataProvider',
  (registry) => registry.read(learnHubServiceProvider).fetchHub(),
  { staleTime: Infinity, gcTime: SCREEN_BOUND_GC_MS },
);

export type LearnHubState =
  | { readonly status: 'loading' }
  | { readonly status: 'loaded'; readonly data: LearnHubData }
  | { readonly status: 'error'; readonly error: unknown };

/**
 * The learn hub's state holder. Its value is `learnHubDataProvider` (watched screens rebuild
 * from it, and it is discarded when none watches); every change publishes a whole new
 * `LearnHubData` built from the value that is current at that moment.
 */
export class LearnHubController {
  constructor(private readonly registry: Registry) {}

  /** Read on every call, so a replaced service is used from then on. */
  private service(): LearnHubService {
    return this.registry.read(learnHubServiceProvider);
  }

  get state(): LearnHubState {
    const state = this.registry.queryClient.getQueryState<LearnHubData>(learnHubDataProvider.key());
    if (!state || state.status === 'pending') return { status: 'loading' };
    if (state.status === 'error') return { status: 'error', error: state.error };
    return { status: 'loaded', data: state.data as LearnHubData };
  }

  /** The loaded hub, or none while loading or after a failed load. */
  get data(): LearnHubData | undefined {
    const state = this.state;
    return state.status === 'loaded' ? state.data : undefined;
  }

  /** Loads the hub unless it is loaded already (for callers outside a screen). */
  ensureLoaded(): Promise<LearnHubData> {
    return this.registry.fetchQuery(learnHubDataProvider);
  }

  /** Shows the loading state, reloads, and shows the new data or the error. */
  async refresh(): Promise<void> {
    const options = queryOptionsFor(this.registry, learnHubDataProvider, []);
    const queryClient = this.registry.queryClient;
    queryClient.getQueryCache().build(queryClient, options).reset();
    try {
      await queryClient.fetchQuery({ ...options, staleTime: 0 });
    } catch {
      // The error is the query's state now; the screen shows it with its retry button.
    }
  }

  private publish(change: (data: LearnHubData) => LearnHubData): void {
    this.registry.setQueryData(learnHubDataProvider, [], change);
  }

  /**
   * Reloads the courses and the header's numbers (after a finished lesson) without a loading
   * state; a failed course read becomes a full reload. The award is applied locally, but only
   * the backend knows whether the lesson also extended the streak, so the snapshot is read
   * again; when that read fails the header keeps what it shows.
   */
  async refreshLearnCourses(): Promise<void> {
    try {
      const service = this.service();
      const userId = await service.currentUserId();
      if (!userId) return;
      const [courses, gamification] = await Promise.all([
        service.fetchLearnCourses(userId),
        service._fetchGamification(userId).catch(() => null),
      ]);
      if (!this.data) {
        await this.refresh();
        return;
      }
      this.publish((data) =>
        gamification
          ? data.copyWith({
              courses,
              gamification,
              daily: data.daily.copyWith({ streak: gamification.currentStreak }),
            })
          : data.copyWith({ courses }),
      );
    } catch {
      void this.registry.invalidate(learnHubDataProvider);
    }
  }

  /** An award for a finished lesson or the day's challenge; shows what was added. */
  async awardXp(amount: number, target: XpTarget): Promise<void> {
    const awarded = await this.service().awardXp(amount, target);
    if (awarded > 0) this._applyAwardedXpLocally(awarded);
  }

  async awardSectionQuizXp(sectionKey: string, amount: number): Promise<XpAwardResult> {
    const result = await this.service().awardSectionQuizXpWithCooldown(sectionKey, amount);
    if (result.awardedXp > 0) this._applyAwardedXpLocally(result.awardedXp);
    return result;
  }

  async awardPracticeXp(exerciseId: string, amount: number): Promise<XpAwardResult> {
    const result = await this.service().awardPracticeXpWithCooldown(exerciseId, amount);
    if (result.awardedXp > 0) this._applyAwardedXpLocally(result.awardedXp);
    return result;
  }

  /** Shows an award in the loaded header at once and reloads the views that show XP. */
  _applyAwardedXpLocally(amount: number): void {
    if (amount <= 0) return;
    this.publish((data) =>
      data.copyWith({ gamification: data.gamification.withAwardedXp(amount) }),
    );
    void this.registry.invalidate(xpViews);
  }

  async completeDailyChallenge(): Promise<void> {
    const loaded = this.data;
    if (!loaded || loaded.daily.challenge.completed) return;
    const challenge = loaded.daily.challenge;
    await this.service().completeDailyChallenge(challenge);
    this.publish((data) =>
      data.copyWith({
        daily: data.daily.copyWith({ challenge: challenge.copyWith() }),
        gamification: data.gamification.withAwardedXp(challenge.xpReward),
      }),
    );
    void this.registry.invalidate(xpViews);
  }

  async toggleSaveDailyWord(): Promise<void> {
    const loaded = this.data;
    if (!loaded) return;
    const word = loaded.daily.word.copyWith({ isSaved: !loaded.daily.word.isSaved });
    // The screen shows the new state before the backend answers.
    this.publish((data) => data.copyWith({ daily: data.daily.copyWith({ word }) }));
    await this.service().toggleSaveDailyWord(word);
    void this.registry.invalidate(savedWordViews);
  }

  async toggleSavedVocabularyWord(wordId: string): Promise<void> {
    const loaded = this.data;
    if (!loaded) return;
    let newState: boolean | undefined;
    const vocabulary = loaded.vocabulary.map((word) => {
      if (word.id !== wordId) return word;
      newState = !word.isSaved;
      return word.copyWith({ isSaved: newState });
    });
    this.publish((data) => data.copyWith({ vocabulary }));
    if (newState === undefined) return;
    await this.service().toggleSaveVocabularyWord(!newState, wordId);
    void this.registry.invalidate(savedWordViews);
  }
}
