'use client';

import { CalendarDays, ChevronLeft, ChevronRight } from 'lucide-react';
import { startTransition, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useTranslations } from 'use-intl';
import { countToLevel } from '../../share/util/diaryLimits.util.js';
import { formatMonthLabel, formatYearLabel } from '../_components/dates/dateLabels.js';
import { useFilterMatch } from '../_components/stats/useFilterMatch.js';
import { useTutorialStore } from '../_components/tutorial/useTutorialStore.js';
import { DIARY_TYPE, Language } from '../_lib/constants/enums.js';
import { useCalendarStore } from '../_lib/stores/useCalendarStore.js';
import { useCurrentLocale } from '../_lib/stores/useCurrentLocale.js';
import { CalendarGrid } from './CalendarGrid.js';
import { keptMonthsOf, monthIndex, showMonth } from './keptMonths.js';
import { openPeriod } from './periodTargets.js';
import { useDiarySummariesByMonth, useDiarySummariesByYear, useYearlyAndMonthlyDiarySummaries } from './queries/diarySummaryQueries.js';
import { monthlySummaryKey } from './queries/monthSummary.js';
import styles from './Calendar.module.css';

/** "January" in English, "1월" in Korean. */
export function slotMonthLabel(date: Date, locale: string): string {
  if (locale === Language.EN) return formatMonthLabel(date, Language.EN).replace(/ \d+$/, '');
  return `${date.getMonth() + 1}월`;
}

// A slot keeps the grid of the month it showed last drawn but hidden, so that
// going back to it (the next month and back, or four slots on and back) shows
// it again without building and laying out its six weeks anew.
const KEPT_MONTHS = 2;

// The widest slot whose cells leave out their holiday, counts and tags; the
// styles' container query on the slot hides them at the same width.
const NARROW_SLOT_PX = 560;

/**
 * The month's grid, with the slot's last shown month kept hidden beside it.
 * Every month stays built in a layer of its own: the shown one lies over the
 * kept ones, whose contents the browser skips (neither drawn nor reachable by
 * pointer, keyboard or assistive technology) while keeping their rendering
 * state. Showing a kept month again changes the layers' order and which one
 * skips its contents, without styling its cells anew; a month not kept is
 * drawn in the grid of the least recently shown one, whose cells are updated
 * rather than taken apart and built anew. The tour finds its targets by
 * selector, which a hidden month would answer: while it runs the slot draws
 * only the month it shows.
 */
function SlotGrids({ year, month, compact }: { year: number; month: number; compact: boolean }) {
  const isTutorial = useTutorialStore((state) => state.isTutorialMode);
  const current = monthIndex(year, month);
  const [kept, setKept] = useState(() => keptMonthsOf(current));
  const next = showMonth(kept, current, isTutorial ? 1 : KEPT_MONTHS);
  if (next !== kept) setKept(next);
  return (
    <div className={styles.slotGrids}>
      {next.order.map((m, place) => {
        const isShown = m === current;
        return (
          // Keyed by place: a month that takes another's place redraws that grid.
          <div key={place} className={isShown ? styles.shownGrid : styles.keptGrid} aria-hidden={isShown ? undefined : true}>
            <CalendarGrid year={Math.floor(m / 12)} month={m % 12} compact={compact} />
          </div>
        );
      })}
    </div>
  );
}

