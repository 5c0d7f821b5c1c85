import { override } from '@/core/providers';
import { MemoryPreferences } from '@/core/platform/preferences';
import { FixedClock } from '@/core/utils/clock';

import {
  LearnHubTabSpec,
  gamificationSnapshot,
  type LearnHubData,
} from '../../features/learn/hub/data/models';
import { learnHubServiceProvider } from '../../features/learn/hub/data/service-providers';
import { LearnCacheService } from '../../features/learn/hub/data/services/learn-cache-service';
import { LearnHubService } from '../../features/learn/hub/data/services/learn-hub-service';

/** The built-in hub, with a header of 310 XP and a 7-day streak. */
export function builtInHub(): LearnHubData {
  const clock = new FixedClock(new Date('2026-12-20T09:00:00Z'));
  const service = new LearnHubService(
    {} as never,
    new LearnCacheService(new MemoryPreferences(), clock),
    clock,
  );
  return service
    ._fallbackData()
    .copyWith({ gamification: gamificationSnapshot(310, 50, 20, 2, 7) });
}

export const tab = (key: string, label: string, isEnabled = true) =>
  new LearnHubTabSpec({ key, label, isEnabled });

/** A hub service whose load the test decides; the writes the tabs make succeed. */
export function fakeHubService(fetchHub: () => Promise<LearnHubData> = async () => builtInHub()) {
  const service = {
    fetchHub: jest.fn(fetchHub),
    currentUserId: jest.fn(async () => 'user-1'),
    fetchLearnCourses: jest.fn(async () => builtInHub().courses),
    awardTargetXp: jest.fn(async (amount: number) => amount),
    // Pays the challenge's reward, as the backend does on the learner's first completion today.
    completeDailyChallenge: jest.fn(async (challenge: { xpReward: number }) => challenge.xpReward),
    toggleSaveDailyWord: jest.fn(async () => undefined),
    toggleSaveVocabularyWord: jest.fn(async () => undefined),
  };
  return {
    service,
    overrides: [override(learnHubServiceProvider, service as unknown as LearnHubService)],
  };
}
