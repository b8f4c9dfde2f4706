import { QueryClient } from '@tanstack/react-query';
import { QueryKey } from './queryKeys.js';

export const DEFAULT_STALE_TIME_MS = 300_000;

/** The one cache of a page load: fresh for five minutes, no retry, no refetch when the window regains focus. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: DEFAULT_STALE_TIME_MS,
        refetchOnWindowFocus: false,
        retry: false,
      },
    },
  });
}

/** Refreshes every cached result but the sign-in state, which only its own writers change. */
export function invalidateAllExceptAuthState(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ predicate: (query) => query.queryKey[0] !== QueryKey.AUTH_STATE });
}

/** The `meta` of a query that only the tutorial's sample diary ever asks. */
export const TUTORIAL_ONLY_META = { tutorialOnly: true } as const;

/**
 * Drops what only the sample diary asked: once the tutorial is over nothing
 * reads it, so asking the own diary for it again is wasted work.
 */
export function removeTutorialOnlyQueries(queryClient: QueryClient): void {
  queryClient.removeQueries({ predicate: (query) => query.meta?.tutorialOnly === true });
}
