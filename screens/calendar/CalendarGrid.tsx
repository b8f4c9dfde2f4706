'use client';

import { useQueries, useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { memo, useCallback, useMemo, type MouseEvent } from 'react';
import { useTranslations } from 'use-intl';
import type { DiarySummaryResDto } from '../../share/dto/diarySummary.res.dto.js';
import { countToLevel } from '../../share/util/diaryLimits.util.js';
import { getHolidayName } from '../_components/dates/holidays.js';
import { getMonthGridDates } from '../_components/dates/monthGrid.js';
import { useToday } from '../_components/dates/useToday.js';
import { PreviewButton } from '../_components/preview/PreviewButton.js';
import { togglePeriodPreview, usePeriodPreview } from '../_components/preview/usePeriodPreview.js';
import { usePreviewStore } from '../_components/preview/usePreviewStore.js';
import { openOnPress } from '../_components/widgets/openOnPress.js';
import { useFilterMatch } from '../_components/stats/useFilterMatch.js';
import { WEEKDAY_KEYS } from '../_lib/constants/constants.js';
import { useCurrentLocale } from '../_lib/stores/useCurrentLocale.js';
import { useLanguageStore } from '../_lib/stores/useLanguageStore.js';
import { CellIcon } from './CellIcons.js';
import { DayCell } from './DayCell.js';
import { openPeriod, rowWeek, weeklyTarget, type RowWeek } from './periodTargets.js';
import { diarySummariesByMonthQueryOptions } from './queries/diarySummaryQueries.js';
import type { MonthSummary } from './queries/monthSummary.js';
import styles from './Calendar.module.css';

/**
 * Draws one month as six rows, a week-number cell and seven day cells in each. The grid does the
 * shared lookups once: it queries three months, keeps the middle one's summary, and hands the
 * cells their entries, filter match and holiday as props. The day cells are memoized, so dates,
 * callbacks and empty lists must keep their identity between renders or the whole grid redraws.
 * Week cells follow their own preview state, while day cells are told theirs.
 */
const NO_ENTRIES: DiarySummaryResDto[] = [];

// Stable, and only the month's own summary: the leading and trailing days
// show no entries, so the months beside it loading redraw nothing. `null`
// once the month has failed, so that only a month still asked for is busy.
function ownMonthOf(results: UseQueryResult<MonthSummary>[]): MonthSummary | null | undefined {
  // Index 1 is the month itself because gridMonths lists the offsets -1, 0, 1 and useQueries
  // returns its results in the order of its queries.
  const own = results[1];
  // Data wins over an error, so a month whose refetch fails keeps showing the entries it already
  // had.
  return own?.data ?? (own?.isError ? null : undefined);
}

/** The month before, the month itself and the month after (0-based months), as the grid's rows reach into them. */
function gridMonths(year: number, month: number): { year: number; month: number }[] {
  return [-1, 0, 1].map((offset) => {
    // Date carries the month over a year's end: year 2026 and month 0 give December 2025, January
    // 2026 and February 2026.
    const date = new Date(year, month + offset, 1);
    // The month returned is 1-based, unlike the 0-based one passed in, since the month queries are
    // asked with 1-based months.
    return { year: date.getFullYear(), month: date.getMonth() + 1 };
  });
}

interface WeekCellProps {
  row: RowWeek;
  isInMonth: boolean;
  entries: DiarySummaryResDto[];
  isHighlighted: boolean;
  isTourAnchor: boolean;
}

function WeekCell({ row, isInMonth, entries, isHighlighted, isTourAnchor }: WeekCellProps) {
  const t = useTranslations('Calendar');
  // Rebuilt only when the entries array changes; weeks without entries share NO_ENTRIES, so their
  // ids stay the same array too.
  const ids = useMemo(() => entries.map((entry) => entry.id), [entries]);
  const preview = usePeriodPreview(ids);
  // Level 0 becomes undefined in the markup below, which leaves the data-level attribute out.
  const level = isInMonth ? countToLevel(entries.length) : 0;
  const className = [
    styles.weekCell,
    isInMonth ? '' : styles.outside,
    isInMonth && entries.length > 0 ? styles.hasEntry : '',
    isHighlighted ? styles.filterMatch : '',
    preview.isActive ? styles.previewing : '',
  ].join(' ');
  const guide = isTourAnchor ? { 'data-tutorial-guide': 'week-number-cell' } : {};
  // A week outside the month is a plain number with no button role or press handler. The return
  // has to stay below the hooks, which must run in the same order in every render.
  if (!isInMonth) {
    return (
      <div className={className} data-week-cell={row.week} {...guide}>
        {row.week}
      </div>
    );
  }
  // With no entries the id is undefined and the week's target alone says what to open.
  const open = (): void => openPeriod(entries[0]?.id, weeklyTarget(row));
  const onPreview = (event: MouseEvent<HTMLButtonElement>): void => {
    // The preview button lies inside the pressable cell; without this its click would bubble up to
    // the cell as well.
    event.stopPropagation();
    preview.toggle();
  };
  return (
    <div
      className={className}
      role="button"
      {...openOnPress(open)}
      aria-label={t('week_diary_aria', { week: row.week })}
      data-week-cell={row.week}
      data-level={level || undefined}
      {...guide}
    >
      {row.week}
      {entries.length > 0 ? (
        <PreviewButton className={styles.weekPreview} isActive={preview.isActive} onClick={onPreview} icon={<CellIcon name="preview" size={14} />} />
      ) : null}
    </div>
  );
}

/**
 * The six weeks of one month (0-based), each a week-number cell and seven
 * days; `compact` when the slot is known to be narrow (see `DayCell`).
 */
export const CalendarGrid = memo(function CalendarGrid({ year, month, compact = false }: { year: number; month: number; compact?: boolean }) {
  const t = useTranslations('Calendar');
  // One subscription per month for the whole grid: its leading and trailing
  // days load their own months without a query observer per cell.
  const months = useMemo(() => gridMonths(year, month), [year, month]);
  const summary = useQueries({
    queries: months.map((m) => diarySummariesByMonthQueryOptions(m.year, m.month)),
    combine: ownMonthOf,
  });
  const { hasActiveFilters, isMatched } = useFilterMatch();
  // Kept as a number because two Date objects are never equal by ===; a day counts as today when
  // its timestamp is exactly this one.
  const today = useToday().getTime();
  const locale = useCurrentLocale();
  const holidayCountry = useLanguageStore((state) => state.holidayCountry);
  const previewDiaries = usePreviewStore((state) => state.previewDiaries);
  // A set, since the ids are looked up for the entries of all the grid's days at every render.
  const previewed = useMemo(() => new Set(previewDiaries.map((entry) => entry.id)), [previewDiaries]);
  const queryClient = useQueryClient();
  // Takes the entries as an argument so that one function serves all the day cells and does not
  // undo their memoization.
  const onPreview = useCallback(
    (entries: readonly DiarySummaryResDto[]) => togglePeriodPreview(queryClient, entries.map((entry) => entry.id)),
    [queryClient],
  );
  const rows = useMemo(() => {
    const dates = getMonthGridDates(year, month);
    // Row i takes the dates from i * 7 up to but not including i * 7 + 7: row 1 holds indexes 7 to
    // 13.
    return Array.from({ length: 6 }, (_, i) => dates.slice(i * 7, i * 7 + 7));
  }, [year, month]);

  const weeklyMap = summary?.weeklyDiaryMap;
  const matchedWeeks = useMemo(() => {
    const weeks = new Set<number>();
    // Without an active filter or a loaded summary no week is highlighted.
    if (!hasActiveFilters || !weeklyMap) return weeks;
    for (const [week, entries] of weeklyMap) if (entries.some(isMatched)) weeks.add(week);
    return weeks;
  }, [hasActiveFilters, isMatched, weeklyMap]);

  return (
    <div className={styles.grid} role="grid" aria-busy={summary === undefined || undefined} data-grid-month={`${year}-${month + 1}`}>
      <div className={styles.weekdayRow} role="row">
        <span className={styles.weekdayCorner} />
        {WEEKDAY_KEYS.map((key) => (
          <span key={key} className={`${styles.weekday} ${key === 'sun' ? styles.red : ''}`} role="columnheader">
            {t(`weekday_${key}`)}
          </span>
        ))}
      </div>
      {rows.map((days, rowIndex) => {
        const row = rowWeek(days[0]!);
        // A week belongs to the month its Thursday falls in. In the December 2025 grid, the row
        // holding December 31 has its Thursday on January 1, 2026, so its number is drawn as
        // outside.
        const isInMonth = row.thursday.getMonth() === month && row.thursday.getFullYear() === year;
        // Week numbers repeat from year to year, so the map is asked only when the row's week year
        // is the grid's; otherwise week 1 of the next year would show this year's week 1.
        const entries = (row.weekYear === year ? weeklyMap?.get(row.week) : undefined) ?? NO_ENTRIES;
        return (
          <div key={rowIndex} className={styles.weekRow} role="row">
            <WeekCell
              row={row}
              isInMonth={isInMonth}
              entries={entries}
              isHighlighted={matchedWeeks.has(row.week)}
              isTourAnchor={rowIndex === 1}
            />
            {days.map((day, dayIndex) => {
              const isInMonth = day.getMonth() === month;
              // The map is keyed by day of the month alone. Without the month check, a leading
              // February 28 in the March grid would show the entries of March 28.
              const dayEntries = isInMonth ? summary?.dailyDiaryMap.get(day.getDate()) : undefined;
              return (
                <DayCell
                  key={dayIndex}
                  entries={dayEntries}
                  date={day}
                  currentMonth={month}
                  currentYear={year}
                  isLastInRow={dayIndex === 6}
                  holiday={isInMonth ? getHolidayName(day, locale, holidayCountry) : ''}
                  isHighlighted={hasActiveFilters && dayEntries !== undefined && dayEntries.some(isMatched)}
                  isPreviewing={dayEntries !== undefined && dayEntries.some((entry) => previewed.has(entry.id))}
                  isToday={isInMonth && day.getTime() === today}
                  onPreview={onPreview}
                  compact={compact}
                />
              );
            })}
          </div>
        );
      })}
    </div>
  );
});
