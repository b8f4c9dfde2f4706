/*
 * Checks the logic behind the details page without rendering anything: facet matching, the two
 * result lists, their order, the date range presets and the filter store. The search cases send
 * four fixed entries through toSearchable and computeSearchResults, and compare the outcome as
 * short strings of ids. The store cases drive the one module-wide store through its actions, so
 * its state has to be reset between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { DiaryTimelineByRangeResDto } from '../../share/dto/diaryTimeline.res.dto.js';
import { NO_EMOTION, NO_TAGS, NO_WEATHER } from '../_lib/stores/useFilterStore.js';
import { DATE_RANGE_PRESETS, matchingPreset } from './dateRangePresets.js';
import { compareByEntryDateDesc, computeSearchResults, matchFacet, toSearchable, type SearchInputs } from './searchResults.js';
import { useDetailsFilterStore } from './useDetailsFilterStore.js';

// The store outlives a test, so without this reset a chip or connector set in one case would leak
// into the next.
afterEach(() => useDetailsFilterStore.getState().resetFilters());

/**
 * Built from the local date parts, as the presets work in local time; toISOString would give the
 * UTC day, which can differ from the local one.
 */
const ymd = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

// The columns are the case name, the entry's values, the selection, the mode, whether the entry
// has no value, whether the sentinel is selected, and the expected result.
describe('matchFacet', () => {
  // The last two cases pin a consequence of AND: the sentinel wants an entry without tags while
  // 'a' wants that tag, so neither kind of entry can pass.
  it.each([
    ['empty selection passes all', ['a'], [], 'OR', false, false, true],
    ['OR any real value', ['a'], ['a', 'b'], 'OR', false, false, true],
    ['OR none of the values', ['c'], ['a', 'b'], 'OR', false, false, false],
    ['OR sentinel and entry without any', [], [NO_TAGS, 'a'], 'OR', true, true, true],
    ['AND needs every value', ['a'], ['a', 'b'], 'AND', false, false, false],
    ['AND with both values', ['a', 'b', 'c'], ['a', 'b'], 'AND', false, false, true],
    ['AND sentinel alone passes untagged', [], [NO_TAGS], 'AND', true, true, true],
    ['AND sentinel alone refuses tagged', ['a'], [NO_TAGS], 'AND', false, true, false],
    ['AND sentinel and a value pass nothing (untagged)', [], [NO_TAGS, 'a'], 'AND', true, true, false],
    ['AND sentinel and a value pass nothing (tagged)', ['a'], [NO_TAGS, 'a'], 'AND', false, true, false],
  ] as const)('%s', (_case, values, selected, mode, hasNone, sentinel, expected) => {
    // matchFacet does not work out the two flags itself, so a row must keep them in step with its
    // own values and selection.
    expect(matchFacet(values, selected, mode, hasNone, sentinel)).toBe(expected);
  });
});

/**
 * Builds a daily entry for 1 March 2025 whose title is its id; a case overrides just the fields it
 * depends on. The spread comes last so that the overrides win.
 */
function entry(id: string, fields: Partial<DiaryTimelineByRangeResDto> = {}): DiaryTimelineByRangeResDto {
  return {
    id, createdAt: null, updatedAt: null, title: id, body: null, year: 2025, month: 3, day: 1, week: 9, type: 'DAILY',
    bodyLength: 0, imageCount: 0, videoCount: 0, fileCount: 0, tags: [], emotion: null, weather: null, mainAttachment: null,
    ...fields,
  };
}

const tag = (name: string) => ({ id: `t-${name}`, name });
const emo = (emoticon: string) => ({ id: `e-${emoticon}`, emoticon });

