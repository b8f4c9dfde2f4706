/*
 * Tests the count rows, the entry statistics, the filter match and the reuse of counts for
 * unchanged lists. The inputs are plain objects from small helpers, and nothing is rendered.
 * `useDiaryStats` can be called directly because it uses no React hook inside.
 */
import { describe, expect, it } from 'vitest';
import { NO_EMOTION, NO_TAGS, NO_WEATHER } from '../../_lib/stores/useFilterStore.js';
import { buildCountRows } from './countRows.js';
import { computeDiaryStats } from './diaryStats.js';
import { hasActiveFilters, isEntryMatched, type SelectedFilters } from './filterMatch.js';
import type { StatsEntry } from './statsEntry.js';
import { useDiaryStats } from './useDiaryStats.js';
import { joinedLists } from '../../rightPanel/joinedLists.js';

const counts = (monthly: number, weekly: number, daily: number) => ({ monthly, weekly, daily });

describe('count rows', () => {
  it('puts years oldest first, each yearly row before its months, months ascending, with totals', () => {
    // Years and months both come in out of order, so a missing sort would fail the test.
    const result = buildCountRows(
      [
        { year: 2026, month: 2, counts: counts(1, 2, 3) },
        { year: 2025, month: 12, counts: counts(0, 0, 0) },
        { year: 2026, month: 1, counts: counts(0, 1, 5) },
      ],
      [{ year: 2026, count: 2 }, { year: 2025, count: 0 }],
    );
    // Both months of 2026 total 6: 0 + 1 + 5 and 1 + 2 + 3. The yearly count of 2025 is 0, so
    // there is no `Y2025`, yet its month stays with a total of 0.
    expect(result.rows.map((row) => (row.type === 'year' ? `Y${row.year}` : `${row.year}-${row.month}:${row.total}`))).toEqual([
      '2025-12:0',
      'Y2026',
      '2026-1:6',
      '2026-2:6',
    ]);
    // The sum takes in the yearly entries: 1 + 3 + 8 + 2 = 14.
    expect(result.totals).toEqual({ monthly: 1, weekly: 3, daily: 8, yearly: 2, sum: 14 });
    expect(result.isEmpty).toBe(false);
  });

  it('counts yearly entries alone as year rows, and nothing at all as empty', () => {
    const yearlyOnly = buildCountRows([], [{ year: 2024, count: 3 }]);
    expect(yearlyOnly.rows).toEqual([{ type: 'year', year: 2024, count: 3 }]);
    expect(yearlyOnly.totals.sum).toBe(3);
    expect(buildCountRows([]).isEmpty).toBe(true);
    // This input does give a month row, but its counts add up to 0, so the result is empty all the
    // same.
    expect(buildCountRows([{ year: 2024, month: 1, counts: counts(0, 0, 0) }]).isEmpty).toBe(true);
  });
});

const sunny = { id: 'w-sun', emoticon: '☀️' };
const happy = { id: 'e-happy', emoticon: '😀' };
/**
 * Ids follow from the names, so `walk` becomes `t-walk` and a filter case can write the id out.
 * Mood and weather are null unless given.
 */
const entry = (tagNames: string[], emotion: StatsEntry['emotion'] = null, weather: StatsEntry['weather'] = null): StatsEntry => ({
  tags: tagNames.map((name) => ({ id: `t-${name}`, name })),
  emotion,
  weather,
});

