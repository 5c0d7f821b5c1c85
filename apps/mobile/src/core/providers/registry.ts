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
 * A loaded value: a TanStack Query keyed by the entry's name and its arguments. Screens watch
 * it through `useQueryEntry`; writers force a reload with `invalidate`.
 */
export interface QueryEntry<TArgs extends readonly unknown[], T> {
  readonly name: string;
  readonly key: (...args: TArgs) => QueryKey;
  readonly fetch: (registry: Registry, ...args: TArgs) => Promise<T>;
  /** How long an unwatched value is kept; short for values bound to one screen. */
  readonly gcTime?: number;
  readonly staleTime?: number;
}

export function queryEntry<TArgs extends readonly unknown[], T>(
  name: string,
  fetch: (registry: Registry, ...args: TArgs) => Promise<T>,
  options: { gcTime?: number; staleTime?: number } = {},
): QueryEntry<TArgs, T> {
  return {
    name,
    key: (...args: TArgs) => [name, ...args],
    fetch,
    gcTime: options.gcTime,
    staleTime: options.staleTime,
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
    return this.queryClient.fetchQuery({
      queryKey: target.key(...args),
      queryFn: () => target.fetch(this, ...args),
      gcTime: target.gcTime,
      staleTime: target.staleTime,
    });
  }

  /** Forces a reload of a loaded value: with arguments one instance, without all of them. */
  invalidate<TArgs extends readonly unknown[]>(
    target: QueryEntry<TArgs, unknown>,
    ...args: Partial<TArgs>
  ): Promise<void> {
    const queryKey = args.length ? target.key(...(args as unknown as TArgs)) : [target.name];
    return this.queryClient.invalidateQueries({ queryKey });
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

/**
 * Invalidates loaded values by entry name; for writers that must refresh values whose entries
 * live in features they do not import.
 */
export function invalidateByName(registry: Registry, ...names: string[]): Promise<void> {
  return Promise.all(
    names.map((name) => registry.queryClient.invalidateQueries({ queryKey: [name] })),
  ).then(() => undefined);
}
