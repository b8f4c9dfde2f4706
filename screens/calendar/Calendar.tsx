'use client';

import { useEffect, useLayoutEffect, useMemo } from 'react';
import { usePreviewStore } from '../_components/preview/usePreviewStore.js';
import { useCalendarStore } from '../_lib/stores/useCalendarStore.js';
import { useFilterStore } from '../_lib/stores/useFilterStore.js';
import { CalendarControls } from './CalendarControls.js';
import { CalendarInstance } from './CalendarInstance.js';
import { DatePickerModal } from './DatePickerModal.js';
import { useShownMonthsStore } from './shownMonthsStore.js';
import { useShownMonths } from './useShownMonths.js';
import styles from './Calendar.module.css';

function firstOfCurrentMonth(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), 1);
}

// A window that draws no frames (hidden) still runs the work after this long.
const NO_FRAME_MS = 250;

/**
 * Runs `work` once the frame now being drawn has been painted (a task posted
 * from its animation callback runs after its rendering); answers how to cancel it.
 */
function afterNextPaint(work: () => void): () => void {
  let isDone = false;
  const run = (): void => {
    if (isDone) return;
    isDone = true;
    work();
  };
  const channel = new MessageChannel();
  channel.port1.onmessage = run;
  const frame = requestAnimationFrame(() => channel.port2.postMessage(0));
  const timer = setTimeout(run, NO_FRAME_MS);
  return () => {
    isDone = true;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    channel.port1.close();
  };
}

/** A date per slot; a slot without one shows the current month. */
function slotDates(dates: readonly Date[], count: number): readonly Date[] {
  if (dates.length >= count) return dates.length === count ? dates : dates.slice(0, count);
  return Array.from({ length: count }, (_, slot) => dates[slot] ?? firstOfCurrentMonth());
}

export function Calendar() {
  const viewCount = useCalendarStore((state) => state.viewCount);
  const calendarDates = useCalendarStore((state) => state.calendarDates);
  const wanted = useMemo(() => slotDates(calendarDates, viewCount), [calendarDates, viewCount]);
  const shown = useShownMonths(wanted);
  // The side panel counts the months drawn once the frame showing them has
  // been painted: its counts and chips are no part of a month's move.
  useEffect(() => afterNextPaint(() => useShownMonthsStore.setState({ shown })), [shown]);
  useLayoutEffect(() => () => useShownMonthsStore.setState({ shown: null }), []);
  const setViewCount = useCalendarStore((state) => state.setViewCount);
  const navigateMonth = useCalendarStore((state) => state.navigateMonth);
  const onViewCountChange = (count: number): void => {
    setViewCount(count);
    useFilterStore.getState().clearFilters();
    usePreviewStore.getState().clearPreviews();
  };
  return (
    <div className={styles.calendar}>
      <CalendarControls viewCount={viewCount} onViewCountChange={onViewCountChange} onNavigate={navigateMonth} />
      <div className={`${styles.slots} ${styles[`layout${shown.length}`] ?? ''}`} data-view-count={shown.length}>
        {shown.map((date, slot) => (
          <CalendarInstance key={slot} slotIndex={slot} isMaster={slot === 0 && shown.length === 1} slotDate={date} />
        ))}
      </div>
      <DatePickerModal />
    </div>
  );
}
