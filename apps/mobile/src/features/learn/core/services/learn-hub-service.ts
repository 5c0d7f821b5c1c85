import type { BackendClient } from '../../../../core/platform/backend';
import type { Clock } from '../../../../core/utils/clock';
import {
  DEFAULT_DAILY_GOAL,
  DailyChallenge,
  DailySentence,
  DailyWord,
  ExploreItem,
  GamificationSnapshot,
  LearnDailyData,
  LearnHubData,
  LearnRecommendation,
  ListeningLesson,
  PracticeExercise,
  SpeakingPrompt,
  VocabularyWord,
  XP_COOLDOWN_MS,
  XpAwardResult,
  ContinueLearningCard,
  defaultLearnHubTabs,
  fallbackContinueLearning,
  fallbackCourses,
  fallbackDailyChallenge,
  fallbackDailySentence,
  fallbackDailyWord,
  fallbackExplore,
  fallbackGamification,
  fallbackGrammar,
  fallbackListening,
  fallbackPractice,
  fallbackRecommendations,
  fallbackSpeakingPrompt,
  fallbackVocabulary,
  gamificationSnapshot,
  levelForXp,
  signedOutGamification,
  signedOutStreak,
  type GrammarLevelGroup,
  type LearnCourse,
  type LearnHubTabSpec,
} from '../models';
import { isBackendError, run } from './backend-error';
import type { LearnCacheService, LearnHubCachePayload } from './learn-cache-service';
import {
  buildCourses,
  buildGrammar,
  categoryNodesFromRows,
  cefrSortWeight,
  continueProgress,
  ensureSentenceUsesWord,
  looksLikePhrase,
  parseDailyQuizQuestions,
  resolveCategoryLabels,
  tabsFromCache,
  tabsFromRows,
  toMatchPairs,
  toStringList,
  type VocabularyCategoryNodes,
} from './learn-rules';
import { normalizeNorwegian } from './norwegian-text';
import {
  int,
  isObject,
  looseInt,
  parseDateTime,
  rows,
  text,
  textOrNull,
  trimmed,
  type Row,
} from './row-values';

const DAILY_WORD_COLUMNS = 'id,word,translation,pronunciation,image_url,audio_url,video_url';
const DAILY_SENTENCE_COLUMNS = 'id,sentence,translation,image_url,audio_url,video_url';
const DAILY_CHALLENGE_COLUMNS =
  'id,title,description,xp_reward,completed,completed_by,challenge_type,questions,image_url,audio_url,video_url';
const VOCABULARY_COLUMNS = 'id,word,translation,pronunciation,frequency_rank,category_id';
const VOCABULARY_COLUMNS_NO_PRONUNCIATION = 'id,word,translation,frequency_rank,category_id';
const PRACTICE_COLUMNS =
  'id,type,prompt,answer,xp_reward,time_limit_seconds,options,match_pairs,situation_category_id';

export const SECTION_QUIZ_TARGET_TYPE = 'section_quiz_xp';
export const SECTION_QUIZ_LABEL = 'Section quiz';
export const PRACTICE_TARGET_TYPE = 'practice_xp';
export const PRACTICE_LABEL = 'Practice exercise';

export const LISTENING_HUB_PAGE_SIZE = 6;
export const EXPLORE_PAGE_SIZE = 6;
export const PRACTICE_PAGE_SIZE = 8;

/**
 * The learn hub's data: one payload assembled from some twenty tables, every section with
 * built-in content, and the XP writes that the hub's activities make.
 */
export class LearnHubService {
  /** Awards on this device run one after the other, so two overlapping awards both count. */
  private xpQueue: Promise<void> = Promise.resolve();

  constructor(
    private readonly client: BackendClient,
    private readonly cache: LearnCacheService,
    private readonly clock: Clock,
  ) {}

  private nowIso(): string {
    return this.clock.now().toISOString();
  }

  /** The signed-in user's id from the client's stored session; no request is made. */
  async currentUserId(): Promise<string | null> {
    const { data } = await this.client.auth.getSession();
    return data.session?.user?.id ?? null;
  }

  private from(table: string) {
    return this.client.from(table);
  }

