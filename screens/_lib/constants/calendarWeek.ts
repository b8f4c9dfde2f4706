// Calendar weeks run Sunday to Saturday and carry the ISO week number of their
// Monday: the same rule the core files entries under, so a week picked here is
// the week the core stores.

const DAY_MS = 24 * 60 * 60 * 1000;

function isoWeekOf(year: number, month: number, day: number): number {
  // A UTC copy of the local calendar date, so daylight-saving changes cannot shift the count.
  const date = new Date(Date.UTC(year, month, day));
  const weekday = date.getUTCDay() || 7;
  date.setUTCDate(date.getUTCDate() + 4 - weekday);
  const yearStart = Date.UTC(date.getUTCFullYear(), 0, 1);
  return Math.floor((date.getTime() - yearStart) / DAY_MS / 7) + 1;
}

/** The calendar week (1 to 53) of a local date; a Sunday belongs to the week of the following Monday. */
export function getCalendarWeek(date: Date): number {
  const y = date.getFullYear();
  const m = date.getMonth();
  const d = date.getDate();
  return date.getDay() === 0 ? isoWeekOf(y, m, d + 1) : isoWeekOf(y, m, d);
}

/** The Thursday of ISO week `week` of ISO week-year `year`, as a local date at midnight. */
export function getWeekRepresentativeDate(year: number, week: number): Date {
  const jan4 = new Date(Date.UTC(year, 0, 4));
  const jan4Weekday = jan4.getUTCDay() || 7;
  const mondayOfWeek1 = Date.UTC(year, 0, 4 - (jan4Weekday - 1));
  const thursday = new Date(mondayOfWeek1 + ((week - 1) * 7 + 3) * DAY_MS);
  return new Date(thursday.getUTCFullYear(), thursday.getUTCMonth(), thursday.getUTCDate());
}
