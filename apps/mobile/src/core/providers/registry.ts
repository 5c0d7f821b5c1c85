import { QueryClient, type QueryKey } from '@tanstack/react-query';

/**
 * A lazily created, long-lived shared object (service, repository, state holder). The registry
 * creates it on first read and keeps it for the life of the registry; tests build their own
 * registry with overrides instead of patching modules.
 */
export interface Entry<T> {
  readonly name: string;
  readonly create: (registry: Registry) => T;
  readonly dispose?: (value: T) => void;
}

export function entry<T>(
  name: string,
  create: (registry: Registry) => T,
  options: { dispose?: (value: T) => void } = {},
): Entry<T> {
  return { name, create, dispose: options.dispose };
}

/**
 * A set of loaded values that one kind of write makes stale (everything that shows XP, say).
 * Entries join a group where they are declared and writers invalidate the group they import,
 * so a writer never has to know, or name, the screens that show what it changed.
 */
export interface QueryGroup {
  readonly description: string;
}

export function queryGroup(description: string): QueryGroup {
  return Object.freeze({ description });
}

interface LoadedValueOptions {
  /** How long an unwatched value is kept; short for values bound to one screen. */
  readonly gcTime?: number;
  readonly staleTime?: number;
  /** The groups whose invalidation reloads this value. */
  readonly groups?: readonly QueryGroup[];
  /**
   * "always" for a value that answers from the device when the network is gone: by default a
   * load waits (paused) until the device is back online.
   */
  readonly networkMode?: 'online' | 'always' | 'offlineFirst';
}

/**
 * A loaded value: a TanStack Query keyed by the entry's name and its arguments. Screens watch
 * it through `useQueryEntry`; writers force a reload with `Registry.invalidate`.
 */
export interface QueryEntry<TArgs extends readonly unknown[], T> extends LoadedValueOptions {
  readonly kind: 'query';
  readonly name: string;
  readonly key: (...args: TArgs) => QueryKey;
  readonly fetch: (registry: Registry, ...args: TArgs) => Promise<T>;
}

export function queryEntry<TArgs extends readonly unknown[], T>(
  name: string,
  fetch: (registry: Registry, ...args: TArgs) => Promise<T>,
  options: LoadedValueOptions = {},
): QueryEntry<TArgs, T> {
  return {
    kind: 'query',
    name,
    key: (...args: TArgs) => [name, ...args],
    fetch,
    ...options,
  };
}

/**
 * A paged feed: an infinite query whose pages are numbered from 0. `fetchPage` reads one page;
 * a page shorter than `pageSize` (or empty) is the last one.
 */
export interface InfiniteQueryEntry<
  TArgs extends readonly unknown[],
  TItem,
> extends LoadedValueOptions {
  readonly kind: 'infinite';
  readonly name: string;
  readonly pageSize: number;
  readonly key: (...args: TArgs) => QueryKey;
  readonly fetchPage: (registry: Registry, page: number, ...args: TArgs) => Promise<TItem[]>;
}

export function infiniteQueryEntry<TArgs extends readonly unknown[], TItem>(
  name: string,
  pageSize: number,
  fetchPage: (registry: Registry, page: number, ...args: TArgs) => Promise<TItem[]>,
  options: LoadedValueOptions = {},
): InfiniteQueryEntry<TArgs, TItem> {
  return {
    kind: 'infinite',
    name,
    pageSize,
    key: (...args: TArgs) => [name, ...args],
    fetchPage,
    ...options,
  };
}

/** The page after the last one read, or none once a page came back short. */
export function nextFeedPage(
  pageSize: number,
  lastPage: readonly unknown[],
  lastPageParam: number,
) {
  return lastPage.length >= pageSize ? lastPageParam + 1 : undefined;
}

type AnyLoadedEntry = QueryEntry<any, unknown> | InfiniteQueryEntry<any, unknown>;

function groupsOf(meta: Record<string, unknown> | undefined): readonly QueryGroup[] {
  return (meta?.groups as readonly QueryGroup[] | undefined) ?? [];
}

/** What `useQuery` / `fetchQuery` need for one instance of a loaded value. */
export function queryOptionsFor<TArgs extends readonly unknown[], T>(
  registry: Registry,
  target: QueryEntry<TArgs, T>,
  args: TArgs,
) {
  return {
    queryKey: target.key(...args),
    queryFn: () => target.fetch(registry, ...args),
    gcTime: target.gcTime,
    staleTime: target.staleTime,
    networkMode: target.networkMode,
    meta: { groups: target.groups ?? [] },
  };
}

