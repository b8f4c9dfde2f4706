/*
 * Pins down the tallies of countByPeriod on one mixed list of entries, and the text form of the
 * days in the range query key. Both cases call plain functions on fixed values, with no component
 * and no query client.
 */
import { describe, expect, it } from 'vitest';
import { queryKeys } from '../_lib/query/queryKeys.js';
import { countByPeriod } from './periodCounts.js';

describe('counts of the loaded entries', () => {
  it('months newest first by kind; items without a month left out; yearly entries per year in first-seen order', () => {
    const counts = countByPeriod([
      { type: 'DAILY', year: 2025, month: 3 },
      { type: 'YEARLY', year: 2025, month: null },
      { type: 'WEEKLY', year: 2025, month: 3 },
      { type: 'MONTHLY', year: 2025, month: 12 },
      { type: 'DAILY', year: 2025, month: null },
      { type: 'DAILY', year: 2025, month: 0 },
      { type: 'DAILY', year: 2024, month: 12 },
      { type: 'YEARLY', year: 2024, month: null },
      { type: 'YEARLY', year: 2025, month: null },
    ]);
    // March 2025 ends with one weekly and one daily entry; the daily entries with month null and
    // month 0 add nothing and make no record.
    expect(counts.diariesCount).toEqual([
      { year: 2025, month: 12, counts: { monthly: 1, weekly: 0, daily: 0 } },
      { year: 2025, month: 3, counts: { monthly: 0, weekly: 1, daily: 1 } },
      { year: 2024, month: 12, counts: { monthly: 0, weekly: 0, daily: 1 } },
    ]);
    expect(counts.yearlyCounts).toEqual([{ year: 2025, count: 2 }, { year: 2024, count: 1 }]);
  });
});

describe('range key', () => {
  it('holds the local days as texts, so setting the hours of its dates afterwards changes nothing', () => {
    const from = new Date(2025, 0, 31, 15, 30);
    const key = queryKeys.diaryTimelinesByRange(from, new Date(2026, 0, 31));
    // These changes turn `from` into midnight of 1 January 2025; a key that held the Date itself
    // would now differ from the expected text.
    from.setHours(0, 0, 0, 0);
    from.setDate(1);
    expect(key).toEqual(['diaryTimelinesByRange', '2025-01-31', '2026-01-31']);
  });
});
