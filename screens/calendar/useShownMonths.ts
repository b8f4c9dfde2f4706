'use client';

import { useQueries, type UseQueryResult } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { useTutorialStore } from '../_components/tutorial/useTutorialStore.js';
import { diarySummariesByMonthQueryOptions, diarySummariesByYearQueryOptions } from './queries/diarySummaryQueries.js';

// How long the slots keep their months while the next ones load: beyond it,
// empty grids that fill later are better feedback than a click that seems lost.
export const SHOWN_MONTH_WAIT_MS = 400;

const allSettled = (results: UseQueryResult[]): boolean => results.every((result) => result.isSuccess || result.isError);

const sameMonths = (a: readonly Date[], b: readonly Date[]): boolean => a.length === b.length && a.every((date, i) => date.getTime() === b[i]!.getTime());

/**
 * The months (their first days) the slots draw for the `wanted` ones: the
 * wanted months once all of their entries, and the yearly entries of their
 * years, are loaded or have failed (the headers and the panel show both), until
 * then the months drawn before. A move thus draws every slot's new header and
 * grid in one commit, with their entries, instead of empty grids laid out and
 * painted first and drawn again as each month arrives. The first months show
 * at once, and so does every change while the tour runs: it finds its targets
 * in the page as soon as it moves a slot.
 */
export function useShownMonths(wanted: readonly Date[]): readonly Date[] {
  const isTutorial = useTutorialStore((state) => state.isTutorialMode);
  const isLoaded = useQueries({
    queries: [
      ...wanted.map((date) => diarySummariesByMonthQueryOptions(date.getFullYear(), date.getMonth() + 1)),
      ...[...new Set(wanted.map((date) => date.getFullYear()))].map((year) => diarySummariesByYearQueryOptions(year)),
    ],
    combine: allSettled,
  });
  const [shown, setShown] = useState(wanted);
  const [waitedFor, setWaitedFor] = useState<readonly Date[] | null>(null);
  const isSame = shown === wanted || sameMonths(shown, wanted);
  const isReady = isLoaded || isTutorial || waitedFor === wanted;

  useEffect(() => {
    if (isSame || isReady) return undefined;
    const timer = setTimeout(() => setWaitedFor(wanted), SHOWN_MONTH_WAIT_MS);
    return () => clearTimeout(timer);
  }, [isSame, isReady, wanted]);

  if (!isSame && isReady) {
    setShown(wanted);
    return wanted;
  }
  return isSame ? wanted : shown;
}