// The entries differ on purpose: c has no tags, d has neither mood nor weather, and b has a null
// body, so the sentinel and null cases each have something to find.
describe('search and chips', () => {
  // Newest first by sort date: a (3 Mar), b (2 Mar), c (1 Mar), d (28 Feb).
  const list = [
    entry('a', { day: 3, title: 'Walk in the park', body: 'Sunny 😀 day', tags: [tag('A'), tag('B')], emotion: emo('😀') }),
    entry('b', { day: 2, title: 'Rain', body: null, tags: [tag('A')], weather: emo('🌧️') }),
    entry('c', { day: 1, title: 'Park again', body: 'more PARK', tags: [], emotion: emo('😢'), weather: emo('☀️') }),
    entry('d', { month: 2, day: 28, title: 'Nothing', body: 'quiet', tags: [tag('B')] }),
  ];
  const searchable = toSearchable(list);
  // Nothing chosen and no term, with OR everywhere, which equals the store's starting values. A
  // case changes single fields from here.
  const base: SearchInputs = {
    activeFilters: { tags: [], emotions: [], weathers: [] },
    filterConditions: { tags: 'OR' },
    interGroupConditions: ['OR', 'OR'],
    searchTerm: '',
    searchCondition: 'OR',
  };
  // The overrides are merged at the top level, so a case that gives activeFilters must spell out
  // the three groups.
  const run = (inputs: Partial<SearchInputs>) => {
    // The two lists are joined in the order returned, which makes the order part of the check; the
    // ids come from a set, so they are sorted first.
    const result = computeSearchResults(searchable, { ...base, ...inputs });
    return {
      searched: result.searchedEntries.map((e) => e.id).join(','),
      chips: result.chipFilteredEntries.map((e) => e.id).join(','),
      matched: [...result.chipMatchedIds].sort().join(','),
    };
  };

  // The three strings are the text results, the remaining chip results and the chip matches. For
  // 'park' with tag B under OR, the text finds a and c, the chips match a and d, and a is not
  // listed twice, which leaves d for the second list.
  it.each([
    ['nothing asked lists nothing', {}, '', '', ''],
    ['spaces only list nothing', { searchTerm: '   ' }, '', '', ''],
    ['spaces with AND and chips list the chip matches', { searchTerm: '  ', searchCondition: 'AND', activeFilters: { tags: ['A'], emotions: [], weathers: [] } }, 'a,b', '', 'a,b'],
    ['term is case-blind over title and body', { searchTerm: ' park ' }, 'a,c', '', ''],
    ['a null body is found by its title only', { searchTerm: 'rain' }, 'b', '', ''],
    ['AND with a term and no chips', { searchTerm: 'park', searchCondition: 'AND' }, 'a,c', '', ''],
    ['AND with a term and chips', { searchTerm: 'park', searchCondition: 'AND', activeFilters: { tags: ['A'], emotions: [], weathers: [] } }, 'a', '', 'a,b'],
    ['OR lists text matches, then the other chip matches', { searchTerm: 'park', activeFilters: { tags: ['B'], emotions: [], weathers: [] } }, 'a,c', 'd', 'a,d'],
    ['tag AND needs both tags', { filterConditions: { tags: 'AND' }, activeFilters: { tags: ['A', 'B'], emotions: [], weathers: [] } }, '', 'a', 'a'],
    ['NO_TAGS alone', { activeFilters: { tags: [NO_TAGS], emotions: [], weathers: [] } }, '', 'c', 'c'],
    ['NO_TAGS and a tag under AND pass nothing', { filterConditions: { tags: 'AND' }, activeFilters: { tags: [NO_TAGS, 'A'], emotions: [], weathers: [] } }, '', '', ''],
    ['tags OR moods by default', { activeFilters: { tags: ['B'], emotions: ['😢'], weathers: [] } }, '', 'a,c,d', 'a,c,d'],
    ['tags AND moods', { interGroupConditions: ['AND', 'OR'], activeFilters: { tags: ['A'], emotions: ['😀'], weathers: [] } }, '', 'a', 'a'],
    ['weathers join tags by connector 1 when no mood is chosen', { interGroupConditions: ['OR', 'AND'], activeFilters: { tags: ['A'], emotions: [], weathers: ['🌧️'] } }, '', 'b', 'b'],
    ['NO_EMOTION and NO_WEATHER', { interGroupConditions: ['OR', 'AND'], activeFilters: { tags: [], emotions: [NO_EMOTION], weathers: [NO_WEATHER] } }, '', 'd', 'd'],
  ] as const)('%s', (_case, inputs, searched, chips, matched) => {
    // The cast is needed because `as const` makes the rows deeply readonly, while SearchInputs has
    // mutable arrays.
    expect(run(inputs as Partial<SearchInputs>)).toEqual({ searched, chips, matched });
  });
});

describe('result order', () => {
  // Week 10 sorts as 5 March (day 64 of 2025) and the month entry as 31 March, so the month ties
  // with the day entry of that date and the week falls between 31 and 1 March.
  it('sorts all four kinds newest first, periods ahead of their days, equal dates kept in list order', () => {
    const list = [
      entry('day 31 Dec', { day: 31, month: 12, week: 1 }),
      entry('year 2025', { type: 'YEARLY', month: null, week: null, day: null }),
      entry('month Mar', { type: 'MONTHLY', month: 3, week: null, day: null }),
      entry('day 31 Mar', { month: 3, day: 31, week: 14 }),
      entry('week 10', { type: 'WEEKLY', month: 3, week: 10, day: null }),
      entry('day 1 Mar', { month: 3, day: 1, week: 9 }),
      entry('year 2024', { type: 'YEARLY', year: 2024, month: null, week: null, day: null }),
    ];
    // The list is copied first because reverse and sort both change an array in place, and it is
    // used again below.
    const sorted = [...list].reverse().sort(compareByEntryDateDesc).map((e) => e.id);
    // Reversed input, so ties fall back to the reversed order: the year (31 Dec) before 31 December's day.
    expect(sorted).toEqual(['year 2025', 'day 31 Dec', 'day 31 Mar', 'month Mar', 'week 10', 'day 1 Mar', 'year 2024']);
    // In the original order the tie on 31 December falls the other way, which shows that the input
    // order decides it.
    expect([...list].sort(compareByEntryDateDesc).slice(0, 2).map((e) => e.id)).toEqual(['day 31 Dec', 'year 2025']);
  });
});

