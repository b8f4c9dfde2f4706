/*
 * Pins the calendar week of a date and the two sort keys built from it, the numeric one and the
 * text one. A table of expected values runs in two time zones, followed by a day-by-day walk and
 * by comparisons between keys. Weeks run from Sunday to Saturday and take the ISO number of the
 * Monday inside them. The zone is set inside each test of the zone suite, before any date is
 * built.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { getCalendarWeek, getWeekRepresentativeDate } from '../../share/util/date.common.util.js';
import { generateOrderSortKey, generateSortKey } from './generateSortKey.util.js';

/**
 * A fixed creation time, the last part of every order key in the table.
 */
const C = '2025-03-16T09:00:00.000Z';
const originalTz = process.env.TZ;
afterAll(() => {
  process.env.TZ = originalTz;
});

// [label, date (y, m, d) or null, type, year, month, week, day, sortKey, orderSortKey]
type Row = [string, [number, number, number] | null, string, number, number | null, number | null, number | null, number, string];
/**
 * Dates are kept as plain numbers so that each test builds them in its own zone. Sunday 28
 * December 2025 belongs to week 1, which a daily key turns into 99: 2025, 12, 99, 28 gives
 * 2025129928. Friday 1 January 2027 is in week 53, which becomes 00: 2027010001. The weekly row
 * for December keeps its 01.
 */
const rows: Row[] = [
  ['Saturday 15 March 2025', [2025, 3, 15], 'DAILY', 2025, 3, 11, 15, 2025031115, `2025-03-11-15-3-${C}`],
  ['Sunday 16 March 2025', [2025, 3, 16], 'DAILY', 2025, 3, 12, 16, 2025031216, `2025-03-12-16-3-${C}`],
  ['week of 16 March 2025', null, 'WEEKLY', 2025, 3, 12, null, 2025031299, `2025-03-12-00-2-${C}`],
  ['March 2025', null, 'MONTHLY', 2025, 3, null, null, 2025039999, `2025-03-00-00-1-${C}`],
  ['year 2025', null, 'YEARLY', 2025, null, null, null, 2025999999, `2025-00-00-00-0-${C}`],
  ['Sunday 28 December 2025', [2025, 12, 28], 'DAILY', 2025, 12, 1, 28, 2025129928, `2025-12-99-28-3-${C}`],
  ['Friday 1 January 2027', [2027, 1, 1], 'DAILY', 2027, 1, 53, 1, 2027010001, `2027-01-00-01-3-${C}`],
  ['Sunday 3 January 2027', [2027, 1, 3], 'DAILY', 2027, 1, 1, 3, 2027010103, `2027-01-01-03-3-${C}`],
  ['weekly entry with month 12, week 1', null, 'WEEKLY', 2025, 12, 1, null, 2025120199, `2025-12-01-00-2-${C}`],
  ['zeros count as absent', null, 'DAILY', 2025, 0, 0, 0, 2025000000, `2025-00-00-00-3-${C}`],
];

describe.each(['Asia/Seoul', 'America/Los_Angeles'])('calendar weeks and sort keys in %s', (tz) => {
  it.each(rows)('%s', (_label, date, type, year, month, week, day, sortKey, orderKey) => {
    process.env.TZ = tz;
    // Table months count from 1, `Date` months from 0. Rows without a date check the keys alone.
    if (date) expect(getCalendarWeek(new Date(date[0], date[1] - 1, date[2]))).toBe(week);
    expect(generateSortKey(type, year, month, week, day)).toBe(sortKey);
    expect(generateOrderSortKey(type, year, month, week, day, C)).toBe(orderKey);
  });

  // The loop steps by calendar day, not by 24 hours, so days of 23 or 25 hours in Los Angeles
  // still land on local midnight.
  it('gives every Sunday the week of the next Monday and every Saturday that of the preceding Monday', () => {
    process.env.TZ = tz;
    // Walk three years day by day, across both daylight-saving changes.
    for (let t = new Date(2024, 0, 1); t.getFullYear() < 2027; t = new Date(t.getFullYear(), t.getMonth(), t.getDate() + 1)) {
      const week = getCalendarWeek(t);
      if (t.getDay() === 0) {
        const monday = new Date(t.getFullYear(), t.getMonth(), t.getDate() + 1);
        expect(week).toBe(getCalendarWeek(monday));
      }
      if (t.getDay() === 6) {
        // Saturday minus five days is the Monday of the same week; a result below 1 rolls back
        // into the previous month.
        const monday = new Date(t.getFullYear(), t.getMonth(), t.getDate() - 5);
        expect(week).toBe(getCalendarWeek(monday));
      }
    }
  });

  // An ISO week belongs to the year of its Thursday: week 1 of 2026 has 1 January, and week 53 has
  // 31 December 2026.
  it('finds the Thursday of an ISO week', () => {
    process.env.TZ = tz;
    const d1 = getWeekRepresentativeDate(2025, 12);
    expect([d1.getFullYear(), d1.getMonth() + 1, d1.getDate(), d1.getDay()]).toEqual([2025, 3, 20, 4]);
    const d2 = getWeekRepresentativeDate(2026, 1);
    expect([d2.getFullYear(), d2.getMonth() + 1, d2.getDate(), d2.getDay()]).toEqual([2026, 1, 1, 4]);
    expect(getCalendarWeek(getWeekRepresentativeDate(2026, 53))).toBe(53);
  });
});

describe('sort orders', () => {
  // As numbers: 2025125227 for the 27th, 2025129928 for the 28th, 2025129999 for the month.
  it('puts week-1 December days after the other December days and the monthly entry after them', () => {
    const lateDecember = generateSortKey('DAILY', 2025, 12, 1, 28);
    const week52Day = generateSortKey('DAILY', 2025, 12, 52, 27);
    const monthly = generateSortKey('MONTHLY', 2025, 12);
    expect(week52Day).toBeLessThan(lateDecember);
    expect(lateDecember).toBeLessThan(monthly);
    // A weekly entry is not adjusted: week 1 of December sorts before the daily weeks 49 to 53.
    expect(generateSortKey('WEEKLY', 2025, 12, 1)).toBeLessThan(generateSortKey('DAILY', 2025, 12, 49, 1));
  });

  it('orders two entries of one day only by their creation times', () => {
    const a = generateOrderSortKey('DAILY', 2025, 3, 11, 15, '2025-03-15T01:00:00.000Z');
    const b = generateOrderSortKey('DAILY', 2025, 3, 11, 15, '2025-03-15T02:00:00.000Z');
    expect(generateSortKey('DAILY', 2025, 3, 11, 15)).toBe(generateSortKey('DAILY', 2025, 3, 11, 15));
    // Both keys share `2025-03-11-15-3-`, so the text comparison is decided by the ISO times,
    // whose fixed width makes text order the same as time order.
    expect(a < b).toBe(true);
    // A period entry comes before the entries it holds.
    expect(generateOrderSortKey('MONTHLY', 2025, 3, null, null, C) < a).toBe(true);
  });
});
