'use client';

import { ChevronLeft, ChevronRight } from 'lucide-react';
import { useEffect, useState, type MouseEvent } from 'react';
import { createPortal } from 'react-dom';
import { useTranslations } from 'use-intl';
import { countToLevel } from '../../share/util/diaryLimits.util.js';
import { useEscapeKey } from '../_components/widgets/useEscapeKey.js';
import { DIARY_TYPE, Language } from '../_lib/constants/enums.js';
import { useCalendarStore } from '../_lib/stores/useCalendarStore.js';
import { useCurrentLocale } from '../_lib/stores/useCurrentLocale.js';
import { openPeriod } from './periodTargets.js';
import { useYearlyAndMonthlyDiarySummaries } from './queries/diarySummaryQueries.js';
import { monthlySummaryKey } from './queries/monthSummary.js';
import { OverlayBlur, blurredWindow } from '../_components/modals/OverlayBlur.js';
import styles from './DatePickerModal.module.css';

/**
 * A modal for choosing the year and month that one calendar slot shows. The store says whether it
 * is open and for which slot, while the shown year and selected month are local drafts: stepping
 * or picking changes just these, and confirm writes them to the slot. Cancel, Escape and a press
 * on the overlay close it with the slot unchanged. The two shortcuts open the yearly or monthly
 * entry of the drafted period, then close the picker without moving the slot.
 */
const MONTHS = Array.from({ length: 12 }, (_, month) => month);

/**
 * Gives "Jan" in English and "1월" otherwise for month 0. The year 2000 is never printed, and day 1
 * exists in all months, so the date cannot roll into the next one.
 */
function monthName(month: number, locale: string): string {
  if (locale === Language.EN) return new Date(2000, month, 1).toLocaleString('en-US', { month: 'short' });
  return `${month + 1}월`;
}

