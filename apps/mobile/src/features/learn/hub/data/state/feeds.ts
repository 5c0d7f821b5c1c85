import type { InfiniteData } from '@tanstack/react-query';

import {
  infiniteQueryEntry,
  useInfiniteQueryEntry,
  type InfiniteQueryEntry,
} from '../../../../../core/providers';
import type { ExploreItem, ListeningLesson } from '../models';
import { learnHubServiceProvider } from '../service-providers';
import { SCREEN_BOUND_GC_MS } from './learn-hub-controller';

export const LISTENING_FEED_PAGE_SIZE = 8;
export const EXPLORE_FEED_PAGE_SIZE = 6;

const feedOptions = { staleTime: Infinity, gcTime: SCREEN_BOUND_GC_MS } as const;

/** The listening lessons, page by page (a failing page reads the built-in rows). */
export const listeningFeedControllerProvider = infiniteQueryEntry<[], ListeningLesson>(
  'listeningFeedControllerProvider',
  LISTENING_FEED_PAGE_SIZE,
  (registry, page) =>
    registry
      .read(learnHubServiceProvider)
      .fetchListeningPage(LISTENING_FEED_PAGE_SIZE, page * LISTENING_FEED_PAGE_SIZE),
  feedOptions,
);

/** The explore feed, page by page. */
export const exploreFeedControllerProvider = infiniteQueryEntry<[], ExploreItem>(
  'exploreFeedControllerProvider',
  EXPLORE_FEED_PAGE_SIZE,
  (registry, page) =>
    registry.read(learnHubServiceProvider).fetchExplorePage(page * EXPLORE_FEED_PAGE_SIZE),
  feedOptions,
);

export interface FeedState<T> {
  readonly items: readonly T[];
  /** The last page read, from 0. */
  readonly page: number;
  /** False once a page came back shorter than the page size (or empty). */
  readonly hasMore: boolean;
}

export function feedState<T>(
  data: InfiniteData<T[], number> | undefined,
  hasNextPage: boolean,
): FeedState<T> | undefined {
  if (!data) return undefined;
  return {
    items: data.pages.flat(),
    page: data.pageParams.length ? (data.pageParams[data.pageParams.length - 1] ?? 0) : 0,
    hasMore: hasNextPage,
  };
}

/** The parts of an infinite query result that paging needs (hook and observer alike). */
export interface PagedResult {
  readonly hasNextPage: boolean;
  readonly isFetching: boolean;
  fetchNextPage(options?: { cancelRefetch?: boolean }): Promise<unknown>;
}

/**
 * Reads the next page unless the feed has ended or is loading. A second call while a page is on
 * its way joins that read instead of reading the same page twice.
 */
export async function loadMoreFeed(result: PagedResult): Promise<void> {
  if (!result.hasNextPage || result.isFetching) return;
  await result.fetchNextPage({ cancelRefetch: false });
}

/** A paged feed as a screen sees it: its state and the operation that grows it. */
export interface FeedController<T> {
  readonly state: FeedState<T> | undefined;
  readonly status: 'pending' | 'error' | 'success';
  readonly error: Error | null;
  loadMore(): Promise<void>;
}

export type ListeningFeedController = FeedController<ListeningLesson>;
export type ExploreFeedController = FeedController<ExploreItem>;

export function useFeed<T>(target: InfiniteQueryEntry<[], T>): FeedController<T> {
  const query = useInfiniteQueryEntry(target);
  return {
    state: feedState(query.data, query.hasNextPage),
    status: query.status,
    error: query.error,
    loadMore: () => loadMoreFeed(query),
  };
}
