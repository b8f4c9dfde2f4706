'use client';

import { useEffect, useState } from 'react';
import { useTutorialStore } from '../_components/tutorial/useTutorialStore.js';
import { useDiarySummariesByMonth } from './queries/diarySummaryQueries.js';

// How long a slot keeps its month while the next one loads: beyond it, an
// empty grid that fills later is better feedback than a click that seems lost.
export const SHOWN_MONTH_WAIT_MS = 400;

/**
 * The month (its first day) a slot draws for the `wanted` one: the wanted
 * month once its entries are loaded or have failed, until then the month it
 * drew before. A move thus draws the new month's header and grid in one
 * commit, with its entries, instead of an empty grid laid out and painted
 * first and drawn again when they arrive. The first month of a slot shows at
 * once, and so does every month while the tour runs: it finds its targets in
 * the page as soon as it moves the slot.
 */
export function useShownMonth(wanted: Date): Date {
  const isTutorial = useTutorialStore((state) => state.isTutorialMode);
  const query = useDiarySummariesByMonth(wanted.getFullYear(), wanted.getMonth() + 1);
  const [shown, setShown] = useState(wanted);
  const [waitedFor, setWaitedFor] = useState<number | null>(null);
  const wantedTime = wanted.getTime();
  const isSame = shown.getTime() === wantedTime;
  const isReady = query.isSuccess || query.isError || isTutorial || waitedFor === wantedTime;

  useEffect(() => {
    if (isSame || isReady) return undefined;
    const timer = setTimeout(() => setWaitedFor(wantedTime), SHOWN_MONTH_WAIT_MS);
    return () => clearTimeout(timer);
  }, [isSame, isReady, wantedTime]);

  if (!isSame && isReady) {
    setShown(wanted);
    return wanted;
  }
  return shown;
}
