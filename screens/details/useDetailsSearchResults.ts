'use client';

import { useDeferredValue, useMemo } from 'react';
import type { DiaryTimelineByRangeResDto } from '../../share/dto/diaryTimeline.res.dto.js';
import { computeSearchResults, toSearchable, type SearchInputs, type SearchResult } from './searchResults.js';

/** Recomputed only when an input changes; typing stays responsive over ten years because the term is deferred. */
export function useDetailsSearchResults(entries: readonly DiaryTimelineByRangeResDto[], inputs: SearchInputs): SearchResult {
  const searchable = useMemo(() => toSearchable(entries), [entries]);
  const searchTerm = useDeferredValue(inputs.searchTerm);
  const { activeFilters, filterConditions, interGroupConditions, searchCondition } = inputs;
  return useMemo(
    () => computeSearchResults(searchable, { activeFilters, filterConditions, interGroupConditions, searchTerm, searchCondition }),
    [searchable, activeFilters, filterConditions, interGroupConditions, searchTerm, searchCondition],
  );
}