  // ---------------------------------------------------------------- assembly

  async fetchHub(): Promise<LearnHubData> {
    const userId = await this.currentUserId();
    if (!userId) return this._fallbackData();
    try {
      const word = await this._fetchDailyWord();
      // The course catalogue is the longest chain of reads (five, one after the other), so
      // it is started first; the deck and the practice page share one read of the categories.
      const courses = this.fetchLearnCourses(userId);
      const categoryNodes = this._fetchVocabularyCategoryNodes();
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
        this._fetchDailySentenceForWord(word),
        this._fetchDailyChallenge(userId),
        this._fetchContinueLearning(userId),
        courses,
        this._fetchGrammar(),
        this.fetchListeningPage(LISTENING_HUB_PAGE_SIZE, 0),
        this._fetchSpeakingPrompt(),
        this._fetchVocabularyDeck(userId, categoryNodes),
        this.fetchPracticePage(categoryNodes),
        this._fetchRecommendations(userId),
        this._fetchGamification(userId),
        this.fetchLearnHubTabs(),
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
      await this.cache.saveHub(this._toCache(data));
      return data;
    } catch (error) {
      if (!isBackendError(error)) throw error;
      const payload = await this.cache.readHub();
      return payload ? this._fromCache(payload) : this._fallbackData();
    }
  }

  async fetchLearnHubTabs(): Promise<LearnHubTabSpec[]> {
    try {
      const tabRows = rows(
        await run(
          this.from('learn_hub_tabs')
            .select('tab_key,label,sort_order,is_enabled')
            .order('sort_order', { ascending: true }),
        ),
      );
      return tabsFromRows(tabRows);
    } catch {
      return defaultLearnHubTabs();
    }
  }

  _toCache(data: LearnHubData): LearnHubCachePayload {
    return {
      daily: { word: data.daily.word.word, translation: data.daily.word.translation },
      xp: data.gamification.xpTotal,
      streak: data.gamification.currentStreak,
      tabs: data.tabs.map((tab) => ({ key: tab.key, label: tab.label, isEnabled: tab.isEnabled })),
    };
  }

  _fromCache(payload: LearnHubCachePayload): LearnHubData {
    const daily = isObject(payload.daily) ? payload.daily : {};
    const word = new DailyWord({
      id: 'cached-word',
      word: normalizeNorwegian(text(daily.word, 'Hei')),
      translation: text(daily.translation, 'Hello'),
      pronunciation: 'hay',
      isSaved: false,
      imageUrl: '',
      audioUrl: '',
      videoUrl: '',
    });
    const xp = looseInt(payload.xp, 0);
    const streak = looseInt(payload.streak, 0);
    return new LearnHubData({
      daily: new LearnDailyData({
        word,
        sentence: this._fallbackDailySentence(word),
        challenge: fallbackDailyChallenge,
        streak,
        continueLearning: fallbackContinueLearning,
      }),
      courses: fallbackCourses,
      grammar: fallbackGrammar,
      listening: fallbackListening.slice(0, 5),
      speaking: fallbackSpeakingPrompt,
      vocabulary: fallbackVocabulary,
      practice: fallbackPractice,
      recommendations: fallbackRecommendations,
      gamification: gamificationSnapshot(xp, 50, 12, 1, streak),
      tabs: tabsFromCache(payload.tabs),
    });
  }

  _tabsFromCache(value: unknown): LearnHubTabSpec[] {
    return tabsFromCache(value);
  }

  _fallbackData(): LearnHubData {
    return new LearnHubData({
      daily: new LearnDailyData({
        word: fallbackDailyWord,
        sentence: this._fallbackDailySentence(fallbackDailyWord),
        challenge: fallbackDailyChallenge,
        streak: signedOutStreak,
        continueLearning: fallbackContinueLearning,
      }),
      courses: fallbackCourses,
      grammar: fallbackGrammar,
      listening: fallbackListening.slice(0, 6),
      speaking: fallbackSpeakingPrompt,
      vocabulary: fallbackVocabulary,
      practice: fallbackPractice,
      recommendations: fallbackRecommendations,
      gamification: signedOutGamification,
      tabs: defaultLearnHubTabs(),
    });
  }