describe('entry statistics', () => {
  it('counts tags, moods and weathers, higher counts first and ties by name', () => {
    const stats = computeDiaryStats([
      entry(['walk', 'tea'], happy, sunny),
      entry(['walk', 'apple'], happy),
      entry(['walk'], null, sunny),
      entry([]),
      // Range items may leave mood and weather out altogether.
      { tags: [{ id: 't-tea', name: 'tea' }] },
    ]);
    expect(stats.diaryCounts).toBe(5);
    // `walk` is in the first three entries, `tea` in the first and the last, `apple` only in the
    // second.
    expect(stats.sortedTags.map((tag) => `${tag.label}:${tag.count}`)).toEqual(['walk:3', 'tea:2', 'apple:1']);
    expect(stats.sortedEmotions).toEqual([{ id: 'e-happy', label: '😀', count: 2 }]);
    expect(stats.sortedWeathers).toEqual([{ id: 'w-sun', label: '☀️', count: 2 }]);
    // Only the fourth entry has no tags. The mood is missing in entries three to five, the weather
    // in two, four and five; the last one lacks the fields themselves, which must count the same
    // as null.
    expect([stats.noTagsCount, stats.noEmotionsCount, stats.noWeathersCount]).toEqual([1, 3, 3]);
  });

  it('orders equal counts by locale-aware name, not by code unit', () => {
    // Each count is 1, so the collator alone decides. By code unit `Zebra` would lead and `Äpfel`
    // come last. The expected order needs a default locale that sorts Ä with a.
    const stats = computeDiaryStats([entry(['Zebra']), entry(['apple']), entry(['Äpfel'])]);
    expect(stats.sortedTags.map((tag) => tag.label)).toEqual(['Äpfel', 'apple', 'Zebra']);
  });
});

describe('filter match', () => {
  const none: SelectedFilters = { tag: [], emotion: [], weather: [] };
  // Most selections are spread from `none`, so a case states only the group it is about.
  const cases: { name: string; filters: SelectedFilters; entry: StatsEntry; matched: boolean }[] = [
    { name: 'nothing selected matches nothing', filters: none, entry: entry([]), matched: false },
    { name: 'a selected tag', filters: { ...none, tag: ['t-walk'] }, entry: entry(['walk']), matched: true },
    { name: 'another tag', filters: { ...none, tag: ['t-tea'] }, entry: entry(['walk']), matched: false },
    { name: '"No tag" and a tag: the untagged entry', filters: { ...none, tag: [NO_TAGS, 't-tea'] }, entry: entry([]), matched: true },
    { name: '"No tag" and a tag: the tagged one', filters: { ...none, tag: [NO_TAGS, 't-tea'] }, entry: entry(['tea']), matched: true },
    { name: '"No tag" skips a tagged entry', filters: { ...none, tag: [NO_TAGS] }, entry: entry(['walk']), matched: false },
    { name: '"No mood" on an entry without one', filters: { ...none, emotion: [NO_EMOTION] }, entry: entry(['walk']), matched: true },
    { name: '"No mood" skips an entry with one', filters: { ...none, emotion: [NO_EMOTION] }, entry: entry([], happy), matched: false },
    { name: 'a weather, OR across groups', filters: { tag: ['t-tea'], emotion: [], weather: ['w-sun'] }, entry: entry(['walk'], null, sunny), matched: true },
    { name: '"No weather" on an entry that left it out', filters: { ...none, weather: [NO_WEATHER] }, entry: { tags: [] }, matched: true },
  ];
  it.each(cases)('$name', ({ filters, entry: item, matched }) => {
    // Joined in the same way as in `useFilterMatch`, so the rule of that hook is checked without
    // React or the store.
    expect(hasActiveFilters(filters) && isEntryMatched(filters, item)).toBe(matched);
  });
});

describe('kept counts', () => {
  it('answers the same join and counts for the same lists, and new ones when a list is answered anew', () => {
    // Hides the outer helper of the same name; here the tag's id is the bare name.
    const entry = (tag: string): StatsEntry => ({ tags: [{ id: tag, name: tag }] });
    const march = [entry('x')];
    const april = [entry('y')];
    const first = joinedLists([march, april]);
    // The outer array is a new one in each call, so the join has to be found by the lists inside
    // it. `toBe` demands the very same result object.
    expect(joinedLists([march, april])).toBe(first);
    // The order of the lists is part of what identifies a join.
    expect(joinedLists([april, march])).not.toBe(first);
    // The counts are kept by array identity, so this holds only because the second join returns
    // the first one's array.
    expect(useDiaryStats(first)).toBe(useDiaryStats(joinedLists([march, april])));
    const aprilAgain = [entry('y'), entry('y')];
    const changed = joinedLists([march, aprilAgain]);
    expect(changed).not.toBe(first);
    // The new April list has `y` twice and March has `x` once, so `y` leads.
    expect(useDiaryStats(changed).sortedTags.map((t) => `${t.id}:${t.count}`)).toEqual(['y:2', 'x:1']);
  });
});
