/*
 * Turns the chosen chips and the search term into the lists of the details page. Entries are first
 * lower-cased by toSearchable, then computeSearchResults tests them against the chips and the term
 * and splits them into two lists without overlap. The search condition decides whether the term
 * narrows the chip matches or stands beside them. Both lists leave sorted newest first by a date
 * derived from the entry's type.
 */
import type { DiaryTimelineByRangeResDto } from '../../share/dto/diaryTimeline.res.dto.js';
import { DIARY_TYPE } from '../_lib/constants/enums.js';
import { NO_EMOTION, NO_TAGS, NO_WEATHER } from '../_lib/stores/useFilterStore.js';
import type { Connector, DetailsFilters } from './useDetailsFilterStore.js';

/**
 * Sentinels stand for "has no value" and are never among an entry's own values, so they are taken
 * out before the values are compared.
 */
const SENTINELS = new Set([NO_TAGS, NO_EMOTION, NO_WEATHER]);

/** Whether an entry passes one group's selection. */
export function matchFacet(
  values: readonly string[],
  selected: readonly string[],
  mode: Connector,
  hasNone: boolean,
  sentinelSelected: boolean,
): boolean {
  // An empty selection does not restrict. It also guards the AND branch, where `every` on an empty
  // list is true.
  if (selected.length === 0) return true;
  const real = selected.filter((value) => !SENTINELS.has(value));
  // With just the sentinel selected, `real` is empty and `some` gives false, so the entry's lack
  // of a value alone decides.
  if (mode === 'OR') return real.some((value) => values.includes(value)) || (sentinelSelected && hasNone);
  // A sentinel next to a real value can't be met under AND: an entry without tags fails on the
  // value, and one with tags fails on the sentinel.
  return real.every((value) => values.includes(value)) && (!sentinelSelected || hasNone);
}

type Dated = Pick<DiaryTimelineByRangeResDto, 'type' | 'year' | 'month' | 'week' | 'day'>;

/**
 * The day an entry is sorted by. A monthly entry has no week and a yearly one
 * no month: they take the last day of their month or year, which puts them
 * ahead of their days as the core orders them.
 */
export function entrySortDate(entry: Dated): number {
  switch (entry.type) {
    case DIARY_TYPE.DAILY:
      // Stored months count from 1 and Date months from 0, hence the -1.
      return new Date(entry.year, (entry.month ?? 1) - 1, entry.day ?? 1).getTime();
    case DIARY_TYPE.MONTHLY:
      // Day 0 is the last day of the month before, so the 1-based month goes in unchanged: 2025
      // and 3 give 31 March.
      return new Date(entry.year, entry.month ?? 12, 0).getTime();
    case DIARY_TYPE.YEARLY:
      return new Date(entry.year, 11, 31).getTime();
    default:
      // Counts days from 1 January and lets Date carry them over: week 1 is 1 January, and week 10
      // is day 64, which is 5 March in 2025.
      return new Date(entry.year, 0, 7 * (entry.week ?? 1) - 6).getTime();
  }
}

/** Newest first; `Array.prototype.sort` is stable, so equal dates keep the range list's order. */
export function compareByEntryDateDesc(a: Dated, b: Dated): number {
  return entrySortDate(b) - entrySortDate(a);
}

export interface SearchInputs {
  activeFilters: DetailsFilters;
  filterConditions: { tags: Connector };
  interGroupConditions: readonly [Connector, Connector];
  searchTerm: string;
  searchCondition: Connector;
}

export interface SearchResult {
  searchedEntries: DiaryTimelineByRangeResDto[];
  chipFilteredEntries: DiaryTimelineByRangeResDto[];
  chipMatchedIds: Set<string>;
}

/** An entry with its title and body lower-cased once per list, not once per keystroke. */
export interface SearchableEntry {
  entry: DiaryTimelineByRangeResDto;
  title: string;
  body: string | null;
}

