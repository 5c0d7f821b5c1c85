import type { Clock, Row } from '@fjelmo/core';

import type { BackendClient } from '../../../../../core/platform/backend';
// The file itself: the folder's index brings in the native session storage, which the
// benchmarks (plain Node) cannot load.
import { replayingClient } from '../../../../../core/platform/backend/replaying-client';
import type {
  ContinueLearningCard,
  DailyChallenge,
  DailySentence,
  DailyWord,
  ExploreItem,
  GamificationSnapshot,
  GrammarLevelGroup,
  LearnCourse,
  LearnHubData,
  LearnHubTabSpec,
  LearnRecommendation,
  ListeningLesson,
  ListeningQuestion,
  PracticeExercise,
  SpeakingPrompt,
  VocabularyWord,
  XpAwardResult,
} from '../models';
import * as courses from '../../../courses/data/courses-service';
import * as daily from '../../../daily/data/daily-service';
import * as explore from '../../../explore/data/explore-service';
import * as grammar from '../../../grammar/data/grammar-service';
import * as hub from './hub-assembly';
import * as catalogue from './catalogue-rules';
import * as cacheMapping from './hub-cache-mapping';
import { fetchLearnHubAnswers } from './hub-in-one-call';
import type { LearnCacheService, LearnHubCachePayload } from './learn-cache-service';
import {
  contentLanguage,
  currentUserId,
  type ContentLanguage,
  type LearnContext,
} from './learn-context';
import * as rules from './learn-rules';
import * as listening from '../../../listening/data/listening-service';
import * as listeningQuestions from './listening-questions-service';
import * as practice from '../../../practice/data/practice-service';
import * as speaking from '../../../speaking/data/speaking-service';
import * as vocabulary from '../../../vocabulary/data/vocabulary-service';
import { XpService, type XpTarget } from './xp-service';

type CategoryNodes = rules.VocabularyCategoryNodes;

/**
 * The learn hub's data: one payload assembled from some twenty tables, every section with
 * built-in content, and the XP writes that the hub's activities make. Each concern lives in
 * a file of its own; this class is the one object the app holds, under the names the rest of
 * the app calls.
 */
export class LearnHubService implements hub.HubSources {
  private readonly ctx: LearnContext;
  private readonly xp: XpService;

  constructor(
    client: BackendClient,
    private readonly cache: LearnCacheService,
    clock: Clock,
    /** The interface language at the moment of each read; English when not given. */
    language?: () => ContentLanguage,
    private readonly options: {
      /** Read the hub through the backend's hub function first (one round trip). */
      inOneCall?: boolean;
      /** Told of each read the function's answers lacked, which then went to the network. */
      onMiss?: (key: string | null) => void;
    } = {},
  ) {
    this.ctx = { client, clock, language };
    this.xp = new XpService(this.ctx);
  }

  /** The signed-in user's id from the client's stored session; no request is made. */
  currentUserId(): Promise<string | null> {
    return currentUserId(this.ctx);
  }

  /** The language whose translation columns the sections read now. */
  contentLanguage(): ContentLanguage {
    return contentLanguage(this.ctx);
  }

  // ---------------------------------------------------------------- assembly and cache

  async fetchHub(): Promise<LearnHubData> {
    if (this.options.inOneCall) {
      const answers = await fetchLearnHubAnswers(this.ctx);
      if (answers) {
        // The same assembly, its rules and its cache, over the function's answers.
        const replaying = replayingClient(this.ctx.client, answers, this.options.onMiss);
        return new LearnHubService(
          replaying,
          this.cache,
          this.ctx.clock,
          this.ctx.language,
        ).fetchHub();
      }
    }
    return hub.assembleHub(this, this.cache);
  }

  fetchLearnHubTabs(): Promise<LearnHubTabSpec[]> {
    return hub.fetchLearnHubTabs(this.ctx);
  }

  _toCache(data: LearnHubData): LearnHubCachePayload {
    return cacheMapping.hubToCache(data);
  }

  _fromCache(payload: LearnHubCachePayload): LearnHubData {
    return cacheMapping.hubFromCache(payload);
  }

