import type { QueryClient, QueryKey } from '@tanstack/react-query';

import type { LearnHubData, XpAwardResult } from '../models';
import type { LearnHubService } from '../services/learn-hub-service';

/** How long a hub, feed or list nobody watches is kept before it is discarded. */
export const SCREEN_BOUND_GC_MS = 5_000;

export const LEARN_HUB_QUERY_KEY: QueryKey = ['learnHubControllerProvider'];
export const SAVED_VOCABULARY_QUERY_NAME = 'savedVocabularyWordsProvider';

/**
 * Loaded values that show XP, level or goal progress and must reload after an award. They
 * belong to other screens; they are named here by their registry names so that the hub does
 * not depend on those screens' code.
 */
export const XP_DEPENDENT_QUERY_NAMES: readonly string[] = [
  'homeHubDataProvider',
  'progressDashboardProvider',
  'profileDashboardProvider',
  'profileProvider',
];
/** Loaded values that show saved words. */
export const SAVED_WORD_DEPENDENT_QUERY_NAMES: readonly string[] = [
  SAVED_VOCABULARY_QUERY_NAME,
  'homeHubDataProvider',
];

export type LearnHubState =
  | { readonly status: 'loading' }
  | { readonly status: 'loaded'; readonly data: LearnHubData }
  | { readonly status: 'error'; readonly error: unknown };

export interface LearnHubControllerDeps {
  queryClient: QueryClient;
  /** Read on every call, so a replaced service is used from then on. */
  service: () => LearnHubService;
  xpDependents?: readonly string[];
  savedWordDependents?: readonly string[];
}

/**
 * The learn hub's state holder. The value lives in the query cache under
 * `LEARN_HUB_QUERY_KEY` (watched screens rebuild from it, and it is discarded when none
 * watches); every change publishes a whole new `LearnHubData` built from the value that is
 * current at that moment.
 */
export class LearnHubController {
  private readonly queryClient: QueryClient;
  private readonly service: () => LearnHubService;
  private readonly xpDependents: readonly string[];
  private readonly savedWordDependents: readonly string[];

  constructor(deps: LearnHubControllerDeps) {
    this.queryClient = deps.queryClient;
    this.service = deps.service;
    this.xpDependents = deps.xpDependents ?? XP_DEPENDENT_QUERY_NAMES;
    this.savedWordDependents = deps.savedWordDependents ?? SAVED_WORD_DEPENDENT_QUERY_NAMES;
  }

  /** What a screen passes to `useQuery` to watch the hub. */
  queryOptions() {
    return {
      queryKey: LEARN_HUB_QUERY_KEY,
      queryFn: () => this.load(),
      // Loaded once per watch: later changes arrive through the operations below or `refresh`.
      staleTime: Infinity,
      gcTime: SCREEN_BOUND_GC_MS,
    } as const;
  }

  load(): Promise<LearnHubData> {
    return this.service().fetchHub();
  }

  get state(): LearnHubState {
    const state = this.queryClient.getQueryState<LearnHubData>(LEARN_HUB_QUERY_KEY);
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
  async ensureLoaded(): Promise<LearnHubData> {
    return this.queryClient.fetchQuery(this.queryOptions());
  }

  /** Shows the loading state, reloads, and shows the new data or the error. */
  async refresh(): Promise<void> {
    const query = this.queryClient.getQueryCache().build(this.queryClient, this.queryOptions());
    query.reset();
    try {
      await this.queryClient.fetchQuery({ ...this.queryOptions(), staleTime: 0 });
    } catch {
      // The error is the query's state now; the screen shows it with its retry button.
    }
  }

  private publish(change: (data: LearnHubData) => LearnHubData): void {
    if (!this.data) return;
    this.queryClient.setQueryData<LearnHubData>(LEARN_HUB_QUERY_KEY, (current) =>
      current ? change(current) : current,
    );
  }

  private invalidate(names: readonly string[]): void {
    for (const name of names) {
      void this.queryClient.invalidateQueries({ queryKey: [name] });
    }
  }

  /** Reloads only the courses (after a finished lesson); a failure becomes a full reload. */
  async refreshLearnCourses(): Promise<void> {
    try {
      const service = this.service();
      const userId = await service.currentUserId();
      if (!userId) return;
      const courses = await service.fetchLearnCourses(userId);
      if (!this.data) {
        await this.refresh();
        return;
      }
      this.publish((data) => data.copyWith({ courses }));
    } catch {
      void this.queryClient.invalidateQueries({ queryKey: LEARN_HUB_QUERY_KEY });
    }
  }

  async awardXp(amount: number): Promise<void> {
    await this.service().awardXp(amount);
    const xp = Math.max(0, Math.trunc(amount));
    if (xp > 0) this._applyAwardedXpLocally(xp);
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
    this.invalidate(this.xpDependents);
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
    this.invalidate(this.xpDependents);
  }

  async toggleSaveDailyWord(): Promise<void> {
    const loaded = this.data;
    if (!loaded) return;
    const word = loaded.daily.word.copyWith({ isSaved: !loaded.daily.word.isSaved });
    // The screen shows the new state before the backend answers.
    this.publish((data) => data.copyWith({ daily: data.daily.copyWith({ word }) }));
    await this.service().toggleSaveDailyWord(word);
    this.invalidate(this.savedWordDependents);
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
    this.invalidate(this.savedWordDependents);
  }
}
