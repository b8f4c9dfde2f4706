'use client';

import { useQuery } from '@tanstack/react-query';
import { startOfDay } from 'date-fns';
import type { DiaryTimelineByRangeResDto } from '../../share/dto/diaryTimeline.res.dto.js';
import { queryKeys } from '../_lib/query/queryKeys.js';

export interface PartialRange {
  from?: Date | undefined;
  to?: Date | undefined;
}

const NO_ENTRIES: DiaryTimelineByRangeResDto[] = [];

/**
 * The entries of a date range, newest sort key first; asked only once both ends
 * are picked. The core gets copies at 00:00: the range store's dates are never
 * changed in place.
 */
export function useDiaryTimelinesByRange({ from, to }: PartialRange) {
  const query = useQuery({
    queryKey: from && to ? queryKeys.diaryTimelinesByRange(from, to) : queryKeys.allDiaryTimelinesByRange(),
    queryFn: () => (from && to ? window.coreBridge.getDiaryTimelinesByRange(startOfDay(from), startOfDay(to)) : NO_ENTRIES),
    enabled: from !== undefined && to !== undefined,
  });
  return { ...query, entries: query.data ?? NO_ENTRIES };
}
