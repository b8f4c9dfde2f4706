'use client';

import { useQueries } from '@tanstack/react-query';
import { useEffect, useMemo } from 'react';
import { usePreviewStore } from '../_components/preview/usePreviewStore.js';
import { useTourTexts } from '../_components/tutorial/tourTexts.js';
import { useTourOnPage } from '../_components/tutorial/useTourOnPage.js';
import { Calendar } from './Calendar.js';
import { startCalendarTutorial } from './tutorial/startCalendarTutorial.js';
import { HistoryGraph } from './history/HistoryGraph.js';
import { diarySummariesByMonthQueryOptions, useDiarySummariesByMonth, useYearlyAndMonthlyDiarySummaries } from './queries/diarySummaryQueries.js';
import { monthsBefore } from './prefetchMonths.js';
import styles from './Calendar.module.css';

/**
 * Puts the calendar above the history graph, loads their summaries ahead, clears the previews on
 * leaving and registers the calendar's tour.
 */
export function CalendarPage() {
  const today = new Date();
  const year = today.getFullYear();
  const month = today.getMonth() + 1;
  const current = useDiarySummariesByMonth(year, month);
  // Memoized on year and month, since today is a new Date at every render.
  const earlier = useMemo(() => monthsBefore(new Date(year, month - 1, 1), 3), [year, month]);
  // The earlier months wait until the current one has loaded, so they do not compete with it;
  // their results are not read here but stay in the query cache.
  useQueries({
    queries: earlier.map((m) => ({ ...diarySummariesByMonthQueryOptions(m.year, m.month), enabled: current.isSuccess })),
  });
  useYearlyAndMonthlyDiarySummaries();

  // The effect does nothing on mount; its cleanup empties the preview list when the page unmounts.
  useEffect(() => () => usePreviewStore.getState().clearPreviews(), []);
  const texts = useTourTexts();
  useTourOnPage('calendar', true, (session) => startCalendarTutorial(session, texts));

  return (
    <div className={styles.page}>
      <Calendar />
      <HistoryGraph />
    </div>
  );
}
