/*
 * Counts how often each tag, mood and weather occurs in a list of entries, and how many entries
 * have none. One pass fills a map per group, and the values of each map are then sorted. The maps
 * go by id, so equal labels with different ids stay apart.
 */
import type { StatsEntry } from './statsEntry.js';

export interface StatItem {
  id: string;
  label: string;
  count: number;
}

export interface DiaryStats {
  diaryCounts: number;
  sortedTags: StatItem[];
  sortedEmotions: StatItem[];
  sortedWeathers: StatItem[];
  noTagsCount: number;
  noEmotionsCount: number;
  noWeathersCount: number;
}

// One collator for every sort: building one per comparison is what makes a
// long tag list slow.
const collator = new Intl.Collator();

/**
 * The labels are compared only on a tie, when the count difference is 0 and therefore falsy.
 */
function byCountThenLabel(a: StatItem, b: StatItem): number {
  return b.count - a.count || collator.compare(a.label, b.label);
}

/**
 * The label seen first for an id stays; later ones only raise the count.
 */
function tally(into: Map<string, StatItem>, id: string, label: string): void {
  const item = into.get(id);
  if (item) item.count += 1;
  else into.set(id, { id, label, count: 1 });
}

export function computeDiaryStats(entries: readonly StatsEntry[]): DiaryStats {
  const tags = new Map<string, StatItem>();
  const emotions = new Map<string, StatItem>();
  const weathers = new Map<string, StatItem>();
  let noTagsCount = 0;
  let noEmotionsCount = 0;
  let noWeathersCount = 0;
  for (const entry of entries) {
    if (entry.tags.length === 0) noTagsCount += 1;
    // An entry with three tags raises three counts, so the tag counts can add up to more than
    // `diaryCounts`.
    for (const tag of entry.tags) tally(tags, tag.id, tag.name);
    if (entry.emotion) tally(emotions, entry.emotion.id, entry.emotion.emoticon);
    else noEmotionsCount += 1;
    if (entry.weather) tally(weathers, entry.weather.id, entry.weather.emoticon);
    else noWeathersCount += 1;
  }
  return {
    diaryCounts: entries.length,
    sortedTags: [...tags.values()].sort(byCountThenLabel),
    sortedEmotions: [...emotions.values()].sort(byCountThenLabel),
    sortedWeathers: [...weathers.values()].sort(byCountThenLabel),
    noTagsCount,
    noEmotionsCount,
    noWeathersCount,
  };
}