  _tabsFromCache(value: unknown): LearnHubTabSpec[] {
    return rules.tabsFromCache(value);
  }

  _fallbackData(): LearnHubData {
    return cacheMapping.fallbackHubData();
  }

  // ---------------------------------------------------------------- courses

  fetchLearnCourses(userId: string): Promise<LearnCourse[]> {
    return courses.fetchLearnCourses(this.ctx, userId);
  }

  _fetchContinueLearning(userId: string): Promise<ContinueLearningCard> {
    return courses.fetchContinueLearning(this.ctx, userId);
  }

  _fetchRecommendations(userId: string): Promise<LearnRecommendation[]> {
    return courses.fetchRecommendations(this.ctx, userId);
  }

  _cefrSortWeight(level: string): number {
    return catalogue.cefrSortWeight(level);
  }

  // ---------------------------------------------------------------- daily

  _fetchDailyWord(): Promise<DailyWord> {
    return daily.fetchDailyWord(this.ctx);
  }

  _fetchDailySentenceForWord(word: DailyWord): Promise<DailySentence> {
    return daily.fetchDailySentenceForWord(this.ctx, word);
  }

  _ensureSentenceUsesWord(sentence: DailySentence, word: DailyWord): DailySentence {
    return rules.ensureSentenceUsesWord(sentence, word);
  }

  _fallbackDailySentence(word: DailyWord): DailySentence {
    return daily.fallbackDailySentenceFor(word);
  }

  _fetchDailyChallenge(userId: string): Promise<DailyChallenge> {
    return daily.fetchDailyChallenge(this.ctx, userId);
  }

  _parseDailyQuizQuestions(value: unknown) {
    return rules.parseDailyQuizQuestions(value);
  }

  /** Answers the XP the backend paid for it. */
  completeDailyChallenge(challenge: DailyChallenge): Promise<number> {
    return daily.completeDailyChallenge(this.ctx, this.xp, challenge);
  }

  toggleSaveDailyWord(word: DailyWord): Promise<void> {
    return vocabulary.toggleSaveDailyWord(this.ctx, word);
  }

  // ---------------------------------------------------------------- vocabulary

  _fetchVocabularyCategoryNodes(): Promise<CategoryNodes> {
    return vocabulary.fetchVocabularyCategoryNodes(this.ctx);
  }

  _resolveCategoryLabels(nodes: CategoryNodes, categoryId: string | null | undefined) {
    return rules.resolveCategoryLabels(nodes, categoryId);
  }

  _looksLikePhrase(value: string): boolean {
    return rules.looksLikePhrase(value);
  }

  _fetchVocabularyDeck(
    userId: string,
    categoryNodes?: Promise<CategoryNodes>,
  ): Promise<VocabularyWord[]> {
    return vocabulary.fetchVocabularyDeck(this.ctx, userId, categoryNodes);
  }

  fetchVocabularySingleWords(): Promise<VocabularyWord[]> {
    return vocabulary.fetchVocabularySingleWords(this.ctx);
  }

  fetchSavedVocabularyWords(): Promise<VocabularyWord[]> {
    return vocabulary.fetchSavedVocabularyWords(this.ctx);
  }

  toggleSaveVocabularyWord(wasSaved: boolean, wordId: string): Promise<void> {
    return vocabulary.toggleSaveVocabularyWord(this.ctx, wasSaved, wordId);
  }

  // ---------------------------------------------------------------- grammar

  _fetchGrammar(): Promise<GrammarLevelGroup[]> {
    return grammar.fetchGrammar(this.ctx);
  }

  _fallbackGrammar(): GrammarLevelGroup[] {
    return grammar.fallbackGrammarGroups();
  }

  // ---------------------------------------------------------------- practice

  _mapPracticeExercise(row: Row, nodes: CategoryNodes): PracticeExercise {
    return practice.mapPracticeExercise(row, nodes);
  }

  _toStringList(value: unknown): string[] {
    return rules.toStringList(value);
  }

  _toMatchPairs(value: unknown) {
    return rules.toMatchPairs(value);
  }

