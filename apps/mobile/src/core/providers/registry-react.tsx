import {
  QueryClientProvider,
  useInfiniteQuery,
  useQuery,
  type InfiniteData,
  type UseInfiniteQueryResult,
  type UseQueryResult,
} from '@tanstack/react-query';
import { createContext, useContext, type ReactNode } from 'react';
import { useStore, type StoreApi } from 'zustand';

import {
  infiniteQueryOptionsFor,
  queryOptionsFor,
  type Entry,
  type InfiniteQueryEntry,
  type QueryEntry,
  type Registry,
} from './registry';

const RegistryContext = createContext<Registry | null>(null);

/** The registry's root scope: every screen below reads shared objects from it. */
export function RegistryScope({ registry, children }: { registry: Registry; children: ReactNode }) {
  return (
    <RegistryContext.Provider value={registry}>
      <QueryClientProvider client={registry.queryClient}>{children}</QueryClientProvider>
    </RegistryContext.Provider>
  );
}

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('No RegistryScope above this component.');
  return registry;
}

export function useEntry<T>(target: Entry<T>): T {
  return useRegistry().read(target);
}

/** Watches a zustand store held by an entry; the component rebuilds when the selection changes. */
export function useEntryState<T extends StoreApi<any>, U>(
  target: Entry<T>,
  selector: (state: ReturnType<T['getState']>) => U,
): U {
  return useStore(useEntry(target), selector as (state: unknown) => U);
}

export function useQueryEntry<TArgs extends readonly unknown[], T>(
  target: QueryEntry<TArgs, T>,
  ...args: TArgs
): UseQueryResult<T, Error> {
  return useQuery(queryOptionsFor(useRegistry(), target, args));
}

/**
 * Watches a loaded value that reloads only while `active` (its screen is the one shown):
 * meanwhile it keeps what it has, an invalidation only marks it stale, and becoming active
 * again reloads it once if it went stale.
 */
export function useQueryEntryWhile<TArgs extends readonly unknown[], T>(
  active: boolean,
  target: QueryEntry<TArgs, T>,
  ...args: TArgs
): UseQueryResult<T, Error> {
  return useQuery({ ...queryOptionsFor(useRegistry(), target, args), enabled: active });
}

export function useInfiniteQueryEntry<TArgs extends readonly unknown[], TItem>(
  target: InfiniteQueryEntry<TArgs, TItem>,
  ...args: TArgs
): UseInfiniteQueryResult<InfiniteData<TItem[], number>, Error> {
  return useInfiniteQuery(infiniteQueryOptionsFor(useRegistry(), target, args));
}