  // ---------------------------------------------------------------- courses

  async fetchLearnCourses(userId: string): Promise<LearnCourse[]> {
    try {
      const courses = rows(
        await run(
          this.from('courses')
            .select('id,title,description,cefr_level,estimated_duration_minutes,visibility')
            .eq('visibility', 'public')
            .order('created_at', { ascending: true }),
        ),
      );
      if (courses.length === 0) return [...fallbackCourses];
      const modules = rows(
        await run(
          this.from('course_modules')
            .select('id,course_id,title,description,sort_order')
            .in(
              'course_id',
              courses.map((c) => text(c.id)),
            )
            .order('sort_order', { ascending: true }),
        ),
      );
      if (modules.length === 0) return [...fallbackCourses];
      const links = rows(
        await run(
          this.from('course_lessons')
            .select('course_id,module_id,lesson_id,sort_order,xp_reward')
            .in(
              'module_id',
              modules.map((m) => text(m.id)),
            )
            .order('sort_order', { ascending: true }),
        ),
      );
      if (links.length === 0) return [...fallbackCourses];
      const lessonIds: string[] = [];
      for (const link of links) {
        const id = textOrNull(link.lesson_id);
        if (id !== null && !lessonIds.includes(id)) lessonIds.push(id);
      }
      // No linked lesson at all: an empty id list would select nothing anyway.
      const lessons =
        lessonIds.length === 0
          ? []
          : rows(
              await run(
                this.from('lessons')
                  .select('id,title,description,duration_minutes,cefr_level')
                  .in('id', lessonIds),
              ),
            );
      const progress = rows(
        await run(
          this.from('user_lesson_progress').select('lesson_id,completed_at').eq('user_id', userId),
        ),
      );
      const built = buildCourses({ courses, modules, links, lessons, progress });
      return built.length > 0 ? built : [...fallbackCourses];
    } catch {
      return [...fallbackCourses];
    }
  }

  async _fetchContinueLearning(userId: string): Promise<ContinueLearningCard> {
    try {
      const row = await run(
        this.from('user_activity')
          .select('target_id,last_position,estimated_minutes,target_label')
          .eq('user_id', userId)
          .eq('target_type', 'lesson')
          .order('updated_at', { ascending: false })
          .limit(1)
          .maybeSingle(),
      );
      if (!isObject(row)) return fallbackContinueLearning;
      return new ContinueLearningCard({
        targetId: text(row.target_id),
        targetLabel: text(row.target_label, 'Continue lesson'),
        progress: continueProgress(row.last_position),
        estimatedMinutes: int(row.estimated_minutes, 6),
      });
    } catch {
      return fallbackContinueLearning;
    }
  }

  async _fetchRecommendations(userId: string): Promise<LearnRecommendation[]> {
    try {
      const recommendationRows = rows(
        await run(
          this.from('recommendations')
            .select('id,reason,target_type,target_id,label')
            .eq('user_id', userId)
            .order('score', { ascending: false })
            .limit(8),
        ),
      );
      if (recommendationRows.length === 0) return [...fallbackRecommendations];
      return recommendationRows.map(
        (row) =>
          new LearnRecommendation({
            id: text(row.id),
            reason: text(row.reason, 'Based on your mistakes'),
            targetType: text(row.target_type, 'lesson'),
            targetId: text(row.target_id),
            label: text(row.label, 'Recommended'),
          }),
      );
    } catch {
      return [...fallbackRecommendations];
    }
  }

  _cefrSortWeight(level: string): number {
    return cefrSortWeight(level);
  }

  // ---------------------------------------------------------------- daily

  private firstActive(table: string, columns: string) {
    return this.from(table)
      .select(columns)
      .eq('is_active', true)
      .order('sort_order', { ascending: true })
      .order('created_at', { ascending: false })
      .limit(1)
      .maybeSingle();
  }

