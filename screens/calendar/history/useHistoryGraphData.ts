'use client';

import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import type { DiariesHistoryResDto } from '../../../share/dto/diariesHistory.res.dto.js';
import { useToday } from '../../_components/dates/useToday.js';
import { useTutorialStore } from '../../_components/tutorial/useTutorialStore.js';
import { TUTORIAL_ONLY_META } from '../../_lib/query/queryClient.js';
import { queryKeys } from '../../_lib/query/queryKeys.js';
import { buildHistoryGraphData, dateText, monthsToCover, startDateFor, type HistoryGraphData } from './historyGraphData.js';

const NO_HISTORY: DiariesHistoryResDto[] = [];

/** The periods with entries from `months` calendar months before today to the end of this year. */
export function useDiariesHistory(months = 12, { enabled = true, isTutorialOnly = false } = {}) {
  return useQuery({
    queryKey: queryKeys.diariesHistory(months),
    queryFn: () => window.coreBridge.getDiariesHistory(months),
    enabled,
    ...(isTutorialOnly ? { meta: TUTORIAL_ONLY_META } : {}),
  });
}

/** The calendar tour's sample diary ends with January 2026. */
const TUTORIAL_END = (): Date => new Date(2026, 0, 31);

// The calendar page mounts anew at every visit: the same answer on the same
// day gives the same graph, so a visit reuses the one built last instead of
// building its year of columns again.
let lastBuilt: { items: readonly DiariesHistoryResDto[]; day: string; data: HistoryGraphData } | undefined;
function graphDataFor(items: readonly DiariesHistoryResDto[], endDate: Date): HistoryGraphData {
  const day = dateText(endDate);
  if (lastBuilt?.items === items && lastBuilt.day === day) return lastBuilt.data;
  const data = buildHistoryGraphData(items, endDate);
  lastBuilt = { items, day, data };
  return data;
}

export function useHistoryGraphData(): HistoryGraphData {
  const isCalendarTutorial = useTutorialStore((state) => state.isTutorialMode && state.tutorialType === 'calendar');
  // The sample diary lies in the past; the history counts back from today, so
  // the tutorial asks for as many months as reach back to its year's start.
  // The own year stays observed meanwhile: the refetch that ends the tutorial
  // then asks it at once with the calendar's months, not after a redraw.
  const own = useDiariesHistory(12);
  const sample = useDiariesHistory(monthsToCover(new Date(), startDateFor(TUTORIAL_END())), { enabled: isCalendarTutorial, isTutorialOnly: true });
  const items = (isCalendarTutorial ? sample.data : own.data) ?? NO_HISTORY;
  // The graph ends now, and is built again once the date has changed under an open page.
  const today = useToday();
  return useMemo(() => graphDataFor(items, isCalendarTutorial ? TUTORIAL_END() : new Date()), [items, isCalendarTutorial, today]);
}
