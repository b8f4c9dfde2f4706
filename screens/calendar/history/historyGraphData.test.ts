/*
 * Pins down the date arithmetic of the history graph with fixed end dates passed in, so no result
 * depends on the day of the run. Dates are built and read in local time. The second group
 * therefore switches the process time zone in its hooks and makes its dates inside the test, after
 * the switch.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildHistoryGraphData, dateText, monthsToCover, startDateFor, weekOfColumn } from './historyGraphData.js';

/**
 * Shows the hour too, because each column keeps the end date's time of day: 15:30 reads as "15h".
 */
const ymd = (date: Date) => `${dateText(date)} ${String(date.getHours()).padStart(2, '0')}h`;

describe('history graph data', () => {
  it('on Monday 21 December 2026 spans 53 weeks from Sunday 21 December 2025, labelled by the first shown day of each week', () => {
    const data = buildHistoryGraphData([], new Date(2026, 11, 21, 15, 30));
    expect(data.weeks).toHaveLength(53);
    expect(ymd(data.startDate)).toBe('2025-12-21 15h');
    expect(ymd(data.weeks[0]![0]!)).toBe('2025-12-21 15h');
    expect(dateText(data.weeks[52]![0]!)).toBe('2026-12-20');
    // Columns 0 and 1 start on 21 and 28 December; column 2 starts on 4 January, so 2026 stands at
    // 2 × 15 = 30.
    expect(data.yearLabels.map(({ year, position }) => [year, position])).toEqual([[2025, 0], [2026, 30]]);
    expect(data.monthLabels.slice(0, 3).map(({ month, position }) => [month, position])).toEqual([[12, 0], [1, 30], [2, 90]]);
  });

  it('files items under their period keys, the later of two equal keys winning, and skips unknown kinds', () => {
    const item = (type: string, extra: object) => ({ year: 2026, month: null, week: null, day: null, type, diaryCount: 1, hasAttachment: 0, diaries: [], ...extra });
    const data = buildHistoryGraphData(
      [
        item('DAILY', { month: 3, day: 4, diaryCount: 1 }),
        item('DAILY', { month: 3, day: 4, diaryCount: 5 }),
        item('WEEKLY', { week: 53, year: 2026, month: 12 }),
        item('MONTHLY', { month: 3 }),
        item('YEARLY', {}),
        item('SOMETHING', { month: 1, day: 1 }),
      ] as never,
      new Date(2026, 11, 31),
    );
    expect(data.dailyHistoryMap.get('2026-03-04')?.diaryCount).toBe(5);
    expect([...data.weeklyHistoryMap.keys()]).toEqual(['2026-53']);
    expect([...data.monthlyHistoryMap.keys()]).toEqual(['2026-3']);
    expect([...data.yearlyHistoryMap.keys()]).toEqual([2026]);
    // One entry proves both rules: the second 4 March replaced the first, and the unknown kind
    // added no 1 January.
    expect(data.dailyHistoryMap.size).toBe(1);
  });

  it('starts a year after 29 February on 1 March', () => {
    expect(dateText(startDateFor(new Date(2028, 1, 29)))).toBe('2027-03-01');
  });

  it('asks for as many months as reach back to the tutorial year, never fewer than twelve', () => {
    // 22 months back is 26 February 2025, still after 31 January; 23 gives 26 January.
    expect(monthsToCover(new Date(2026, 11, 26), new Date(2025, 0, 31))).toBe(23);
    expect(monthsToCover(new Date(2025, 6, 1), new Date(2025, 0, 31))).toBe(12);
  });
});

describe('history graph data in a zone with summer time', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'America/New_York';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  it('keeps every column of the tutorial year on its calendar days across the end of summer time', () => {
    const data = buildHistoryGraphData([], new Date(2026, 0, 31));
    expect(dateText(data.startDate)).toBe('2025-01-31');
    expect(dateText(data.weeks[0]![0]!)).toBe('2025-01-26');
    expect(dateText(data.weeks.at(-1)![6]!)).toBe('2026-01-31');
    // After 2 November 2025 a 24-hour step lands on 23:00 of the day before.
    for (const week of data.weeks) {
      expect(week.map((day) => day.getDay())).toEqual([0, 1, 2, 3, 4, 5, 6]);
      // Steps of 24 hours counted from January would land on 01:00 in summer, with the weekday
      // still right, so only the hour reveals them.
      expect(week.every((day) => day.getHours() === 0)).toBe(true);
    }
    // Week 5 comes from Thursday 30 January, a day before the start date.
    expect(weekOfColumn(data.weeks[0]!)).toMatchObject({ weekNumber: 5, weekYear: 2025 });
    expect(data.monthLabels.slice(0, 2).map(({ year, month, position }) => [year, month, position])).toEqual([[2025, 1, 0], [2025, 2, 15]]);
  });
});
