import { useMemo } from 'react';
import { computeDiaryStats, type DiaryStats } from './diaryStats.js';
import type { StatsEntry } from './statsEntry.js';

const NO_ENTRIES: readonly StatsEntry[] = [];

/** The counts behind the chips, again only when the list is a new one. */
export function useDiaryStats(entries: readonly StatsEntry[] = NO_ENTRIES): DiaryStats {
  return useMemo(() => computeDiaryStats(entries), [entries]);
}
