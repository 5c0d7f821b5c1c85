// The learn hub's device copy and its built-in hub: which part of a loaded hub is kept, how a
// kept copy is put back around the built-in content, and the hub shown to a signed-out user.
import { isJsonObject, looseInt, text } from '@fjelmo/core';

import {
  DailyWord,
  LearnDailyData,
  LearnHubData,
  defaultLearnHubTabs,
  fallbackContinueLearning,
  fallbackCourses,
  fallbackDailyChallenge,
  fallbackDailyWord,
  fallbackGrammar,
  fallbackListening,
  fallbackPractice,
  fallbackRecommendations,
  fallbackSpeakingPrompt,
  fallbackVocabulary,
  gamificationSnapshot,
  signedOutGamification,
  signedOutStreak,
} from '../models';
import { fallbackDailySentenceFor } from '../../../daily/data/daily-service';
import type { LearnHubCachePayload } from './learn-cache-service';
import { tabsFromCache } from './learn-rules';
import { normalizeNorwegian } from './norwegian-text';

export function hubToCache(data: LearnHubData): LearnHubCachePayload {
  return {
    daily: { word: data.daily.word.word, translation: data.daily.word.translation },
    xp: data.gamification.xpTotal,
    streak: data.gamification.currentStreak,
    tabs: data.tabs.map((tab) => ({ key: tab.key, label: tab.label, isEnabled: tab.isEnabled })),
  };
}

export function hubFromCache(payload: LearnHubCachePayload): LearnHubData {
  const daily = isJsonObject(payload.daily) ? payload.daily : {};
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
      sentence: fallbackDailySentenceFor(word),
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

export function fallbackHubData(): LearnHubData {
  return new LearnHubData({
    daily: new LearnDailyData({
      word: fallbackDailyWord,
      sentence: fallbackDailySentenceFor(fallbackDailyWord),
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
