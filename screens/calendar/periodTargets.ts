// What a calendar cell or button opens: the period's first entry, else an
// empty period of the editor dialog (months 0-based).
import { getISOWeek, getISOWeekYear } from 'date-fns';
import { DIARY_TYPE } from '../_lib/constants/enums.js';
import { useDiaryModalStore, type DiaryPeriodTarget } from '../_lib/stores/useDiaryModalStore.js';

export function openPeriod(firstId: string | undefined, empty: DiaryPeriodTarget): void {
  const store = useDiaryModalStore.getState();
  if (firstId !== undefined) store.openExistingDiaryModal(firstId);
  else store.openEmptyDiaryModal(empty);
}

export const dailyTarget = (date: Date): DiaryPeriodTarget => ({
  type: DIARY_TYPE.DAILY,
  year: date.getFullYear(),
  month: date.getMonth(),
  day: date.getDate(),
});

export interface RowWeek {
  /** ISO week of the row's Thursday. */
  week: number;
  /** ISO week-year of that Thursday (always its calendar year). */
  weekYear: number;
  thursday: Date;
}

/** A Sunday-to-Saturday row takes the ISO week of its Thursday, its fifth date. */
export function rowWeek(sunday: Date): RowWeek {
  const thursday = new Date(sunday.getFullYear(), sunday.getMonth(), sunday.getDate() + 4);
  return { week: getISOWeek(thursday), weekYear: getISOWeekYear(thursday), thursday };
}

export const weeklyTarget = ({ week, weekYear, thursday }: RowWeek): DiaryPeriodTarget => ({
  type: DIARY_TYPE.WEEKLY,
  year: weekYear,
  month: thursday.getMonth(),
  week,
});