/** What `useInfiniteQuery` needs for one instance of a paged feed. */
export function infiniteQueryOptionsFor<TArgs extends readonly unknown[], TItem>(
  registry: Registry,
  target: InfiniteQueryEntry<TArgs, TItem>,
  args: TArgs,
) {
  return {
    queryKey: target.key(...args),
    queryFn: ({ pageParam }: { pageParam: number }) =>
      target.fetchPage(registry, pageParam, ...args),
    initialPageParam: 0,
    getNextPageParam: (lastPage: TItem[], _all: TItem[][], lastPageParam: number) =>
      nextFeedPage(target.pageSize, lastPage, lastPageParam),
    gcTime: target.gcTime,
    staleTime: target.staleTime,
    meta: { groups: target.groups ?? [] },
  };
}

export type Override<T = unknown> = readonly [Entry<T>, T];

export function override<T>(target: Entry<T>, value: T): Override<T> {
  return [target, value] as Override<T>;
}

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // Failures are shown by the screens (with their retry buttons); silent retries would
        // only delay the error state.
        retry: false,
        refetchOnWindowFocus: false,
        staleTime: 30_000,
      },
    },
  });
}

export class Registry {
  readonly queryClient: QueryClient;
  private readonly values = new Map<Entry<unknown>, unknown>();
  private readonly overridden = new Set<Entry<unknown>>();
  private readonly creating = new Set<Entry<unknown>>();
  private disposed = false;

  constructor(options: { overrides?: readonly Override<any>[]; queryClient?: QueryClient } = {}) {
    this.queryClient = options.queryClient ?? createQueryClient();
    for (const [target, value] of options.overrides ?? []) {
      this.values.set(target as Entry<unknown>, value);
      this.overridden.add(target as Entry<unknown>);
    }
  }

  read<T>(target: Entry<T>): T {
    if (this.disposed) throw new Error(`Registry is disposed (reading ${target.name}).`);
    const key = target as Entry<unknown>;
    if (this.values.has(key)) return this.values.get(key) as T;
    if (this.creating.has(key)) throw new Error(`Registry cycle while creating ${target.name}.`);
    this.creating.add(key);
    try {
      const value = target.create(this);
      this.values.set(key, value);
      return value;
    } finally {
      this.creating.delete(key);
    }
  }

  /** Whether the entry has been created (or overridden) already. */
  has(target: Entry<unknown>): boolean {
    return this.values.has(target);
  }

  fetchQuery<TArgs extends readonly unknown[], T>(
    target: QueryEntry<TArgs, T>,
    ...args: TArgs
  ): Promise<T> {
    return this.queryClient.fetchQuery(queryOptionsFor(this, target, args));
  }

  /**
   * Forces a reload: of one instance of a loaded value (with arguments), of all its instances
   * (without), or of every value in a group.
   */
  invalidate<TArgs extends readonly unknown[]>(
    target: QueryEntry<TArgs, unknown> | InfiniteQueryEntry<TArgs, unknown> | QueryGroup,
    ...args: Partial<TArgs>
  ): Promise<void> {
    if (!('kind' in target)) {
      return this.queryClient.invalidateQueries({
        predicate: (query) => groupsOf(query.meta).includes(target),
      });
    }
    const queryKey = args.length ? target.key(...(args as unknown as TArgs)) : [target.name];
    return this.queryClient.invalidateQueries({ queryKey });
  }

  /**
   * Invalidates several entries or groups at once. A value in more than one of them reloads
   * once, not once per target (a second invalidation would restart the first reload).
   */
  invalidateAll(targets: readonly (AnyLoadedEntry | QueryGroup)[]): Promise<void> {
    return this.queryClient.invalidateQueries({
      predicate: (query) =>
        targets.some((target) =>
          'kind' in target
            ? query.queryKey[0] === target.name
            : groupsOf(query.meta).includes(target),
        ),
    });
  }

  /**
   * Marks a value (all its instances) stale without reloading it now: the next screen that
   * shows it, or the one that comes back into view, reloads it once.
   */
  markStale(target: AnyLoadedEntry): Promise<void> {
    return this.queryClient.invalidateQueries({ queryKey: [target.name], refetchType: 'none' });
  }

  /** The loaded value of one instance, if it is loaded. */
  getQueryData<TArgs extends readonly unknown[], T>(
    target: QueryEntry<TArgs, T>,
    ...args: TArgs
  ): T | undefined {
    return this.queryClient.getQueryData<T>(target.key(...args));
  }

  /**
   * Replaces a loaded value in place (state holders that change loaded data); the updater sees
   * the value current at that moment, and nothing is written while none is loaded.
   */
  setQueryData<TArgs extends readonly unknown[], T>(
    target: QueryEntry<TArgs, T>,
    args: TArgs,
    update: (current: T) => T,
  ): void {
    this.queryClient.setQueryData<T>(target.key(...args), (current) =>
      current === undefined ? current : update(current),
    );
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const [target, value] of this.values) {
      if (this.overridden.has(target)) continue;
      try {
        target.dispose?.(value);
      } catch {
        // One failing disposer must not keep the others from releasing their resources.
      }
    }
    this.values.clear();
    this.queryClient.clear();
  }
}
