import { useMemo } from 'react';
import { buildCountRows, type CountRowsResult, type MonthCounts, type YearlyCount } from './countRows.js';

const NO_YEARLY: readonly YearlyCount[] = [];

/** `buildCountRows`, again only when either list is a new one. */
export function useCountRows(monthCounts: readonly MonthCounts[], yearlyCounts: readonly YearlyCount[] = NO_YEARLY): CountRowsResult {
  return useMemo(() => buildCountRows(monthCounts, yearlyCounts), [monthCounts, yearlyCounts]);
}
