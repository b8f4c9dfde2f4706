import { computeDiaryStats, type DiaryStats } from './diaryStats.js';
import type { StatsEntry } from './statsEntry.js';

const NO_ENTRIES: readonly StatsEntry[] = [];

// Kept per list, not per component: a panel that moves to months it showed
// before gets the lists it had then, and finds their counts here even after
// it was drawn anew. Lists that nobody holds any more drop out with them.
const statsOfList = new WeakMap<readonly StatsEntry[], DiaryStats>();

/** The counts behind the chips, again only when the list is a new one. */
export function useDiaryStats(entries: readonly StatsEntry[] = NO_ENTRIES): DiaryStats {
  let stats = statsOfList.get(entries);
  if (!stats) {
    stats = computeDiaryStats(entries);
    statsOfList.set(entries, stats);
  }
  return stats;
}