  async _fetchDailyWord(): Promise<DailyWord> {
    try {
      const row: unknown = await run(this.firstActive('daily_words', DAILY_WORD_COLUMNS));
      if (!isObject(row)) return fallbackDailyWord;
      return new DailyWord({
        id: text(row.id),
        word: normalizeNorwegian(text(row.word, 'Hei')),
        translation: text(row.translation, 'Hello'),
        pronunciation: text(row.pronunciation, 'hay'),
        isSaved: false,
        imageUrl: trimmed(row.image_url),
        audioUrl: trimmed(row.audio_url),
        videoUrl: trimmed(row.video_url),
      });
    } catch {
      return fallbackDailyWord;
    }
  }

  async _fetchDailySentenceForWord(word: DailyWord): Promise<DailySentence> {
    try {
      const row: unknown = await run(this.firstActive('daily_sentences', DAILY_SENTENCE_COLUMNS));
      if (!isObject(row)) return this._fallbackDailySentence(word);
      const sentence = new DailySentence({
        id: text(row.id),
        sentence: normalizeNorwegian(text(row.sentence, 'Hvordan går det i dag?')),
        translation: text(row.translation, 'How are you today?'),
        imageUrl: trimmed(row.image_url),
        audioUrl: trimmed(row.audio_url),
        videoUrl: trimmed(row.video_url),
      });
      return this._ensureSentenceUsesWord(sentence, word);
    } catch {
      return this._fallbackDailySentence(word);
    }
  }

  _ensureSentenceUsesWord(sentence: DailySentence, word: DailyWord): DailySentence {
    return ensureSentenceUsesWord(sentence, word);
  }

  _fallbackDailySentence(word: DailyWord): DailySentence {
    return ensureSentenceUsesWord(fallbackDailySentence, word);
  }

  async _fetchDailyChallenge(userId: string): Promise<DailyChallenge> {
    try {
      const row: unknown = await run(this.firstActive('daily_challenges', DAILY_CHALLENGE_COLUMNS));
      if (!isObject(row)) return fallbackDailyChallenge;
      return new DailyChallenge({
        id: text(row.id),
        title: text(row.title, 'Daily Sprint'),
        description: text(row.description, 'Complete one activity'),
        xpReward: int(row.xp_reward, 25),
        completed: row.completed === true && textOrNull(row.completed_by) === userId,
        challengeType:
          row.challenge_type === null || row.challenge_type === undefined
            ? 'task'
            : text(row.challenge_type).trim().toLowerCase(),
        questions: parseDailyQuizQuestions(row.questions),
        imageUrl: trimmed(row.image_url),
        audioUrl: trimmed(row.audio_url),
        videoUrl: trimmed(row.video_url),
      });
    } catch {
      return fallbackDailyChallenge;
    }
  }

  _parseDailyQuizQuestions(value: unknown) {
    return parseDailyQuizQuestions(value);
  }

  /**
   * Marks the challenge completed and awards its XP. The row is marked first: if marking
   * fails, the challenge stays open and no XP is given, so a retry cannot pay twice.
   */
  async completeDailyChallenge(challenge: DailyChallenge): Promise<void> {
    const userId = await this.currentUserId();
    if (!userId) return;
    const now = this.nowIso();
    const reward = Math.max(0, Math.trunc(challenge.xpReward));
    await run(
      this.from('daily_challenges')
        .update({ completed: true, completed_by: userId, updated_at: now })
        .eq('id', challenge.id),
    );
    if (reward > 0) await this._incrementXpAcrossSchemas(now, reward, userId);
  }

  /** Stores the saved state that the (already flipped) word carries. */
  async toggleSaveDailyWord(word: DailyWord): Promise<void> {
    const userId = await this.currentUserId();
    if (!userId) return;
    await this.writeSavedWord(userId, word.id, word.isSaved);
  }

  private async writeSavedWord(userId: string, wordId: string, saved: boolean): Promise<void> {
    if (saved) {
      await run(
        this.from('user_saved_words').upsert({
          user_id: userId,
          word_id: wordId,
          saved_at: this.nowIso(),
        }),
      );
    } else {
      await run(this.from('user_saved_words').delete().eq('user_id', userId).eq('word_id', wordId));
    }
  }

  // ---------------------------------------------------------------- vocabulary

