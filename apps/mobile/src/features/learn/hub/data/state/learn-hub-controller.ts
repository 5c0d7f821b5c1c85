import {
  queryEntry,
  queryOptionsFor,
  savedWordViews,
  xpViews,
  type Registry,
} from '../../../../../core/providers';
import type { LearnHubData, XpAwardResult } from '../models';
import { learnHubServiceProvider } from '../service-providers';
import type { LearnHubService } from '../services/learn-hub-service';
import { outboxProvider } from '../../../../../core/outbox';
import {
  LISTENING_AWARD_WRITE,
  registerListeningOutboxSender,
  type ListeningAwardWrite,
} from '../services/listening-award-write';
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

/** What became of a finished set of listening questions. */
export type ListeningAwardOutcome =
  | { readonly status: 'paid'; readonly xp: number }
  /** Kept on the device: sent when the backend can be reached. */
  | { readonly status: 'queued' }
  | { readonly status: 'refused'; readonly reason: string };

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

  /**
   * The hub on screen, or none before a first load succeeds. A failed reload keeps the hub it
   * had, so the learner's actions keep working on it.
   */
  get data(): LearnHubData | undefined {
    return this.registry.queryClient.getQueryData<LearnHubData>(learnHubDataProvider.key());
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

  /**
   * An award for a finished lesson or the day's challenge; shows what was added and answers
   * it, which is 0 when the backend had paid the target already. Over the service's award it
   * adds the screens' side: the loaded header counts the XP at once and every view showing XP
   * reloads.
   */
  async awardXpAndShow(amount: number, target: XpTarget): Promise<number> {
    const awarded = await this.service().awardTargetXp(amount, target);
    if (awarded > 0) this._applyAwardedXpLocally(awarded);
    return awarded;
  }

  /** `awardXpAndShow` under a device-made key (a queued write sent again pays once). */
  async awardXpOnceAndShow(requestKey: string, amount: number, target: XpTarget): Promise<number> {
    const awarded = await this.service().awardTargetXpOnce(requestKey, amount, target);
    if (awarded > 0) this._applyAwardedXpLocally(awarded);
    return awarded;
  }

  /**
   * Pays a finished set of listening questions through the device outbox: sent at once when the
   * backend can be reached (its key made there, so a resend pays once), kept on the device and
   * sent later when not. Answers what became of it; "+N XP" is shown only for what was paid.
   */
  async awardListeningXp(set: ListeningAwardWrite): Promise<ListeningAwardOutcome> {
    registerListeningOutboxSender();
    const outbox = this.registry.read(outboxProvider);
    const userId = await outbox.signedInUserId();
    if (!userId) return { status: 'paid', xp: 0 };
    const outcome = await outbox.enqueueWrite<ListeningAwardWrite, number>({
      kind: LISTENING_AWARD_WRITE,
      userId,
      payload: set,
    });
    if (outcome.status === 'queued') return { status: 'queued' };
    if (outcome.status === 'rejected') return { status: 'refused', reason: outcome.error.message };
    if (outcome.result > 0) this._applyAwardedXpLocally(outcome.result);
    return { status: 'paid', xp: outcome.result };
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
    // The header shows what the backend paid, not what the challenge is worth: a challenge
    // already paid today completes without XP.
    const awarded = await this.service().completeDailyChallenge(challenge);
    this.publish((data) =>
      data.copyWith({
        daily: data.daily.copyWith({ challenge: challenge.copyWith() }),
        gamification: data.gamification.withAwardedXp(awarded),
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

  /**
   * Removes a word from the learner's saved words, whatever the loaded deck believes: a deck
   * loaded before the word was saved (on another device, or as the word of the day) would
   * otherwise turn the removal into a save.
   */
  async unsaveVocabularyWord(wordId: string): Promise<void> {
    if (this.data?.vocabulary.some((word) => word.id === wordId && word.isSaved)) {
      this.publish((data) =>
        data.copyWith({
          vocabulary: data.vocabulary.map((word) =>
            word.id === wordId ? word.copyWith({ isSaved: false }) : word,
          ),
        }),
      );
    }
    await this.service().toggleSaveVocabularyWord(true, wordId);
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
