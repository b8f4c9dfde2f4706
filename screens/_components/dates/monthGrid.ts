// Six full Sunday-to-Saturday weeks around a month, in local calendar dates.

/** 42 local midnights from the Sunday on or before the 1st of `month` (0 to 11). */
export function getMonthGridDates(year: number, month: number): Date[] {
  const first = new Date(year, month, 1);
  const start = 1 - first.getDay();
  // Stepping by day of month keeps every cell at midnight across daylight-saving changes.
  return Array.from({ length: 42 }, (_, i) => new Date(year, month, start + i));
}