  async _fetchVocabularyCategoryNodes(): Promise<VocabularyCategoryNodes> {
    try {
      return categoryNodesFromRows(
        rows(await run(this.from('vocabulary_categories').select('id,name,parent_id'))),
      );
    } catch {
      // Older backends have no "parent_id": every category is then a situation of its own.
      return categoryNodesFromRows(
        rows(await run(this.from('vocabulary_categories').select('id,name'))),
      );
    }
  }

  _resolveCategoryLabels(nodes: VocabularyCategoryNodes, categoryId: string | null | undefined) {
    return resolveCategoryLabels(nodes, categoryId);
  }

  _looksLikePhrase(value: string): boolean {
    return looksLikePhrase(value);
  }

  private mapVocabularyWord(row: Row, nodes: VocabularyCategoryNodes, isSaved: boolean) {
    const labels = resolveCategoryLabels(nodes, textOrNull(row.category_id));
    return new VocabularyWord({
      id: text(row.id),
      word: normalizeNorwegian(text(row.word)),
      translation: text(row.translation),
      pronunciation: text(row.pronunciation),
      situation: labels.situation,
      category: labels.category,
      frequencyRank: int(row.frequency_rank, 1000),
      isSaved,
    });
  }

  /** `categoryNodes`: a read of the categories already under way for the same hub load. */
  async _fetchVocabularyDeck(
    userId: string,
    categoryNodes?: Promise<VocabularyCategoryNodes>,
  ): Promise<VocabularyWord[]> {
    try {
      const nodes = await (categoryNodes ?? this._fetchVocabularyCategoryNodes());
      let wordRows: Row[];
      try {
        wordRows = rows(
          await run(
            this.from('vocabulary_words')
              .select(VOCABULARY_COLUMNS)
              .order('created_at', { ascending: false }),
          ),
        );
      } catch {
        wordRows = rows(
          await run(
            this.from('vocabulary_words')
              .select(VOCABULARY_COLUMNS_NO_PRONUNCIATION)
              .order('created_at', { ascending: false }),
          ),
        );
      }
      if (wordRows.length === 0) return [...fallbackVocabulary];
      const savedIds = new Set(
        rows(await run(this.from('user_saved_words').select('word_id').eq('user_id', userId))).map(
          (row) => text(row.word_id),
        ),
      );
      const words = wordRows.map((row) =>
        this.mapVocabularyWord(row, nodes, savedIds.has(text(row.id))),
      );
      const phrases = words.filter((w) => looksLikePhrase(w.word));
      return phrases.length > 0 ? phrases : words;
    } catch {
      return [...fallbackVocabulary];
    }
  }

  async fetchSavedVocabularyWords(): Promise<VocabularyWord[]> {
    const userId = await this.currentUserId();
    if (!userId) return [];
    const builtInSaved = () => fallbackVocabulary.filter((w) => w.isSaved);
    try {
      const nodes = await this._fetchVocabularyCategoryNodes();
      const savedRows = rows(
        await run(
          this.from('user_saved_words')
            .select(`word_id,vocabulary_words!inner(${VOCABULARY_COLUMNS})`)
            .eq('user_id', userId)
            .order('saved_at', { ascending: false }),
        ),
      );
      const words = savedRows.map((row) => {
        const embedded = row.vocabulary_words;
        if (!isObject(embedded)) throw new TypeError('Saved word without its word row');
        return this.mapVocabularyWord(embedded, nodes, true);
      });
      const phrases = words.filter((w) => looksLikePhrase(w.word));
      if (phrases.length > 0) return phrases;
      return words.length > 0 ? words : builtInSaved();
    } catch {
      return builtInSaved();
    }
  }

  async toggleSaveVocabularyWord(wasSaved: boolean, wordId: string): Promise<void> {
    const userId = await this.currentUserId();
    if (!userId) return;
    await this.writeSavedWord(userId, wordId, !wasSaved);
  }

  // ---------------------------------------------------------------- grammar

