'use client';

import { useQueries } from '@tanstack/react-query';
import { useEffect, useMemo } from 'react';
import { usePreviewStore } from '../_components/preview/usePreviewStore.js';
import { Calendar } from './Calendar.js';
import { HistoryGraph } from './history/HistoryGraph.js';
import { diarySummariesByMonthQueryOptions, useDiarySummariesByMonth, useYearlyAndMonthlyDiarySummaries } from './queries/diarySummaryQueries.js';
import styles from './Calendar.module.css';

/**
 * The three months before `today`'s, counted from the 1st: stepping back from
 * the 29th to the 31st would land in the wrong month (31 May minus three
 * months is 3 March, not February).
 */
export function monthsBefore(today: Date, count: number): { year: number; month: number }[] {
  return Array.from({ length: count }, (_, i) => {
    const date = new Date(today.getFullYear(), today.getMonth() - (i + 1), 1);
    return { year: date.getFullYear(), month: date.getMonth() + 1 };
  });
}

export function CalendarPage() {
  const today = new Date();
  const year = today.getFullYear();
  const month = today.getMonth() + 1;
  const current = useDiarySummariesByMonth(year, month);
  const earlier = useMemo(() => monthsBefore(new Date(year, month - 1, 1), 3), [year, month]);
  useQueries({
    queries: earlier.map((m) => ({ ...diarySummariesByMonthQueryOptions(m.year, m.month), enabled: current.isSuccess })),
  });
  useYearlyAndMonthlyDiarySummaries();

  useEffect(() => () => usePreviewStore.getState().clearPreviews(), []);

  return (
    <div className={styles.page}>
      <Calendar />
      <HistoryGraph />
    </div>
  );
}
