'use client';

import { ChevronLeft, ChevronRight, PenLine } from 'lucide-react';
import { useTranslations } from 'use-intl';
import { MAX_CALENDAR_VIEWS } from '../_lib/stores/useCalendarStore.js';
import { dailyTarget } from './periodTargets.js';
import { useDiaryModalStore } from '../_lib/stores/useDiaryModalStore.js';
import styles from './Calendar.module.css';

/**
 * The count and the months are owned by the calendar store; this bar only reports presses.
 */
export interface CalendarControlsProps {
  viewCount: number;
  /**
   * Called on every press, also for the count already active. Calendar's handler then clears the
   * filters and the previews as well as setting the count.
   */
  onViewCountChange: (count: number) => void;
  onNavigate: (direction: 'prev' | 'next') => void;
}

/** A small drawing of each layout: one; two side by side; one wide above two; two by two. */
function LayoutIcon({ count }: { count: number }) {
  // Each cell is x, y, width and height in the 18 by 18 view box, with a margin of 1 and a gap of
  // 2: a half cell runs from 1 to 8, the next from 10 to 17. A count without a row here yields
  // undefined, which the cast hides from the type checker, so raising MAX_CALENDAR_VIEWS needs
  // another row.
  const cells: [number, number, number, number][] = {
    1: [[1, 1, 16, 16]],
    2: [[1, 1, 7, 16], [10, 1, 7, 16]],
    3: [[1, 1, 16, 7], [1, 10, 7, 7], [10, 10, 7, 7]],
    4: [[1, 1, 7, 7], [10, 1, 7, 7], [1, 10, 7, 7], [10, 10, 7, 7]],
  }[count] as [number, number, number, number][];
  // The index can serve as the key since the cells of a count never change order.
  return (
    <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true">
      {cells.map(([x, y, w, h], i) => (
        <rect key={i} x={x} y={y} width={w} height={h} rx="2" fill="currentColor" />
      ))}
    </svg>
  );
}

/**
 * Offers one layout button per count from 1 to MAX_CALENDAR_VIEWS. The shared month buttons appear
 * only with two or more calendars; with one, an empty span takes their place so the bar keeps
 * three children.
 */
export function CalendarControls({ viewCount, onViewCountChange, onNavigate }: CalendarControlsProps) {
  const t = useTranslations('Calendar');
  const openEmptyDiaryModal = useDiaryModalStore((state) => state.openEmptyDiaryModal);
  // The write button reads the date when pressed, not when drawn, so a window left open past
  // midnight still starts an entry for the right day.
  return (
    <div className={styles.controls}>
      <div className={styles.viewSwitch} role="group" data-tutorial-guide="calendar-view-switcher">
        {Array.from({ length: MAX_CALENDAR_VIEWS }, (_, i) => i + 1).map((count) => (
          <button
            key={count}
            type="button"
            className={`${styles.viewButton} ${count === viewCount ? styles.viewButtonActive : ''}`}
            aria-pressed={count === viewCount}
            aria-label={String(count)}
            data-view-count={count}
            onClick={() => onViewCountChange(count)}
          >
            <LayoutIcon count={count} />
          </button>
        ))}
      </div>
      {viewCount > 1 ? (
        <div className={styles.sharedNav}>
          <button type="button" className={styles.navButton} aria-label={t('prev_month')} title={t('prev_month')} onClick={() => onNavigate('prev')}>
            <ChevronLeft size={20} />
          </button>
          <button type="button" className={styles.navButton} aria-label={t('next_month')} title={t('next_month')} onClick={() => onNavigate('next')}>
            <ChevronRight size={20} />
          </button>
        </div>
      ) : (
        <span />
      )}
      <button
        type="button"
        className={styles.writeToday}
        aria-label={t('write_today')}
        title={t('write_today')}
        data-tutorial-guide="today-diary-btn"
        // Always a new entry, also when today already has some.
        onClick={() => openEmptyDiaryModal(dailyTarget(new Date()))}
      >
        <PenLine size={18} />
      </button>
    </div>
  );
}