  async _fetchGrammar(): Promise<GrammarLevelGroup[]> {
    try {
      const topics = rows(
        await run(
          this.from('grammar_topics')
            .select('id,cefr_level,title,description')
            .eq('is_active', true)
            .order('sort_order', { ascending: true })
            .order('cefr_level', { ascending: true }),
        ),
      );
      const lessons = rows(
        await run(
          this.from('grammar_lessons')
            .select('id,topic_id,title,body,order_index')
            .order('order_index', { ascending: true }),
        ),
      );
      const exercises = rows(
        await run(
          this.from('grammar_exercises')
            .select('lesson_id,id')
            .order('created_at', { ascending: true }),
        ),
      );
      return buildGrammar({ topics, lessons, exercises });
    } catch {
      return this._fallbackGrammar();
    }
  }

  _fallbackGrammar(): GrammarLevelGroup[] {
    return [...fallbackGrammar];
  }

  // ---------------------------------------------------------------- practice

  _mapPracticeExercise(row: Row, nodes: VocabularyCategoryNodes): PracticeExercise {
    return new PracticeExercise({
      id: text(row.id),
      type: text(row.type, 'translation'),
      situation: resolveCategoryLabels(nodes, textOrNull(row.situation_category_id)).situation,
      prompt: text(row.prompt),
      answer: text(row.answer),
      options: toStringList(row.options),
      matchPairs: toMatchPairs(row.match_pairs),
      xpReward: int(row.xp_reward, 10),
      timeLimitSeconds: int(row.time_limit_seconds, 45),
    });
  }

  _toStringList(value: unknown): string[] {
    return toStringList(value);
  }

  _toMatchPairs(value: unknown) {
    return toMatchPairs(value);
  }

  async fetchPracticePage(
    categoryNodes?: Promise<VocabularyCategoryNodes>,
  ): Promise<PracticeExercise[]> {
    try {
      const nodes = await (categoryNodes ?? this._fetchVocabularyCategoryNodes());
      const practiceRows = rows(
        await run(
          this.from('practice_exercises')
            .select(PRACTICE_COLUMNS)
            .order('sort_order', { ascending: true })
            .order('created_at', { ascending: false })
            .range(0, PRACTICE_PAGE_SIZE - 1),
        ),
      );
      return practiceRows.map((row) => this._mapPracticeExercise(row, nodes));
    } catch {
      return fallbackPractice.slice(0, PRACTICE_PAGE_SIZE);
    }
  }

  async fetchSectionPracticeExercises(situationName: string): Promise<PracticeExercise[]> {
    try {
      const nodes = await this._fetchVocabularyCategoryNodes();
      const category: unknown = await run(
        this.from('vocabulary_categories')
          .select('id')
          .eq('name', situationName)
          .limit(1)
          .maybeSingle(),
      );
      const categoryId = isObject(category) ? textOrNull(category.id) : null;
      if (categoryId === null) return [];
      const practiceRows = rows(
        await run(
          this.from('practice_exercises')
            .select(PRACTICE_COLUMNS)
            .eq('situation_category_id', categoryId)
            .order('created_at', { ascending: true }),
        ),
      );
      return practiceRows.map((row) => this._mapPracticeExercise(row, nodes));
    } catch {
      return [];
    }
  }

  // ---------------------------------------------------------------- listening, speaking, explore

  async fetchListeningPage(limit: number, offset: number): Promise<ListeningLesson[]> {
    try {
      const listeningRows = rows(
        await run(
          this.from('listening_lessons')
            .select('id,title,level_tag,duration_seconds,audio_url,transcript')
            .order('sort_order', { ascending: true })
            .order('created_at', { ascending: false })
            .range(offset, offset + limit - 1),
        ),
      );
      return listeningRows.map(
        (row) =>
          new ListeningLesson({
            id: text(row.id),
            title: text(row.title, 'Listening lesson'),
            levelTag: text(row.level_tag, 'Beginner'),
            audioUrl: text(row.audio_url),
            transcript: normalizeNorwegian(text(row.transcript)),
            durationSeconds: int(row.duration_seconds, 60),
          }),
      );
    } catch {
      return fallbackListening.slice(offset, offset + limit);
    }
  }

