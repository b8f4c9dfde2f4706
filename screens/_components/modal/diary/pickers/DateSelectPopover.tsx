'use client';

import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ThHTMLAttributes } from 'react';
import { DayPicker, type CalendarWeek } from 'react-day-picker';
import { enUS, ko } from 'react-day-picker/locale';
import 'react-day-picker/style.css';
import { createPortal } from 'react-dom';
import { useTranslations } from 'use-intl';
import { DIARY_TYPE, Language } from '../../../../_lib/constants/enums.js';
import { useCurrentLocale } from '../../../../_lib/stores/useCurrentLocale.js';
import { useLanguageStore } from '../../../../_lib/stores/useLanguageStore.js';
import { useEscapeKey } from '../../../widgets/useEscapeKey.js';
import { formatMonthLabel, formatYearLabel } from '../../../dates/dateLabels.js';
import { isRedDay } from '../../../dates/holidays.js';
import { isoWeekOf, isSameIsoWeek, pickerMonthRange, thursdayOfRow } from './isoWeekRow.js';
import { useOutsidePress } from './useOutsidePress.js';
import styles from './DateSelectPopover.module.css';

export interface DateSelectPopoverProps {
  isOpen: boolean;
  onClose: () => void;
  selectedDate: Date | null;
  selectedType: DIARY_TYPE;
  /**
   * Gets a day of the displayed month for a year or month pick, the row's Thursday for a week, and
   * the clicked day itself for a day.
   */
  onSelect: (date: Date, type: DIARY_TYPE) => void;
  anchorEl: HTMLElement | null;
}

const GAP_PX = 8;

function firstOfMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

/** The period of an entry: a year, a month, a week (by its number) or a day. */
export function DateSelectPopover({ isOpen, onClose, selectedDate, selectedType, onSelect, anchorEl }: DateSelectPopoverProps) {
  const t = useTranslations('DatePicker');
  const locale = useCurrentLocale();
  const holidayCountry = useLanguageStore((state) => state.holidayCountry);
  const panel = useRef<HTMLDivElement>(null);
  // The month on show is kept apart from the selection, so paging through months picks nothing;
  // without a selected date it starts at the current month.
  const [displayed, setDisplayed] = useState<Date>(() => firstOfMonth(selectedDate ?? new Date()));
  const [position, setPosition] = useState<{ top: number; left: number } | null>(null);

  const selectedTime = selectedDate?.getTime();
  // Opening, or a new selection while open, brings the calendar back to the selected month before
  // the browser paints. With no selection the last month shown stays.
  useLayoutEffect(() => {
    if (isOpen && selectedDate) setDisplayed(firstOfMonth(selectedDate));
    // The selected date is compared by its instant, not by object identity.
  }, [isOpen, selectedTime]);

  // An opening popover has no position on its first render and draws nothing; this measures the
  // anchor and renders again before paint. An anchor with its bottom at 120 and left at 40 puts
  // the panel at top 128, left 40.
  useLayoutEffect(() => {
    if (!isOpen || !anchorEl) return;
    const box = anchorEl.getBoundingClientRect();
    setPosition({ top: box.bottom + GAP_PX, left: box.left });
  }, [isOpen, anchorEl]);

  // Consuming the press keeps the dialog's own Escape rule, which skips a press already taken,
  // from acting on the same key.
  useEscapeKey(isOpen, onClose, { consume: true });
  useOutsidePress(isOpen, panel, anchorEl, onClose);

  // Year, month, week and day choices all end here: the choice is reported first, then the popover
  // closes.
  const pick = useCallback(
    (date: Date, type: DIARY_TYPE) => {
      onSelect(date, type);
      onClose();
    },
    [onSelect, onClose],
  );

  // React treats a new function as a new component type and would remount the week cells on every
  // render, so this one is rebuilt only when the selection or `pick` changes.
  const WeekNumber = useMemo(
    () =>
      function PickerWeekNumber({ week, ...cell }: { week: CalendarWeek } & ThHTMLAttributes<HTMLTableCellElement>) {
        // Rows start on Sunday, but an ISO week starts on Monday, so the Thursday decides the
        // number. The row from 29 December 2024 to 4 January 2025 has Thursday 2 January and shows
        // week 1, though its Sunday still lies in week 52.
        const thursday = thursdayOfRow(week.days.map((day) => day.date));
        if (!thursday) return <th {...cell} />;
        const isSelected = selectedType === DIARY_TYPE.WEEKLY && selectedDate !== null && isSameIsoWeek(selectedDate, thursday);
        return (
          <th {...cell}>
            <button
              type="button"
              className={`${styles.weekNumber} ${isSelected ? styles.weekSelected : ''}`}
              onClick={() => pick(thursday, DIARY_TYPE.WEEKLY)}
              data-week-number={isoWeekOf(thursday).week}
            >
              {isoWeekOf(thursday).week}
            </button>
          </th>
        );
      },
    [pick, selectedDate, selectedType],
  );

  const redDay = useCallback((date: Date) => isRedDay(date, holidayCountry), [holidayCountry]);
  // Widened to hold the selected date: a selection in 1998 makes the dropdown start at January
  // 1998 instead of January 2000.
  const range = useMemo(() => pickerMonthRange(selectedDate), [selectedDate]);

  // Must stay below the hooks, which have to run in the same order on every render, open or
  // closed.
  if (!isOpen || !position || typeof document === 'undefined') return null;

  // The year has its own button, so a trailing number is cut from the English label: "March 2025"
  // becomes "March".
  const monthText =
    locale === Language.EN ? formatMonthLabel(displayed, Language.EN).replace(/ \d+$/, '') : `${displayed.getMonth() + 1}월`;

  // Rendered under the body, so no ancestor's overflow can clip the panel.
  return createPortal(
    <div ref={panel} className={styles.panel} style={{ top: position.top, left: position.left }} role="dialog" aria-label={t('dialog_aria')} data-period-picker="">
      <div className={styles.header}>
        <button type="button" className={styles.periodButton} onClick={() => pick(displayed, DIARY_TYPE.YEARLY)} data-pick="year">
          {formatYearLabel(displayed, locale)}
        </button>
        <button type="button" className={styles.periodButton} onClick={() => pick(displayed, DIARY_TYPE.MONTHLY)} data-pick="month">
          {monthText}
        </button>
      </div>
      <DayPicker
        mode="single"
        locale={locale === Language.EN ? enUS : ko}
        weekStartsOn={0}
        captionLayout="dropdown"
        startMonth={range.start}
        endMonth={range.end}
        month={displayed}
        onMonthChange={(month) => setDisplayed(month)}
        selected={selectedType === DIARY_TYPE.DAILY ? (selectedDate ?? undefined) : undefined}
        onSelect={(day) => {
          // Clicking the day already selected deselects it and passes undefined; nothing is picked
          // then and the popover stays open.
          if (day) pick(day, DIARY_TYPE.DAILY);
        }}
        showWeekNumber
        showOutsideDays
        components={{ WeekNumber }}
        modifiers={{ redDay }}
        modifiersClassNames={{ redDay: styles.redDay ?? '' }}
        className={styles.calendar}
      />
    </div>,
    document.body,
  );
}
