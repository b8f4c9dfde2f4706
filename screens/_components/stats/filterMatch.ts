/*
 * Decides whether an entry fits the selected filter values. Each group is checked against its own
 * list of ids, in which a sentinel constant stands for a missing value. Since `isEntryMatched`
 * cannot tell "no filter" from "no match", `hasActiveFilters` answers that separately.
 */
import { NO_EMOTION, NO_TAGS, NO_WEATHER } from '../../_lib/stores/useFilterStore.js';
import type { StatsEntry } from './statsEntry.js';

export interface SelectedFilters {
  tag: readonly string[];
  emotion: readonly string[];
  weather: readonly string[];
}

export function hasActiveFilters(filters: SelectedFilters): boolean {
  return filters.tag.length > 0 || filters.emotion.length > 0 || filters.weather.length > 0;
}

/** Any selected value of any group matching is enough; nothing matches while nothing is selected. */
export function isEntryMatched(filters: SelectedFilters, entry: StatsEntry): boolean {
  // `some` is false for an empty list, so an untagged entry can match here only through `NO_TAGS`.
  const tagMatch =
    (entry.tags.length === 0 && filters.tag.includes(NO_TAGS)) || entry.tags.some((tag) => filters.tag.includes(tag.id));
  const emotionMatch = entry.emotion ? filters.emotion.includes(entry.emotion.id) : filters.emotion.includes(NO_EMOTION);
  const weatherMatch = entry.weather ? filters.weather.includes(entry.weather.id) : filters.weather.includes(NO_WEATHER);
  return tagMatch || emotionMatch || weatherMatch;
}
