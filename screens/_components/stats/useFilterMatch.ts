/*
 * Connects the filter rules to the store for components that need to test entries.
 */
import { useCallback } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { useFilterStore } from '../../_lib/stores/useFilterStore.js';
import { hasActiveFilters, isEntryMatched } from './filterMatch.js';
import type { StatsEntry } from './statsEntry.js';

export function useFilterMatch(): { hasActiveFilters: boolean; isMatched: (entry: StatsEntry) => boolean } {
  // The selector builds a new object each time. The shallow comparison keeps the former one while
  // its three arrays are unchanged; otherwise `isMatched` would be new at each draw.
  const filters = useFilterStore(useShallow((state) => ({ tag: state.tag, emotion: state.emotion, weather: state.weather })));
  const active = hasActiveFilters(filters);
  const isMatched = useCallback((entry: StatsEntry) => active && isEntryMatched(filters, entry), [active, filters]);
  return { hasActiveFilters: active, isMatched };
}
