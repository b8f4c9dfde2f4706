// The period of the entry in the dialog: where it comes from (a stored entry,
// months 1 to 12, or an empty target, months 0 to 11), the date the period
// picker opens on, the dialog's key, and the target of the next new entry.
import { getCalendarWeek, getWeekRepresentativeDate } from '../../../_lib/constants/calendarWeek.js';
import { DIARY_TYPE } from '../../../_lib/constants/enums.js';
import type { DiaryModalTarget, DiaryPeriodTarget } from '../../../_lib/stores/useDiaryModalStore.js';

/** A period with its month counted from 1, whichever side it came from. */
export interface Period {
  type: DIARY_TYPE;
  year: number;
  month: number | null;
  week: number | null;
  day: number | null;
}

export interface StoredPeriod {
  type: DIARY_TYPE;
  year: number;
  month: number | null;
  week: number | null;
  day: number | null;
}

export function periodOfEntry(entry: StoredPeriod): Period {
  return { type: entry.type, year: entry.year, month: entry.month, week: entry.week, day: entry.day };
}

export function periodOfTarget(target: DiaryPeriodTarget): Period {
  return {
    type: target.type,
    year: target.year,
    month: target.month === undefined ? null : target.month + 1,
    week: target.week ?? null,
    day: target.day ?? null,
  };
}

export function isStoredTarget(target: DiaryModalTarget): target is { id: string } {
  return 'id' in target;
}

/** A fresh dialog mounts for each key: the entry id, or the empty period. */
export function targetKey(target: DiaryModalTarget): string {
  if (isStoredTarget(target)) return target.id;
  switch (target.type) {
    case DIARY_TYPE.YEARLY:
      return `${target.year}`;
    case DIARY_TYPE.MONTHLY:
      return `${target.year}-${target.month}`;
    case DIARY_TYPE.WEEKLY:
      return `${target.year}-${target.month}-w${target.week}`;
    default:
      return `${target.year}-${target.month}-${target.day}`;
  }
}

/**
 * The date the period stands for: the day, the Thursday of the week, the 1st of
 * the month or 1 January. A monthly or yearly entry thus opens the picker on
 * its own month, and picking its month or year keeps it where it is.
 */
export function defaultDateOf(period: Period): Date | null {
  switch (period.type) {
    case DIARY_TYPE.DAILY:
      return period.month !== null && period.day !== null ? new Date(period.year, period.month - 1, period.day) : null;
    case DIARY_TYPE.WEEKLY:
      return period.week !== null ? getWeekRepresentativeDate(period.year, period.week) : null;
    case DIARY_TYPE.MONTHLY:
      return period.month !== null ? new Date(period.year, period.month - 1, 1) : null;
    case DIARY_TYPE.YEARLY:
      return new Date(period.year, 0, 1);
    default:
      return null;
  }
}

/** The date's own period fields: year, month from 1, calendar week and day. */
export function periodFieldsOf(date: Date): Omit<Period, 'type'> {
  return { year: date.getFullYear(), month: date.getMonth() + 1, week: getCalendarWeek(date), day: date.getDate() };
}

/** The empty target that "save and start a new entry" opens for this period. */
export function newEntryTargetOf(period: Period): DiaryPeriodTarget {
  const target: DiaryPeriodTarget = { type: period.type, year: period.year };
  if (period.month !== null) target.month = period.month - 1;
  if (period.week !== null) target.week = period.week;
  if (period.day !== null) target.day = period.day;
  return target;
}

export function todayTarget(now: Date = new Date()): DiaryPeriodTarget {
  return { type: DIARY_TYPE.DAILY, year: now.getFullYear(), month: now.getMonth(), day: now.getDate() };
}

export function sameInstant(a: Date | null, b: Date | null): boolean {
  if (a === null || b === null) return a === b;
  return a.getTime() === b.getTime();
}
