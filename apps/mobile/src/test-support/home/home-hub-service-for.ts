// The home dashboard service over one client, built the way the registry builds it, but from
// the files themselves: benchmarks run in plain Node, which cannot load the registry's
// platform services.
import {
  DailyRepository,
  LessonRepository,
  ProgressRepository,
  systemClock,
  type Clock,
} from '@fjelmo/core';

import { MemoryPreferences } from '../../core/platform/preferences/preferences';
import type { HomeDashboardInOneCall } from '../../features/home/data/home-dashboard';
import { HomeHubService } from '../../features/home/data/home-hub-service';
import { LearnCacheService } from '../../features/learn/hub/data/services/learn-cache-service';
import { LearnHubService } from '../../features/learn/hub/data/services/learn-hub-service';
import { ProfileService } from '../../features/profile/data/profile-service';

/** With `inOneCall`, the dashboard is read through the backend's dashboard function first. */
export function homeHubServiceFor(
  client: unknown,
  clock: Clock = systemClock,
  inOneCall?: Omit<HomeDashboardInOneCall, 'daily' | 'chainOver'>,
): HomeHubService {
  const backend = client as never;
  const daily = new DailyRepository(backend);
  return new HomeHubService(
    backend,
    new LearnHubService(backend, new LearnCacheService(new MemoryPreferences(), clock), clock),
    new ProgressRepository(backend, { now: () => clock.now() }),
    new LessonRepository(backend),
    daily,
    new ProfileService(backend, { clock }),
    {
      clock,
      inOneCall: inOneCall && {
        ...inOneCall,
        daily,
        chainOver: (replaying) => homeHubServiceFor(replaying, clock),
      },
    },
  );
}
