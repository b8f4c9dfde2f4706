/*
 * Tallies loaded entries in one pass into two maps, one keyed by year and month, the other by
 * year, then turns both into arrays. Nothing is kept between calls.
 */
import type { MonthCounts, YearlyCount } from '../_components/stats/countRows.js';
import { DIARY_TYPE } from '../_lib/constants/enums.js';

export interface PeriodCounts {
  diariesCount: MonthCounts[];
  yearlyCounts: YearlyCount[];
}

/**
 * YEARLY has no field here, so the loop must leave yearly items before it looks up a kind.
 */
const KIND_FIELD = { MONTHLY: 'monthly', WEEKLY: 'weekly', DAILY: 'daily' } as const;

/** Month records of the loaded entries (newest first) and the yearly entries per year, in the order the years first occur. */
export function countByPeriod(items: readonly { type: DIARY_TYPE; year: number; month: number | null }[]): PeriodCounts {
  const months = new Map<string, MonthCounts>();
  const years = new Map<number, number>();
  for (const item of items) {
    if (item.type === DIARY_TYPE.YEARLY) {
      years.set(item.year, (years.get(item.year) ?? 0) + 1);
      continue;
    }
    // Null and 0 both stop here.
    if (!item.month) continue;
    const key = `${item.year}-${item.month}`;
    let record = months.get(key);
    if (!record) {
      record = { year: item.year, month: item.month, counts: { monthly: 0, weekly: 0, daily: 0 } };
      months.set(key, record);
    }
    record.counts[KIND_FIELD[item.type]] += 1;
  }
  // Sorting compares years first and months only within a year: 2025-12, 2025-3, 2024-12.
  return {
    diariesCount: [...months.values()].sort((a, b) => b.year - a.year || b.month - a.month),
    yearlyCounts: [...years.entries()].map(([year, count]) => ({ year, count })),
  };
}