/** The year and month picker of one calendar slot, with shortcuts to the yearly and monthly entries. */
export function DatePickerModal() {
  const t = useTranslations('DatePicker');
  const tc = useTranslations('Common');
  const tCal = useTranslations('Calendar');
  const locale = useCurrentLocale();
  const isOpen = useCalendarStore((state) => state.showDatePicker);
  const slotIndex = useCalendarStore((state) => state.datePickerSlotIndex);
  // Falls back to the first slot when no index is set or the index has no date.
  const slotDate = useCalendarStore((state) => state.calendarDates[state.datePickerSlotIndex ?? 0] ?? state.calendarDates[0]);
  const closeDatePicker = useCalendarStore((state) => state.closeDatePicker);
  const goToDateForIndex = useCalendarStore((state) => state.goToDateForIndex);
  const periods = useYearlyAndMonthlyDiarySummaries();
  const [isMounted, setIsMounted] = useState(false);
  const start = slotDate ?? new Date();
  // Cut down to the first of the month so that renders can be compared by value. When there is no
  // slot date, start is a new moment at every render, and comparing that would set state again and
  // again.
  const startTime = new Date(start.getFullYear(), start.getMonth(), 1).getTime();
  const [shownYear, setShownYear] = useState(start.getFullYear());
  const [selectedMonth, setSelectedMonth] = useState(start.getMonth());

  // Each opening starts on its slot's month, set while rendering the opening
  // itself: an effect would first draw the year the last slot was left on.
  const [openedOn, setOpenedOn] = useState<number | null>(null);
  const opening = isOpen ? startTime : null;
  // React renders again at once after a state set during rendering, and recording the opening
  // first makes this condition false the next time. Closing records null, so reopening on the same
  // month resets the draft too: open on March 2026, step to 2028, cancel, and the next opening
  // shows 2026 again.
  if (opening !== openedOn) {
    setOpenedOn(opening);
    if (opening !== null) {
      const date = new Date(opening);
      setShownYear(date.getFullYear());
      setSelectedMonth(date.getMonth());
    }
  }

  // The portal needs document.body, which does not exist while rendering on a server, so nothing
  // is drawn until the effect has run in the browser.
  useEffect(() => setIsMounted(true), []);

  useEscapeKey(isOpen, closeDatePicker);

  // Stays below the hooks, which must run in every render, open or not.
  if (!isMounted || !isOpen) return null;

  const yearly = periods.data?.yearlySummaryMap.get(shownYear);
  const yearLevel = yearly ? countToLevel(yearly.diaryCount) : 0;
  const onOverlay = (event: MouseEvent<HTMLDivElement>): void => {
    // Presses inside the dialog bubble up to the overlay with another target and are ignored. As
    // this listens to mousedown, a drag that starts in the dialog and ends outside leaves it open.
    if (event.target === event.currentTarget) closeDatePicker();
  };
  const openYearly = (): void => {
    // Uses the year shown in the picker, not the slot's; the id is undefined when that year has no
    // entry or the summaries have not loaded.
    openPeriod(yearly?.diaries[0]?.id, { type: DIARY_TYPE.YEARLY, year: shownYear });
    closeDatePicker();
  };
  const openMonthly = (): void => {
    // The key takes the 0-based month as it is held in state, with no + 1.
    const monthly = periods.data?.monthlySummaryMap.get(monthlySummaryKey(shownYear, selectedMonth));
    openPeriod(monthly?.diaries[0]?.id, { type: DIARY_TYPE.MONTHLY, year: shownYear, month: selectedMonth });
    closeDatePicker();
  };
  const confirm = (): void => {
    // Index 0 stands in for a missing slot, matching the fallback used to read the slot's date.
    goToDateForIndex(slotIndex ?? 0, shownYear, selectedMonth);
    closeDatePicker();
  };

  return createPortal(
    <div className={styles.overlay} onMouseDown={onOverlay}>
      <OverlayBlur />
      <div className={`${blurredWindow} ${styles.dialog}`} role="dialog" aria-modal="true" aria-label={tCal('pick_month_aria')}>
        <header className={styles.header}>
          <button type="button" className={styles.stepButton} aria-label={t('prev_year')} onClick={() => setShownYear((y) => y - 1)}>
            <ChevronLeft size={20} />
          </button>
          <span
            className={`${styles.year} ${yearLevel > 0 ? styles.hasEntry : ''}`}
            data-level={yearLevel || undefined}
            data-picker-year={shownYear}
          >
            {locale === Language.EN ? shownYear : `${shownYear}년`}
          </span>
          <button type="button" className={styles.stepButton} aria-label={t('next_year')} onClick={() => setShownYear((y) => y + 1)}>
            <ChevronRight size={20} />
          </button>
        </header>
        <div className={styles.months}>
          {MONTHS.map((month) => {
            // Looked up under the shown year, so stepping the year re-marks the twelve buttons
            // while the selected month stays.
            const monthly = periods.data?.monthlySummaryMap.get(monthlySummaryKey(shownYear, month));
            const level = monthly ? countToLevel(monthly.diaryCount) : 0;
            const isSelected = month === selectedMonth;
            return (
              <button
                key={month}
                type="button"
                className={[styles.month, isSelected ? styles.selected : '', monthly ? styles.hasEntry : ''].join(' ')}
                data-level={level || undefined}
                data-picker-month={month + 1}
                aria-pressed={isSelected}
                onClick={() => setSelectedMonth(month)}
              >
                {monthName(month, locale)}
              </button>
            );
          })}
        </div>
        <footer className={styles.footer}>
          <div className={styles.shortcuts}>
            <button type="button" className={styles.shortcut} onClick={openYearly}>
              {t('yearly')}
            </button>
            <button type="button" className={styles.shortcut} onClick={openMonthly}>
              {t('monthly')}
            </button>
          </div>
          <div className={styles.actions}>
            <button type="button" className={styles.secondary} onClick={closeDatePicker}>
              {tc('cancel')}
            </button>
            <button type="button" className={styles.primary} onClick={confirm}>
              {tc('confirm')}
            </button>
          </div>
        </footer>
      </div>
    </div>,
    document.body,
  );
}
