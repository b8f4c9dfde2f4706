'use client';

import { format, startOfDay, startOfMonth, subMonths } from 'date-fns';
import { CalendarRange } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { DayPicker, type DateRange as DayPickerRange } from 'react-day-picker';
import { enUS, ko } from 'react-day-picker/locale';
import 'react-day-picker/style.css';
import { useTranslations } from 'use-intl';
import { isRedDay } from '../_components/dates/holidays.js';
import { useEscapeKey } from '../_components/widgets/useEscapeKey.js';
import { Language } from '../_lib/constants/enums.js';
import { useCurrentLocale } from '../_lib/stores/useCurrentLocale.js';
import type { PickedRange } from '../_lib/stores/useDateRangeStore.js';
import { useLanguageStore } from '../_lib/stores/useLanguageStore.js';
import { DATE_RANGE_PRESETS, matchingPreset } from './dateRangePresets.js';
import styles from './Details.module.css';

/**
 * The earliest month the calendar can reach, January 2000.
 */
const FIRST_MONTH = new Date(2000, 0, 1);

/**
 * Undefined for a missing date, so that callers can fall back to a placeholder with ??.
 */
function formatDay(date: Date | undefined): string | undefined {
  return date ? format(date, 'yyyy.MM.dd') : undefined;
}

/** The left month of the two: the one before the end's month, so the end shows on the right. */
function leftMonthFor(range: PickedRange): Date {
  // A range ending on 15 March 2026 gives February on the left and March on the right. Without an
  // end the start decides, and without either, today.
  return subMonths(startOfMonth(range.to ?? range.from ?? new Date()), 1);
}

/**
 * The parent owns the range: the picker keeps no copy and reports each change at once, with no
 * confirming step. Either end passed to onRangeChange may be undefined.
 */
export interface DateRangePickerProps {
  range: PickedRange;
  onRangeChange: (range: PickedRange) => void;
  className?: string;
}

export function DateRangePicker({ range, onRangeChange, className = '' }: DateRangePickerProps) {
  const t = useTranslations('Details');
  const locale = useCurrentLocale();
  const holidayCountry = useLanguageStore((state) => state.holidayCountry);
  const [isOpen, setOpen] = useState(false);
  // The month in view is separate from the range, so the user can browse without changing what is
  // chosen.
  const [month, setMonth] = useState(() => leftMonthFor(range));
  const root = useRef<HTMLDivElement | null>(null);
  // Worked out again at each render against the current time. The list below marks its active row
  // by identity, so a row is shown as pressed only if this is the very object from
  // DATE_RANGE_PRESETS.
  const preset = matchingPreset(range, new Date());

  const close = () => setOpen(false);
  useEscapeKey(isOpen, close, { consume: true });

  const toggle = () => {
    // Each opening starts at the current range, dropping wherever the user had browsed to before
    // closing.
    if (!isOpen) setMonth(leftMonthFor(range));
    setOpen(!isOpen);
  };

  // A press anywhere else closes it, and still does what it pressed.
  useEffect(() => {
    // The document is listened to only while the popover is open; the cleanup removes the listener
    // on closing and on unmount.
    if (!isOpen) return undefined;
    const onPress = (event: MouseEvent) => {
      // The root holds the trigger as well as the popover. Were the trigger left out, pressing it
      // while open would close the popover on mousedown and the click that follows would open it
      // again.
      if (root.current && !root.current.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('mousedown', onPress);
    return () => document.removeEventListener('mousedown', onPress);
  }, [isOpen]);

  const choosePreset = (getFrom: (today: Date) => Date) => {
    // Cut to midnight, so the end and the day each preset counts back from carry no time of day.
    const today = startOfDay(new Date());
    const next = { from: getFrom(today), to: today };
    onRangeChange(next);
    // Uses the new range and not the prop, which still holds the old one until the parent renders
    // again. The popover stays open, showing the chosen end on the right.
    setMonth(leftMonthFor(next));
  };

  // December five years ahead: during 2026 the last month offered is December 2031.
  const endMonth = new Date(new Date().getFullYear() + 5, 11, 1);
  const selected: DayPickerRange = { from: range.from, to: range.to };
  // True only with a start and no end. An empty range and a complete one both highlight the start
  // field.
  const pickingEnd = range.from !== undefined && range.to === undefined;

  // Clearing the selection in the calendar passes undefined to onSelect, which becomes a range
  // with both ends undefined; the trigger and the summary then show their placeholder texts. Any
  // locale other than English gets the Korean calendar.
  return (
    <div ref={root} className={`${styles.picker} ${className}`}>
      <button type="button" className={styles.pickerTrigger} aria-expanded={isOpen} aria-haspopup="dialog" onClick={toggle}>
        <CalendarRange size={18} aria-hidden="true" />
        <span className={styles.pickerDates}>
          {formatDay(range.from) ?? t('range_start')}
          {' ~ '}
          {formatDay(range.to) ?? t('range_end')}
        </span>
        {preset ? <span className={styles.presetBadge}>{t(preset.labelKey)}</span> : null}
      </button>
      {isOpen ? (
          <div className={styles.popover} role="dialog" aria-label={t('range_dialog_aria')}>
            <div className={styles.summary}>
              <div className={`${styles.summaryField} ${pickingEnd ? '' : styles.summaryActive}`} data-active={!pickingEnd}>
                <span className={styles.summaryLabel}>{t('range_start')}</span>
                <span>{formatDay(range.from) ?? t('range_start')}</span>
              </div>
              <span className={styles.summaryTilde}>~</span>
              <div className={`${styles.summaryField} ${pickingEnd ? styles.summaryActive : ''}`} data-active={pickingEnd}>
                <span className={styles.summaryLabel}>{t('range_end')}</span>
                <span>{formatDay(range.to) ?? t('range_end')}</span>
              </div>
            </div>
            <div className={styles.popoverBody}>
              <ul className={styles.presets}>
                {DATE_RANGE_PRESETS.map((row) => (
                  <li key={row.labelKey}>
                    <button
                      type="button"
                      className={`${styles.presetButton} ${row === preset ? styles.presetActive : ''}`}
                      aria-pressed={row === preset}
                      onClick={() => choosePreset(row.getFrom)}
                    >
                      {t(row.labelKey)}
                    </button>
                  </li>
                ))}
              </ul>
              <DayPicker
                mode="range"
                numberOfMonths={2}
                captionLayout="dropdown"
                startMonth={FIRST_MONTH}
                endMonth={endMonth}
                month={month}
                onMonthChange={setMonth}
                selected={selected}
                onSelect={(next) => onRangeChange({ from: next?.from, to: next?.to })}
                locale={locale === Language.EN ? enUS : ko}
                modifiers={{ redDay: (day: Date) => isRedDay(day, holidayCountry) }}
                modifiersClassNames={{ redDay: styles.redDay ?? 'redDay' }}
                className={styles.dayPicker}
              />
            </div>
          </div>
      ) : null}
    </div>
  );
}
