// The columns, lookups and labels of the history graph for one end date.
import { addDays, getISOWeek, getISOWeekYear, startOfDay, subMonths } from 'date-fns';
import type { DiariesHistoryResDto } from '../../../share/dto/diariesHistory.res.dto.js';
import { DIARY_TYPE } from '../../_lib/constants/enums.js';

/** Horizontal distance of two week columns: a 13 px square and a 2 px gap. */
export const WEEK_PITCH_PX = 15;

export interface YearLabel {
  year: number;
  position: number;
  historyData: DiariesHistoryResDto | undefined;
}

export interface MonthLabel extends YearLabel {
  /** 1 to 12. */
  month: number;
}

export interface HistoryGraphData {
  endDate: Date;
  startDate: Date;
  dailyHistoryMap: Map<string, DiariesHistoryResDto>;
  weeklyHistoryMap: Map<string, DiariesHistoryResDto>;
  monthlyHistoryMap: Map<string, DiariesHistoryResDto>;
  yearlyHistoryMap: Map<number, DiariesHistoryResDto>;
  /** Sunday to Saturday, every date at the time of day of `startDate`. */
  weeks: Date[][];
  yearLabels: YearLabel[];
  monthLabels: MonthLabel[];
}

const pad = (value: number): string => String(value).padStart(2, '0');

/** "2026-01-03": the key of a day square and the start of its tooltip. */
export function dateText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export const weeklyKey = (year: number, week: number): string => `${year}-${week}`;
export const monthlyKey = (year: number, month: number): string => `${year}-${month}`;

/** The same month, day and time a year earlier; 29 February gives 1 March. */
export function startDateFor(endDate: Date): Date {
  const start = new Date(endDate);
  start.setFullYear(endDate.getFullYear() - 1);
  return start;
}

/** The week's Thursday, its ISO week and ISO week-year. */
export function weekOfColumn(week: readonly Date[]): { thursday: Date; weekNumber: number; weekYear: number } {
  const thursday = week[4]!;
  return { thursday, weekNumber: getISOWeek(thursday), weekYear: getISOWeekYear(thursday) };
}

export function buildHistoryGraphData(items: readonly DiariesHistoryResDto[], endDate: Date): HistoryGraphData {
  const startDate = startDateFor(endDate);
  const dailyHistoryMap = new Map<string, DiariesHistoryResDto>();
  const weeklyHistoryMap = new Map<string, DiariesHistoryResDto>();
  const monthlyHistoryMap = new Map<string, DiariesHistoryResDto>();
  const yearlyHistoryMap = new Map<number, DiariesHistoryResDto>();
  for (const item of items) {
    switch (item.type) {
      case DIARY_TYPE.DAILY:
        if (item.month != null && item.day != null) dailyHistoryMap.set(`${item.year}-${pad(item.month)}-${pad(item.day)}`, item);
        break;
      case DIARY_TYPE.WEEKLY:
        if (item.week != null) weeklyHistoryMap.set(weeklyKey(item.year, item.week), item);
        break;
      case DIARY_TYPE.MONTHLY:
        if (item.month != null) monthlyHistoryMap.set(monthlyKey(item.year, item.month), item);
        break;
      case DIARY_TYPE.YEARLY:
        yearlyHistoryMap.set(item.year, item);
        break;
    }
  }

  // Calendar days, not 24-hour steps: a day of 23 or 25 hours at a change of
  // daylight-saving time would otherwise move every later column by a day.
  const weeks: Date[][] = [];
  for (let sunday = addDays(startDate, -startDate.getDay()); sunday <= endDate; sunday = addDays(sunday, 7)) {
    weeks.push(Array.from({ length: 7 }, (_, i) => addDays(sunday, i)));
  }

  const yearLabels: YearLabel[] = [];
  const monthLabels: MonthLabel[] = [];
  weeks.forEach((week, index) => {
    const shown = week.find((day) => day >= startDate) ?? week[0]!;
    const year = shown.getFullYear();
    const month = shown.getMonth() + 1;
    const position = index * WEEK_PITCH_PX;
    const lastYear = yearLabels[yearLabels.length - 1];
    if (!lastYear || lastYear.year !== year) yearLabels.push({ year, position, historyData: yearlyHistoryMap.get(year) });
    const lastMonth = monthLabels[monthLabels.length - 1];
    if (!lastMonth || lastMonth.year !== year || lastMonth.month !== month) {
      monthLabels.push({ year, month, position, historyData: monthlyHistoryMap.get(monthlyKey(year, month)) });
    }
  });

  return { endDate, startDate, dailyHistoryMap, weeklyHistoryMap, monthlyHistoryMap, yearlyHistoryMap, weeks, yearLabels, monthLabels };
}

/** How many calendar months back from `today` the history must reach to cover `startDate`; never fewer than 12. */
export function monthsToCover(today: Date, startDate: Date): number {
  const startDay = new Date(startDate.getFullYear(), startDate.getMonth(), startDate.getDate());
  let months = 12;
  while (startOfDay(subMonths(today, months)) > startDay) months += 1;
  return months;
}
