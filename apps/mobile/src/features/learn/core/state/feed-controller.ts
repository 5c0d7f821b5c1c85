import type { QueryClient, QueryKey } from '@tanstack/react-query';

import type { ExploreItem, ListeningLesson } from '../models';
import type { LearnHubService } from '../services/learn-hub-service';
import { SCREEN_BOUND_GC_MS } from './learn-hub-controller';

export interface FeedState<T> {
  readonly items: readonly T[];
  /** The last page read, from 0. */
  readonly page: number;
  /** False once a page came back shorter than the page size. */
  readonly hasMore: boolean;
}

/** A paged list (listening lessons, explore items) that grows page by page. */
export abstract class FeedController<T> {
  private loadingMore = false;

  constructor(
    protected readonly queryClient: QueryClient,
    protected readonly service: () => LearnHubService,
    readonly queryKey: QueryKey,
    readonly pageSize: number,
  ) {}

  protected abstract fetchPage(page: number): Promise<T[]>;

  queryOptions() {
    return {
      queryKey: this.queryKey,
      queryFn: () => this.load(),
      staleTime: Infinity,
      gcTime: SCREEN_BOUND_GC_MS,
    } as const;
  }

  async load(): Promise<FeedState<T>> {
    const items = await this.fetchPage(0);
    return { items, page: 0, hasMore: items.length >= this.pageSize };
  }

  get state(): FeedState<T> | undefined {
    return this.queryClient.getQueryData<FeedState<T>>(this.queryKey);
  }

  /** Reads the next page and appends it; an empty or short page ends the feed. */
  async loadMore(): Promise<void> {
    // A second call while a page is on its way would read the same page twice.
    if (this.loadingMore) return;
    const queryState = this.queryClient.getQueryState<FeedState<T>>(this.queryKey);
    if (queryState?.status === 'pending' || queryState?.fetchStatus === 'fetching') return;
    const current: FeedState<T> = queryState?.data ?? { items: [], page: 0, hasMore: true };
    if (!current.hasMore) return;
    this.loadingMore = true;
    try {
      const page = current.page + 1;
      const items = await this.fetchPage(page);
      this.queryClient.setQueryData<FeedState<T>>(this.queryKey, (latest) => {
        const base = latest ?? current;
        if (items.length === 0) return { ...base, page, hasMore: false };
        return {
          items: [...base.items, ...items],
          page,
          hasMore: items.length >= this.pageSize,
        };
      });
    } finally {
      this.loadingMore = false;
    }
  }
}

export const LISTENING_FEED_PAGE_SIZE = 8;

export class ListeningFeedController extends FeedController<ListeningLesson> {
  constructor(queryClient: QueryClient, service: () => LearnHubService) {
    super(queryClient, service, ['listeningFeedControllerProvider'], LISTENING_FEED_PAGE_SIZE);
  }

  protected fetchPage(page: number): Promise<ListeningLesson[]> {
    return this.service().fetchListeningPage(this.pageSize, page * this.pageSize);
  }
}

export const EXPLORE_FEED_PAGE_SIZE = 6;

export class ExploreFeedController extends FeedController<ExploreItem> {
  constructor(queryClient: QueryClient, service: () => LearnHubService) {
    super(queryClient, service, ['exploreFeedControllerProvider'], EXPLORE_FEED_PAGE_SIZE);
  }

  protected fetchPage(page: number): Promise<ExploreItem[]> {
    return this.service().fetchExplorePage(page * this.pageSize);
  }
}