  async _fetchSpeakingPrompt(): Promise<SpeakingPrompt> {
    try {
      const row: unknown = await run(
        this.from('speaking_prompts')
          .select('id,prompt,reference_answer,conversation_starter')
          .order('created_at', { ascending: false })
          .limit(1)
          .maybeSingle(),
      );
      if (!isObject(row)) return fallbackSpeakingPrompt;
      return new SpeakingPrompt({
        id: text(row.id),
        prompt: text(row.prompt, 'Describe your morning routine.'),
        referenceAnswer: normalizeNorwegian(
          text(row.reference_answer, 'Jeg står opp klokken syv.'),
        ),
        conversationStarter: text(
          row.conversation_starter,
          'Hi! Let us practice speaking for one minute.',
        ),
      });
    } catch {
      return fallbackSpeakingPrompt;
    }
  }

  async submitSpeakingAttempt(promptId: string, transcript: string, score: number): Promise<void> {
    const userId = await this.currentUserId();
    if (!userId) return;
    await run(
      this.from('speaking_attempts').insert({
        user_id: userId,
        prompt_id: promptId,
        transcript,
        score,
        created_at: this.nowIso(),
      }),
    );
  }

  async fetchExplorePage(offset: number): Promise<ExploreItem[]> {
    try {
      const exploreRows = rows(
        await run(
          this.from('explore_content')
            .select('id,type,title,media_url,subtitle,cover_image_url')
            .order('sort_order', { ascending: true })
            .order('created_at', { ascending: false })
            .range(offset, offset + EXPLORE_PAGE_SIZE - 1),
        ),
      );
      return exploreRows.map(
        (row) =>
          new ExploreItem({
            id: text(row.id),
            type: text(row.type, 'video'),
            title: text(row.title, 'Explore'),
            mediaUrl: text(row.media_url),
            subtitle: text(row.subtitle),
            coverImageUrl: trimmed(row.cover_image_url),
          }),
      );
    } catch {
      return fallbackExplore.slice(offset, offset + EXPLORE_PAGE_SIZE);
    }
  }

  // ---------------------------------------------------------------- XP

  async awardXp(amount: number): Promise<void> {
    const userId = await this.currentUserId();
    const xp = Math.max(0, Math.trunc(amount));
    if (!userId || xp === 0) return;
    await this._incrementXpAcrossSchemas(this.nowIso(), xp, userId);
  }

  awardSectionQuizXpWithCooldown(sectionKey: string, amount: number): Promise<XpAwardResult> {
    return this._awardXpWithCooldown(
      sectionKey.trim().toLowerCase(),
      SECTION_QUIZ_LABEL,
      SECTION_QUIZ_TARGET_TYPE,
      amount,
    );
  }

  awardPracticeXpWithCooldown(exerciseId: string, amount: number): Promise<XpAwardResult> {
    return this._awardXpWithCooldown(exerciseId, PRACTICE_LABEL, PRACTICE_TARGET_TYPE, amount);
  }

  async _awardXpWithCooldown(
    targetId: string,
    targetLabel: string,
    targetType: string,
    amount: number,
  ): Promise<XpAwardResult> {
    const userId = await this.currentUserId();
    if (!userId) return XpAwardResult.empty;
    const xp = Math.max(0, Math.trunc(amount));
    if (xp === 0) return XpAwardResult.empty;
    const now = this.clock.now();
    const latest = await this._fetchLatestUserActivity(targetId, targetType, userId);
    if (latest) {
      const elapsed = now.getTime() - latest.getTime();
      if (elapsed < XP_COOLDOWN_MS) {
        return new XpAwardResult({ awardedXp: 0, cooldownRemaining: XP_COOLDOWN_MS - elapsed });
      }
    }
    await this.awardXp(xp);
    try {
      await run(
        this.from('user_activity').insert({
          user_id: userId,
          target_type: targetType,
          target_id: targetId,
          target_label: targetLabel,
          last_position: xp,
          estimated_minutes: 0,
          updated_at: now.toISOString(),
        }),
      );
    } catch {
      // Without the row the next attempt is simply granted again.
    }
    return new XpAwardResult({ awardedXp: xp });
  }

