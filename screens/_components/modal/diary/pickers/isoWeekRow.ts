// The week column of the period picker: a Sunday-to-Saturday row is the ISO
// week of its Thursday, with that Thursday's week-numbering year.
import { getISOWeek, getISOWeekYear } from 'date-fns';

export interface IsoWeek {
  week: number;
  weekYear: number;
}

export function isoWeekOf(date: Date): IsoWeek {
  return { week: getISOWeek(date), weekYear: getISOWeekYear(date) };
}

/** The fifth day of a row that starts on Sunday. */
export function thursdayOfRow(rowDays: readonly Date[]): Date | undefined {
  return rowDays[4];
}

export function isSameIsoWeek(a: Date, b: Date): boolean {
  const first = isoWeekOf(a);
  const second = isoWeekOf(b);
  return first.week === second.week && first.weekYear === second.weekYear;
}

/** January 2000 to December of the current year + 5, widened to hold `shown`. */
export function pickerMonthRange(shown: Date | null, today: Date = new Date()): { start: Date; end: Date } {
  const firstYear = Math.min(2000, shown?.getFullYear() ?? 2000);
  const lastYear = Math.max(today.getFullYear() + 5, shown?.getFullYear() ?? 0);
  return { start: new Date(firstYear, 0, 1), end: new Date(lastYear, 11, 1) };
}
