'use client';

import { queryOptions, useQuery } from '@tanstack/react-query';
import type { DiarySummaryResDto } from '../../../share/dto/diarySummary.res.dto.js';
import { queryKeys } from '../../_lib/query/queryKeys.js';
import { toMonthSummary, toYearlyAndMonthlySummaries, type MonthSummary } from './monthSummary.js';

// One select function per month, kept for the page's life, and one summary
// per answer: the cache runs a select for each of its subscribers (the slot's
// header, the three grids that reach into the month, the panel), which then
// share the lookups built once.
const monthSelectors = new Map<string, (diaries: DiarySummaryResDto[]) => MonthSummary>();
const summaries = new WeakMap<DiarySummaryResDto[], MonthSummary>();

function selectMonth(year: number, month: number): (diaries: DiarySummaryResDto[]) => MonthSummary {
  const key = `${year}-${month}`;
  let select = monthSelectors.get(key);
  if (!select) {
    select = (diaries) => {
      let summary = summaries.get(diaries);
      if (!summary) {
        summary = toMonthSummary(year, month, diaries);
        summaries.set(diaries, summary);
      }
      return summary;
    };
    monthSelectors.set(key, select);
  }
  return select;
}

/** The entries filed under one month (1 to 12), shared by every subscriber of that month. */
export function diarySummariesByMonthQueryOptions(year: number, month: number) {
  return queryOptions({
    queryKey: queryKeys.diarySummaries(year, month),
    queryFn: () => window.coreBridge.getDiarySummariesByMonth({ year, month }),
    select: selectMonth(year, month),
  });
}

export function useDiarySummariesByMonth(year: number, month: number, extra: { enabled?: boolean } = {}) {
  return useQuery({ ...diarySummariesByMonthQueryOptions(year, month), ...extra });
}

/** The yearly entries of one year. */
export function diarySummariesByYearQueryOptions(year: number) {
  return queryOptions({
    queryKey: queryKeys.diarySummariesByYear(year),
    queryFn: () => window.coreBridge.getDiarySummariesByYear({ year }),
  });
}

export function useDiarySummariesByYear(year: number, extra: { enabled?: boolean } = {}) {
  return useQuery({ ...diarySummariesByYearQueryOptions(year), ...extra });
}

/** Counts of the whole diary's yearly and monthly entries, by year and by month. */
export function useYearlyAndMonthlyDiarySummaries() {
  return useQuery({
    queryKey: queryKeys.yearlyAndMonthlyDiarySummaries(),
    queryFn: () => window.coreBridge.getYearlyAndMonthlyDiarySummaries(),
    select: toYearlyAndMonthlySummaries,
  });
}