  fetchPracticePage(categoryNodes?: Promise<CategoryNodes>): Promise<PracticeExercise[]> {
    return practice.fetchPracticePage(this.ctx, categoryNodes);
  }

  fetchSectionPracticeExercises(situationName: string): Promise<PracticeExercise[]> {
    return practice.fetchSectionPracticeExercises(this.ctx, situationName);
  }

  // ---------------------------------------------------------------- listening, speaking, explore

  fetchListeningPage(limit: number, offset: number): Promise<ListeningLesson[]> {
    return listening.fetchListeningPage(this.ctx, limit, offset);
  }

  fetchListeningQuestions(lessonId: string): Promise<ListeningQuestion[]> {
    return listeningQuestions.fetchListeningQuestions(this.ctx, lessonId);
  }

  /**
   * Sends the XP of a finished set of listening questions, the one way such an award leaves
   * the device; answers the XP the backend paid (0 when the clip has paid today).
   */
  sendListeningAward(award: listeningQuestions.ListeningAward): Promise<number> {
    return this.xp.awardListeningXp(
      award.key,
      award.lessonId,
      listeningQuestions.listeningAwardAmount(award.rightAnswers),
    );
  }

  _fetchSpeakingPrompt(): Promise<SpeakingPrompt> {
    return speaking.fetchSpeakingPrompt(this.ctx);
  }

  submitSpeakingAttempt(promptId: string, transcript: string, score: number): Promise<void> {
    return speaking.submitSpeakingAttempt(this.ctx, promptId, transcript, score);
  }

  fetchExplorePage(offset: number): Promise<ExploreItem[]> {
    return explore.fetchExplorePage(this.ctx, offset);
  }

  // ---------------------------------------------------------------- XP

  /**
   * A plain award for a target (a lesson, the day's challenge); answers the XP actually added.
   * The hub's one door to XP: callers hold this service, never the XP service behind it.
   */
  awardTargetXp(amount: number, target: XpTarget): Promise<number> {
    return this.xp.payTargetXp(amount, target);
  }

  /** A plain award under a device-made key: sent twice, it pays once (see `XpService`). */
  awardTargetXpOnce(requestKey: string, amount: number, target: XpTarget): Promise<number> {
    return this.xp.payTargetXpOnce(requestKey, amount, target);
  }

  awardSectionQuizXpWithCooldown(sectionKey: string, amount: number): Promise<XpAwardResult> {
    return this.xp.awardSectionQuizXpWithCooldown(sectionKey, amount);
  }

  awardPracticeXpWithCooldown(exerciseId: string, amount: number): Promise<XpAwardResult> {
    return this.xp.awardPracticeXpWithCooldown(exerciseId, amount);
  }

  _awardXpWithCooldown(
    targetId: string,
    targetLabel: string,
    targetType: string,
    amount: number,
  ): Promise<XpAwardResult> {
    return this.xp.awardXpWithCooldown(targetId, targetLabel, targetType, amount);
  }

  _fetchLatestUserActivity(
    targetId: string,
    targetType: string,
    userId: string,
  ): Promise<Date | null> {
    return this.xp.fetchLatestUserActivity(targetId, targetType, userId);
  }

  _incrementXpAcrossSchemas(timestamp: string, amount: number, userId: string): Promise<void> {
    return this.xp.incrementXpAcrossSchemas(timestamp, amount, userId);
  }

  _incrementUserProgressXp(timestamp: string, amount: number, userId: string): Promise<void> {
    return this.xp.incrementUserProgressXp(timestamp, amount, userId);
  }

  _incrementUserStatsXp(timestamp: string, amount: number, userId: string): Promise<void> {
    return this.xp.incrementUserStatsXp(timestamp, amount, userId);
  }

  _incrementUserXpTotal(timestamp: string, amount: number, userId: string): Promise<void> {
    return this.xp.incrementUserXpTotal(timestamp, amount, userId);
  }

  _fetchGamification(userId: string): Promise<GamificationSnapshot> {
    return this.xp.fetchGamification(userId);
  }
}
