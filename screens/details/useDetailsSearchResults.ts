'use client';

import { useMemo } from 'react';
import type { DiaryTimelineByRangeResDto } from '../../share/dto/diaryTimeline.res.dto.js';
import { computeSearchResults, toSearchable, type SearchInputs, type SearchResult } from './searchResults.js';

/**
 * Recomputed only when an input changes. Typing stays responsive over ten
 * years because the page hands it a deferred term (see `DetailsPage`).
 */
export function useDetailsSearchResults(entries: readonly DiaryTimelineByRangeResDto[], inputs: SearchInputs): SearchResult {
  const searchable = useMemo(() => toSearchable(entries), [entries]);
  const { activeFilters, filterConditions, interGroupConditions, searchTerm, searchCondition } = inputs;
  return useMemo(
    () => computeSearchResults(searchable, { activeFilters, filterConditions, interGroupConditions, searchTerm, searchCondition }),
    [searchable, activeFilters, filterConditions, interGroupConditions, searchTerm, searchCondition],
  );
}
