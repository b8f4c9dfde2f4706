'use client';

import { useInfiniteQuery } from '@tanstack/react-query';
import { useMemo, useRef } from 'react';
import type { DiaryTimelineResDto } from '../../share/dto/diaryTimeline.res.dto.js';
import { groupPagesByYear, nextCursorOf, type YearGroups } from '../_components/list/pagedList.js';
import { DIARY_TIMELINES_PAGE_SIZE, queryKeys } from '../_lib/query/queryKeys.js';

/** Every entry, newest sort key first, ten at a time; one cache entry for the page and its panel. */
export function useDiaryTimelines() {
  const query = useInfiniteQuery({
    queryKey: queryKeys.diaryTimelines(),
    queryFn: ({ pageParam }: { pageParam: number | null }) => window.coreBridge.getDiaryTimelines(DIARY_TIMELINES_PAGE_SIZE, pageParam),
    initialPageParam: null as number | null,
    getNextPageParam: nextCursorOf<DiaryTimelineResDto>,
  });
  const previous = useRef<YearGroups<DiaryTimelineResDto> | undefined>(undefined);
  const groups = useMemo(() => (previous.current = groupPagesByYear(query.data, previous.current)), [query.data]);
  // The query's fields are read where they are used, never spread: the query
  // then redraws a caller only for the fields it reads (the panel not at all
  // while a page is being fetched).
  return { query, ...groups };
}