/** Whether the slot is known to be as narrow as its styles draw compact cells for; false until it has been measured. */
function useIsNarrow(slot: RefObject<HTMLElement | null>): boolean {
  const [isNarrow, setIsNarrow] = useState(false);
  useLayoutEffect(() => {
    const element = slot.current;
    if (!element || typeof ResizeObserver !== 'function') return undefined;
    const observer = new ResizeObserver(([entry]) => {
      const narrow = entry !== undefined && entry.contentRect.width <= NARROW_SLOT_PX;
      startTransition(() => setIsNarrow(narrow));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [slot]);
  return isNarrow;
}

/** One slot; `slotDate` is the first of the month it draws. */
export function CalendarInstance({ slotIndex, isMaster, slotDate }: { slotIndex: number; isMaster: boolean; slotDate: Date }) {
  const t = useTranslations('Calendar');
  const locale = useCurrentLocale();
  const navigateMonth = useCalendarStore((state) => state.navigateMonth);
  const openDatePicker = useCalendarStore((state) => state.openDatePicker);
  const year = slotDate.getFullYear();
  const month = slotDate.getMonth();
  const periods = useYearlyAndMonthlyDiarySummaries();
  const yearSummary = useDiarySummariesByYear(year);
  const monthSummary = useDiarySummariesByMonth(year, month + 1);
  const { hasActiveFilters, isMatched } = useFilterMatch();

  const yearly = periods.data?.yearlySummaryMap.get(year);
  const monthly = periods.data?.monthlySummaryMap.get(monthlySummaryKey(year, month));
  const yearLevel = yearly ? countToLevel(yearly.diaryCount) : 0;
  const monthLevel = monthly ? countToLevel(monthly.diaryCount) : 0;
  const yearMatched = hasActiveFilters && (yearSummary.data ?? []).some(isMatched);
  const monthMatched = hasActiveFilters && (monthSummary.data?.monthlyDiaryMap.get(month + 1) ?? []).some(isMatched);
  const monthLabel = slotMonthLabel(slotDate, locale);
  const slot = useRef<HTMLElement>(null);
  const isNarrow = useIsNarrow(slot);

  const buttons = (
    <div className={styles.headerButtons}>
      <button
        type="button"
        className={`${styles.periodButton} ${yearLevel > 0 ? styles.hasEntry : ''} ${yearMatched ? styles.filterMatch : ''}`}
        data-level={yearLevel || undefined}
        data-tutorial-guide="yearly-diary-btn"
        aria-label={t('yearly_diary_aria', { year })}
        onClick={() => openPeriod(yearly?.diaries[0]?.id, { type: DIARY_TYPE.YEARLY, year })}
      >
        {formatYearLabel(slotDate, locale)}
      </button>
      <button
        type="button"
        className={styles.pickerTrigger}
        aria-label={t('pick_month_aria')}
        title={t('pick_month_aria')}
        onClick={() => openDatePicker(slotIndex)}
      >
        <CalendarDays size={18} />
      </button>
      <button
        type="button"
        className={`${styles.periodButton} ${styles.monthButton} ${monthLevel > 0 ? styles.hasEntry : ''} ${monthMatched ? styles.filterMatch : ''}`}
        data-level={monthLevel || undefined}
        data-tutorial-guide="monthly-diary-btn"
        aria-label={t('monthly_diary_aria', { month: monthLabel })}
        onClick={() => openPeriod(monthly?.diaries[0]?.id, { type: DIARY_TYPE.MONTHLY, year, month })}
      >
        {monthLabel}
      </button>
    </div>
  );

  return (
    <section ref={slot} className={styles.instance} data-tutorial-guide="calendar-instance" data-slot={slotIndex} data-slot-month={`${year}-${month + 1}`}>
      {isMaster ? (
        <header className={styles.instanceHeader} data-tutorial-guide="calendar-single-nav">
          <button type="button" className={styles.navButton} aria-label={t('prev_month')} title={t('prev_month')} onClick={() => navigateMonth('prev')}>
            <ChevronLeft size={20} />
          </button>
          {buttons}
          <button type="button" className={styles.navButton} aria-label={t('next_month')} title={t('next_month')} onClick={() => navigateMonth('next')}>
            <ChevronRight size={20} />
          </button>
        </header>
      ) : (
        <header className={styles.instanceHeader}>{buttons}</header>
      )}
      <SlotGrids year={year} month={month} compact={isNarrow} />
    </section>
  );
}