describe('date range presets', () => {
  // Expected starts follow the order of DATE_RANGE_PRESETS, so adding or moving a preset means
  // changing these rows too. From 20 May, going back 6 days gives 14 May: seven days with both
  // ends counted.
  it.each([
    ['an ordinary day', new Date(2026, 4, 20, 15, 0), ['2026-05-14', '2026-04-21', '2026-05-01', '2026-02-20', '2026-01-01', '2025-05-20']],
    ['1 January', new Date(2026, 0, 1, 9, 0), ['2025-12-26', '2025-12-03', '2026-01-01', '2025-10-01', '2026-01-01', '2025-01-01']],
    ['29 February', new Date(2028, 1, 29), ['2028-02-23', '2028-01-31', '2028-02-01', '2027-11-29', '2028-01-01', '2027-02-28']],
    ['31 May clamps to 28 February', new Date(2026, 4, 31), ['2026-05-25', '2026-05-02', '2026-05-01', '2026-02-28', '2026-01-01', '2025-05-31']],
  ] as const)('starts on %s', (_case, now, starts) => {
    // The presets expect today at 00:00, so the time of day is dropped here, as matchingPreset
    // does with startOfDay.
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    expect(DATE_RANGE_PRESETS.map((preset) => ymd(preset.getFrom(today)))).toEqual(starts);
  });

  // On 1 January the month and the year start on the same day, so two presets fit the range and
  // the earlier one in the list wins.
  it('the first matching row names the range; on 1 January that is "This month"', () => {
    const newYear = new Date(2026, 0, 1, 9);
    expect(matchingPreset({ from: new Date(2026, 0, 1), to: new Date(2026, 0, 1) }, newYear)?.labelKey).toBe('preset_this_month');
    expect(matchingPreset({ from: new Date(2025, 0, 1), to: new Date(2026, 0, 1) }, newYear)?.labelKey).toBe('preset_last_year');
    // A full calendar year is no match here, since it ends on 31 December and not on the current
    // day.
    expect(matchingPreset({ from: new Date(2025, 0, 1), to: new Date(2025, 11, 31) }, newYear)).toBeUndefined();
    // An open range without an end has no preset either.
    expect(matchingPreset({ from: new Date(2025, 0, 1) }, newYear)).toBeUndefined();
  });
});

describe('details filter store', () => {
  // Reads the state afresh on each call; a snapshot kept in a variable would still show the values
  // from before an action.
  const state = () => useDetailsFilterStore.getState();

  // Under OR the two moods add up. The switch to AND empties the group instead of picking one of
  // them, after which a click replaces the choice and a click on the chosen mood clears it.
  it('moods are a single choice while connector 0 is AND, and switching to AND clears two of them', () => {
    state().handleChipClick('emotions', '😀');
    state().handleChipClick('emotions', '😢');
    expect(state().activeFilters.emotions).toEqual(['😀', '😢']);
    state().handleInterGroupConditionChange(0, 'AND');
    expect(state().activeFilters.emotions).toEqual([]);
    state().handleChipClick('emotions', '😀');
    state().handleChipClick('emotions', '😢');
    expect(state().activeFilters.emotions).toEqual(['😢']);
    state().handleChipClick('emotions', '😢');
    expect(state().activeFilters.emotions).toEqual([]);
  });

  // One chosen weather already fits a single choice, so the switch leaves it alone. Connector 0 is
  // then set to AND as well, to show that tags still add up under it.
  it('connector 1 to AND keeps a single chosen weather; tags never become single choice', () => {
    state().handleChipClick('weathers', '☀️');
    state().handleInterGroupConditionChange(1, 'AND');
    expect(state().activeFilters.weathers).toEqual(['☀️']);
    state().handleInterGroupConditionChange(0, 'AND');
    state().handleChipClick('tags', 'A');
    state().handleChipClick('tags', 'B');
    expect(state().activeFilters.tags).toEqual(['A', 'B']);
  });

  // Type and category must both match for the chart to close: going from bar to pie on the same
  // category switches the chart.
  it('the chart toggles off on the same button and moves to another', () => {
    state().handleChartToggle('bar', 'tags');
    expect(state().activeChart).toEqual({ type: 'bar', category: 'tags' });
    state().handleChartToggle('pie', 'tags');
    expect(state().activeChart).toEqual({ type: 'pie', category: 'tags' });
    state().handleChartToggle('pie', 'tags');
    expect(state().activeChart).toBeUndefined();
  });
});
