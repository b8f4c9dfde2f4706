/*
 * Pins the exact text of the date labels and of video lengths, and the cells of the month grid,
 * using tables of inputs and expected results. Dates are built from local year, month and day,
 * with months counted from 0, so the label and grid expectations do not depend on the machine's
 * time zone.
 */
import { describe, expect, it } from 'vitest';
import { formatDuration } from './duration.js';
import { formatDailyLabel, formatFullDate, formatMonthLabel, formatPeriodLabel, formatWeekLabel, formatYearLabel } from './dateLabels.js';
import { getMonthGridDates } from './monthGrid.js';

/**
 * Reads local fields without padding; toISOString would convert to UTC and give the previous day
 * for a local midnight east of it.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

describe('period labels', () => {
  it.each([
    // date, language, full date
    [new Date(2026, 11, 21), 'en', 'Monday, December 21, 2026'],
    [new Date(2026, 11, 21), 'ko', '2026년 12월 21일 월요일'],
    [new Date(2026, 0, 4), 'ko', '2026년 1월 4일 일요일'],
    [new Date(2026, 0, 4), 'fr', '2026년 1월 4일 일요일'],
  ])('formatFullDate(%s, %s) and the daily label read %s', (date, language, text) => {
    expect(formatFullDate(date, language)).toBe(text);
    expect(formatDailyLabel(date, language)).toBe(text);
  });

  // 1 January 2027 is a Friday in ISO week 53 of 2026, yet the label keeps 2027; 30 December 2024
  // opens week 1 of 2025 but still reads December 2024.
  it.each([
    // A Sunday reads the ISO week that ends on it, unlike the calendar week.
    [new Date(2026, 2, 1), 'Week 9 of March 2026', '2026년 3월 9주차'],
    [new Date(2027, 0, 1), 'Week 53 of January 2027', '2027년 1월 53주차'],
    [new Date(2024, 11, 30), 'Week 1 of December 2024', '2024년 12월 1주차'],
    [new Date(2026, 11, 21), 'Week 52 of December 2026', '2026년 12월 52주차'],
  ])('formatWeekLabel(%s) takes the ISO week of the date with its own month and year', (date, en, ko) => {
    expect(formatWeekLabel(date, 'en')).toBe(en);
    expect(formatWeekLabel(date, 'ko')).toBe(ko);
    expect(formatWeekLabel(date)).toBe(ko);
  });

  it('month and year labels in both languages, Korean for any other value', () => {
    const date = new Date(2026, 11, 5);
    expect([formatMonthLabel(date, 'en'), formatMonthLabel(date, 'ko'), formatMonthLabel(date, 'xx')]).toEqual(['December 2026', '2026년 12월', '2026년 12월']);
    expect([formatYearLabel(date, 'en'), formatYearLabel(date), formatYearLabel(date, 'de')]).toEqual(['2026', '2026년', '2026년']);
  });

  it.each([
    ['DAILY', 'en', 'Saturday, January 17, 2026'],
    // The week passed in, even though 17 January 2026 is in ISO week 3: "주", not "주차".
    ['WEEKLY', 'en', 'Week 7 of January 2026'],
    ['WEEKLY', 'ko', '2026년 1월 7주'],
    ['MONTHLY', 'ko', '2026년 1월'],
    ['YEARLY', 'en', '2026'],
    ['SOMETHING', 'ko', '2026년'],
  ])('formatPeriodLabel(%s, …, %s) reads %s', (kind, language, text) => {
    // Week 7 goes to every kind, but only WEEKLY prints it; an unknown kind falls through to the
    // year label.
    expect(formatPeriodLabel(kind, new Date(2026, 0, 17), 7, language)).toBe(text);
  });
});

describe('month grid', () => {
  it.each([
    // year, month, first cell, last cell
    [2026, 0, '2025-12-28', '2026-2-7'],
    [2026, 1, '2026-2-1', '2026-3-14'],
    // Daylight saving starts on 8 March 2026 in the US: every cell stays a distinct local midnight.
    [2026, 2, '2026-3-1', '2026-4-11'],
  ])('%i-%i holds six weeks from %s to %s, each at midnight', (year, month, first, last) => {
    const dates = getMonthGridDates(year, month);
    expect(dates).toHaveLength(42);
    expect([ymd(dates[0]!), ymd(dates[41]!)]).toEqual([first, last]);
    // Stepping by 24 hours would fail here in a US zone: after the 23-hour 8 March, the next cell
    // would land at 01:00.
    expect(dates.every((d) => d.getHours() === 0 && d.getMinutes() === 0)).toBe(true);
    expect(new Set(dates.map(ymd)).size).toBe(42);
    expect(dates[0]!.getDay()).toBe(0);
  });
});

describe('formatDuration', () => {
  // Both parts round down, so 59.9 gives 0:59 and never 0:60; 3725 is 62 × 60 + 5, with no hours
  // part.
  it.each([
    [0, '0:00'],
    [65, '1:05'],
    [59.9, '0:59'],
    [3725, '62:05'],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
    ['12' as unknown as number, ''],
  ])('%s seconds read %j', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});
