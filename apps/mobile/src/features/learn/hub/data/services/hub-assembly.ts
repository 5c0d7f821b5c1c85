// How one learn hub load is put together: the daily word first (the sentence must use it),
// then every section at once, each falling back on its own; the tab list; and what a backend
// error that still reaches the assembly turns into.
import { isBackendError, objectRows, run } from '@fjelmo/core';

import {
  LearnDailyData,
  LearnHubData,
  defaultLearnHubTabs,
  type ContinueLearningCard,
  type DailyChallenge,
  type DailySentence,
  type DailyWord,
  type GamificationSnapshot,
  type GrammarLevelGroup,
  type LearnCourse,
  type LearnHubTabSpec,
  type LearnRecommendation,
  type ListeningLesson,
  type PracticeExercise,
  type SpeakingPrompt,
  type VocabularyWord,
} from '../models';
import type { LearnCacheService, LearnHubCachePayload } from './learn-cache-service';
import {
  contentLanguage,
  localizeRow,
  withTranslationColumns,
  type ContentLanguage,
  type LearnContext,
} from './learn-context';
import { tabsFromRows, type VocabularyCategoryNodes } from './learn-rules';
import { LISTENING_HUB_PAGE_SIZE } from '../../../listening/data/listening-service';

/**
 * The readers a load calls, by their service names: the assembly goes through the service
 * object, so a reader replaced there (as tests do) is the one the load uses.
 */
export interface HubSources {
  currentUserId(): Promise<string | null>;
  /** The language the load reads its translations in, and so the cache entry it uses. */
  contentLanguage?(): ContentLanguage;
  _fetchDailyWord(): Promise<DailyWord>;
  _fetchDailySentenceForWord(word: DailyWord): Promise<DailySentence>;
  _fetchDailyChallenge(userId: string): Promise<DailyChallenge>;
  _fetchContinueLearning(userId: string): Promise<ContinueLearningCard>;
  fetchLearnCourses(userId: string): Promise<LearnCourse[]>;
  _fetchGrammar(): Promise<GrammarLevelGroup[]>;
  fetchListeningPage(limit: number, offset: number): Promise<ListeningLesson[]>;
  _fetchSpeakingPrompt(): Promise<SpeakingPrompt>;
  _fetchVocabularyCategoryNodes(): Promise<VocabularyCategoryNodes>;
  _fetchVocabularyDeck(
    userId: string,
    categoryNodes?: Promise<VocabularyCategoryNodes>,
  ): Promise<VocabularyWord[]>;
  fetchPracticePage(categoryNodes?: Promise<VocabularyCategoryNodes>): Promise<PracticeExercise[]>;
  _fetchRecommendations(userId: string): Promise<LearnRecommendation[]>;
  _fetchGamification(userId: string): Promise<GamificationSnapshot>;
  fetchLearnHubTabs(): Promise<LearnHubTabSpec[]>;
  _toCache(data: LearnHubData): LearnHubCachePayload;
  _fromCache(payload: LearnHubCachePayload): LearnHubData;
  _fallbackData(): LearnHubData;
}

export async function assembleHub(
  sources: HubSources,
  cache: LearnCacheService,
): Promise<LearnHubData> {
  const userId = await sources.currentUserId();
  if (!userId) return sources._fallbackData();
  const language = sources.contentLanguage?.() ?? 'en';
  try {
    const word = await sources._fetchDailyWord();
    // The course catalogue is the longest chain of reads (five, one after the other), so
    // it is started first; the deck and the practice page share one read of the categories.
    const courses = sources.fetchLearnCourses(userId);
    const categoryNodes = sources._fetchVocabularyCategoryNodes();
    categoryNodes.catch(() => undefined);
    const [
      sentence,
      challenge,
      continueLearning,
      ,
      grammar,
      listening,
      speaking,
      vocabulary,
      practice,
      recommendations,
      gamification,
      tabs,
    ] = await Promise.all([
      sources._fetchDailySentenceForWord(word),
      sources._fetchDailyChallenge(userId),
      sources._fetchContinueLearning(userId),
      courses,
      sources._fetchGrammar(),
      sources.fetchListeningPage(LISTENING_HUB_PAGE_SIZE, 0),
      sources._fetchSpeakingPrompt(),
      sources._fetchVocabularyDeck(userId, categoryNodes),
      sources.fetchPracticePage(categoryNodes),
      sources._fetchRecommendations(userId),
      sources._fetchGamification(userId),
      sources.fetchLearnHubTabs(),
    ] as const);
    const data = new LearnHubData({
      daily: new LearnDailyData({
        word,
        sentence,
        challenge,
        streak: gamification.currentStreak,
        continueLearning,
      }),
      courses: await courses,
      grammar,
      listening,
      speaking,
      vocabulary,
      practice,
      recommendations,
      gamification,
      tabs,
    });
    await cache.saveHub(sources._toCache(data), language);
    return data;
  } catch (error) {
    if (!isBackendError(error)) throw error;
    const payload = await cache.readHub(language);
    return payload ? sources._fromCache(payload) : sources._fallbackData();
  }
}

export async function fetchLearnHubTabs(ctx: LearnContext): Promise<LearnHubTabSpec[]> {
  const language = contentLanguage(ctx);
  try {
    const tabRows = objectRows(
      await run(
        ctx.client
          .from('learn_hub_tabs')
          .select(
            withTranslationColumns(language, 'tab_key,label,sort_order,is_enabled', ['label']),
          )
          .order('sort_order', { ascending: true }),
      ),
    );
    // Labels are the editors' content, so they follow the interface language like the rest.
    return tabsFromRows(tabRows.map((row) => localizeRow(language, row, ['label'])));
  } catch {
    return defaultLearnHubTabs();
  }
}
