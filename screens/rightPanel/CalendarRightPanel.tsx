'use client';

import { useQueries, type UseQueryResult } from '@tanstack/react-query';
import { memo, useDeferredValue, useMemo } from 'react';
import { useTranslations } from 'use-intl';
import type { DiarySummaryResDto } from '../../share/dto/diarySummary.res.dto.js';
import { PreviewList } from '../_components/preview/PreviewList.js';
import type { MonthCounts, YearlyCount } from '../_components/stats/countRows.js';
import { DiaryCountStats } from '../_components/stats/DiaryCountStats.js';
import { StatsPanel } from '../_components/stats/StatsPanel.js';
import { diarySummariesByMonthQueryOptions, diarySummariesByYearQueryOptions } from '../calendar/queries/diarySummaryQueries.js';
import { useShownMonthsStore } from '../calendar/shownMonthsStore.js';
import type { MonthSummary } from '../calendar/queries/monthSummary.js';
import { joinedLists } from './joinedLists.js';
import styles from './RightPanel.module.css';

// A class, not a plain object: the cache compares a combined result with the
// last one by walking plain objects and arrays, which here would walk every
// entry of the months shown before and after a move.
class Group<T> {
  constructor(
    readonly data: readonly T[],
    readonly isSuccess: boolean,
    readonly isError: boolean,
  ) {}
}

/** A combine that gives the same group while its queries' data and flags stay the same. */
function groupCombine<T>(): (results: UseQueryResult<T>[]) => Group<T> {
  let last: Group<T> | undefined;
  return (results) => {
    const data = results.map((result) => result.data).filter((value): value is T => value !== undefined);
    const isSuccess = results.every((result) => result.isSuccess);
    const isError = results.some((result) => result.isError);
    if (last && last.isSuccess === isSuccess && last.isError === isError && last.data.length === data.length && last.data.every((value, i) => value === data[i])) {
      return last;
    }
    last = new Group(data, isSuccess, isError);
    return last;
  };
}

// Module-level, so the combined results keep their identity while the queries do.
const combineMonths = groupCombine<MonthSummary>();
const combineYears = groupCombine<DiarySummaryResDto[]>();

const lengthOf = (map: Map<number, DiarySummaryResDto[]>): number => {
  let count = 0;
  for (const list of map.values()) count += list.length;
  return count;
};

const NO_DATES: readonly Date[] = [];

/** The distinct months (newest first) and years (in slot order) that the calendar's slots show. */
export function shownPeriods(dates: readonly Date[]): { months: { year: number; month: number }[]; years: number[] } {
  const months = new Map<string, { year: number; month: number }>();
  const years: number[] = [];
  for (const date of dates) {
    const year = date.getFullYear();
    const month = date.getMonth() + 1;
    months.set(`${year}-${month}`, { year, month });
    if (!years.includes(year)) years.push(year);
  }
  return { months: [...months.values()].sort((a, b) => b.year - a.year || b.month - a.month), years };
}

export function CalendarRightPanel() {
  const drawnDates = useShownMonthsStore((state) => state.shown);
  // The panel takes up the months the slots draw after the slots have drawn
  // them, and draws its statistics only once the calendar has painted its
  // first months: a page opened shows its grids and graph first.
  const dates = useDeferredValue(drawnDates ?? NO_DATES);
  const isDrawn = drawnDates !== null;
  const { months, years } = useMemo(() => shownPeriods(dates), [dates]);
  const monthGroup = useQueries({
    queries: months.map(({ year, month }) => diarySummariesByMonthQueryOptions(year, month)),
    combine: combineMonths,
  });
  const yearGroup = useQueries({
    queries: years.map((year) => diarySummariesByYearQueryOptions(year)),
    combine: combineYears,
  });

  const diariesCount = useMemo<MonthCounts[]>(
    () =>
      monthGroup.isSuccess
        ? monthGroup.data.map((summary) => ({
            year: summary.year,
            month: summary.month,
            counts: {
              monthly: lengthOf(summary.monthlyDiaryMap),
              weekly: lengthOf(summary.weeklyDiaryMap),
              daily: lengthOf(summary.dailyDiaryMap),
            },
          }))
        : [],
    [monthGroup],
  );
  const { yearlyCounts, chipEntries } = useMemo(() => {
    const counts: YearlyCount[] = [];
    const parts: (readonly DiarySummaryResDto[])[] = monthGroup.isSuccess ? monthGroup.data.map((summary) => summary.diaries) : [];
    if (yearGroup.isSuccess) {
      yearGroup.data.forEach((list, index) => {
        if (list.length === 0) return;
        counts.push({ year: years[index]!, count: list.length });
        parts.push(list);
      });
    }
    return { yearlyCounts: counts, chipEntries: joinedLists(parts) };
  }, [monthGroup, yearGroup, years]);

  const failed = monthGroup.isError || yearGroup.isError;
  const ready = monthGroup.isSuccess && yearGroup.isSuccess;
  const view = useMemo<PanelView>(
    () => (!isDrawn ? 'loading' : failed ? 'failed' : ready ? { diariesCount, yearlyCounts, chipEntries } : 'loading'),
    [isDrawn, failed, ready, diariesCount, yearlyCounts, chipEntries],
  );
  // The statistics follow the slots in a redraw of their own: moving the
  // months draws the grids first, then the panel's counts and chips.
  const shown = useDeferredValue(view);
  return (
    <div className={styles.panel}>
      <PreviewList />
      <PanelStats view={shown} />
    </div>
  );
}

type PanelView =
  | 'loading'
  | 'failed'
  | { diariesCount: readonly MonthCounts[]; yearlyCounts: readonly YearlyCount[]; chipEntries: readonly DiarySummaryResDto[] };

const PanelStats = memo(function PanelStats({ view }: { view: PanelView }) {
  const t = useTranslations('Common');
  if (view === 'loading') return null;
  if (view === 'failed') {
    return (
      <p className={styles.error} role="alert">
        {t('error_load_failed')}
      </p>
    );
  }
  return (
    <div className={styles.stats}>
      <div data-tutorial-guide="calendar-stats">
        <DiaryCountStats diariesCount={view.diariesCount} yearlyCounts={view.yearlyCounts} />
      </div>
      <StatsPanel diaries={view.chipEntries} />
    </div>
  );
});