  async _fetchLatestUserActivity(
    targetId: string,
    targetType: string,
    userId: string,
  ): Promise<Date | null> {
    try {
      const row: unknown = await run(
        this.from('user_activity')
          .select('updated_at')
          .eq('user_id', userId)
          .eq('target_type', targetType)
          .eq('target_id', targetId)
          .order('updated_at', { ascending: false })
          .limit(1)
          .maybeSingle(),
      );
      return isObject(row) ? parseDateTime(row.updated_at) : null;
    } catch {
      return null;
    }
  }

  /**
   * Adds the amount to each of the three XP tables a backend may have, one after the other;
   * a failing table loses only its own increment.
   */
  _incrementXpAcrossSchemas(timestamp: string, amount: number, userId: string): Promise<void> {
    const step = this.xpQueue.then(async () => {
      await this._incrementUserProgressXp(timestamp, amount, userId);
      await this._incrementUserStatsXp(timestamp, amount, userId);
      await this._incrementUserXpTotal(timestamp, amount, userId);
    });
    this.xpQueue = step.catch(() => undefined);
    return step;
  }

  async _incrementUserProgressXp(timestamp: string, amount: number, userId: string) {
    try {
      const row: unknown = await run(
        this.from('user_progress').select('xp,level,streak').eq('user_id', userId).maybeSingle(),
      );
      const old = isObject(row) ? row : {};
      const xp = int(old.xp, 0) + amount;
      await run(
        this.from('user_progress').upsert(
          {
            user_id: userId,
            xp,
            level: levelForXp(xp),
            streak: int(old.streak, 0),
            last_active_date: timestamp,
          },
          { onConflict: 'user_id' },
        ),
      );
    } catch {
      // This schema may be missing on a given backend; the other two still get the award.
    }
  }

  async _incrementUserStatsXp(timestamp: string, amount: number, userId: string) {
    try {
      const row: unknown = await run(
        this.from('user_stats').select('xp,level').eq('user_id', userId).maybeSingle(),
      );
      const old = isObject(row) ? row : {};
      const xp = int(old.xp, 0) + amount;
      await run(
        this.from('user_stats').upsert(
          { user_id: userId, xp, level: levelForXp(xp), updated_at: timestamp },
          { onConflict: 'user_id' },
        ),
      );
    } catch {
      // See _incrementUserProgressXp.
    }
  }

  async _incrementUserXpTotal(timestamp: string, amount: number, userId: string) {
    try {
      const row: unknown = await run(
        this.from('user_xp')
          .select('xp_total,daily_goal,daily_goal_progress')
          .eq('user_id', userId)
          .maybeSingle(),
      );
      const old = isObject(row) ? row : {};
      await run(
        this.from('user_xp').upsert(
          {
            user_id: userId,
            xp_total: int(old.xp_total, 0) + amount,
            daily_goal: int(old.daily_goal, DEFAULT_DAILY_GOAL),
            daily_goal_progress: int(old.daily_goal_progress, 0) + amount,
            updated_at: timestamp,
          },
          { onConflict: 'user_id' },
        ),
      );
    } catch {
      // See _incrementUserProgressXp.
    }
  }

  /** The header numbers; any failing read gives the built-in snapshot, never a mix. */
  async _fetchGamification(userId: string): Promise<GamificationSnapshot> {
    try {
      const xpRow: unknown = await run(
        this.from('user_xp')
          .select('xp_total,daily_goal,daily_goal_progress')
          .eq('user_id', userId)
          .maybeSingle(),
      );
      const achievements = rows(
        await run(this.from('user_achievements').select('id').eq('user_id', userId)),
      );
      const streakRow: unknown = await run(
        this.from('streaks').select('current_streak').eq('user_id', userId).maybeSingle(),
      );
      const xp = isObject(xpRow) ? xpRow : {};
      const streak = isObject(streakRow) ? streakRow : {};
      return gamificationSnapshot(
        int(xp.xp_total, 0),
        int(xp.daily_goal, DEFAULT_DAILY_GOAL),
        int(xp.daily_goal_progress, 0),
        achievements.length,
        int(streak.current_streak, 0),
      );
    } catch {
      return fallbackGamification;
    }
  }
}