export function toSearchable(entries: readonly DiaryTimelineByRangeResDto[]): SearchableEntry[] {
  // A missing body becomes null, which textMatches skips.
  return entries.map((entry) => ({ entry, title: entry.title.toLowerCase(), body: entry.body?.toLowerCase() ?? null }));
}

function passesChips(entry: DiaryTimelineByRangeResDto, inputs: SearchInputs): boolean {
  const { tags, emotions, weathers } = inputs.activeFilters;
  const groups: { selected: boolean; passes: boolean; connector: Connector | undefined }[] = [
    {
      selected: tags.length > 0,
      passes: matchFacet(entry.tags.map((tag) => tag.name), tags, inputs.filterConditions.tags, entry.tags.length === 0, tags.includes(NO_TAGS)),
      connector: undefined,
    },
    {
      selected: emotions.length > 0,
      passes: matchFacet(entry.emotion ? [entry.emotion.emoticon] : [], emotions, 'OR', !entry.emotion, emotions.includes(NO_EMOTION)),
      connector: inputs.interGroupConditions[0],
    },
    {
      selected: weathers.length > 0,
      passes: matchFacet(entry.weather ? [entry.weather.emoticon] : [], weathers, 'OR', !entry.weather, weathers.includes(NO_WEATHER)),
      connector: inputs.interGroupConditions[1],
    },
  ];
  // Stays undefined until the first group with a selection; that group's connector is ignored, as
  // there is nothing to its left to join.
  let result: boolean | undefined;
  for (const group of groups) {
    if (!group.selected) continue;
    // Joined strictly from left to right, with no precedence for AND: tags true OR moods true,
    // then AND weathers false, gives false.
    if (result === undefined) result = group.passes;
    else result = group.connector === 'AND' ? result && group.passes : result || group.passes;
  }
  return result ?? false;
}

function textMatches(list: readonly SearchableEntry[], term: string): SearchableEntry[] {
  if (term === '') return [];
  return list.filter((item) => item.title.includes(term) || (item.body !== null && item.body.includes(term)));
}

/**
 * Returns a new array, so the in-place sorts in computeSearchResults leave the searchable list as
 * it was.
 */
const entriesOf = (list: readonly SearchableEntry[]) => list.map((item) => item.entry);

/** Whether any chip of the panel is chosen. */
export function hasChosenChips({ tags, emotions, weathers }: DetailsFilters): boolean {
  return tags.length > 0 || emotions.length > 0 || weathers.length > 0;
}

/** The page's two result lists and the ids that the chips match. */
export function computeSearchResults(searchable: readonly SearchableEntry[], inputs: SearchInputs): SearchResult {
  const chipsActive = hasChosenChips(inputs.activeFilters);
  // Without chips the list must be empty, not full, or the page would list every entry before
  // anything is asked.
  const chipFiltered = chipsActive ? searchable.filter((item) => passesChips(item.entry, inputs)) : [];
  const chipMatchedIds = new Set(chipFiltered.map((item) => item.entry.id));
  const term = inputs.searchTerm.trim().toLowerCase();

  let searched: SearchableEntry[];
  let rest: SearchableEntry[];
  if (inputs.searchCondition === 'AND') {
    // Under AND a blank term leaves the chip matches, and a term without chips searches the whole
    // list.
    searched = term === '' ? chipFiltered : textMatches(chipsActive ? chipFiltered : searchable, term);
    rest = [];
  } else {
    searched = textMatches(searchable, term);
    // Entries found by the text are dropped from the second list so that none shows twice;
    // chipMatchedIds still holds them.
    const found = new Set(searched.map((item) => item.entry.id));
    rest = chipFiltered.filter((item) => !found.has(item.entry.id));
  }
  return {
    searchedEntries: entriesOf(searched).sort(compareByEntryDateDesc),
    chipFilteredEntries: entriesOf(rest).sort(compareByEntryDateDesc),
    chipMatchedIds,
  };
}
