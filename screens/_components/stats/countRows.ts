// The rows of the statistics card: per year its yearly entries, then its
// months, oldest first whatever order the panel hands them in.

export interface KindCounts {
  monthly: number;
  weekly: number;
  daily: number;
}

export interface MonthCounts {
  year: number;
  /** 1 to 12. */
  month: number;
  counts: KindCounts;
}

export interface YearlyCount {
  year: number;
  count: number;
}

/**
 * Check `type` before reading further: `count` exists only on year rows, `counts` and `total` only
 * on month rows.
 */
export type CountRow =
  | { type: 'year'; year: number; count: number }
  | { type: 'month'; year: number; month: number; counts: KindCounts; total: number };

export interface CountTotals extends KindCounts {
  yearly: number;
  sum: number;
}

export interface CountRowsResult {
  rows: CountRow[];
  totals: CountTotals;
  isEmpty: boolean;
}

/**
 * Expects one yearly item per year: a year has a single yearly row, while the totals add up the
 * items as given.
 */
export function buildCountRows(monthCounts: readonly MonthCounts[], yearlyCounts: readonly YearlyCount[] = []): CountRowsResult {
  const yearlyByYear = new Map<number, number>();
  for (const item of yearlyCounts) {
    // A zero count makes no year row, and does not bring in a year that has no months.
    if (item.count > 0) yearlyByYear.set(item.year, item.count);
  }
  // The set merges the years of both lists, so a year with only yearly entries still appears.
  const years = [...new Set([...monthCounts.map((item) => item.year), ...yearlyByYear.keys()])].sort((a, b) => a - b);
  const rows: CountRow[] = [];
  for (const year of years) {
    const yearly = yearlyByYear.get(year);
    if (yearly !== undefined) rows.push({ type: 'year', year, count: yearly });
    // `filter` returns a new array, so sorting it leaves the caller's list as it was. Months with
    // only zeros keep their row.
    const months = monthCounts.filter((item) => item.year === year).sort((a, b) => a.month - b.month);
    for (const { month, counts } of months) {
      rows.push({ type: 'month', year, month, counts, total: counts.monthly + counts.weekly + counts.daily });
    }
  }
  const totals: CountTotals = { monthly: 0, weekly: 0, daily: 0, yearly: 0, sum: 0 };
  for (const { counts } of monthCounts) {
    totals.monthly += counts.monthly;
    totals.weekly += counts.weekly;
    totals.daily += counts.daily;
  }
  for (const item of yearlyCounts) totals.yearly += item.count;
  totals.sum = totals.monthly + totals.weekly + totals.daily + totals.yearly;
  // Goes by the sum and not by the rows: months full of zeros give rows and still count as empty.
  return { rows, totals, isEmpty: totals.sum === 0 };
}
