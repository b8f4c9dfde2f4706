import type { DiarySummaryResDto } from '../../../share/dto/diarySummary.res.dto.js';
import type { YearlyAndMonthlyDiarySummaryResDto } from '../../../share/dto/yearlyAndMonthlyDiarySummary.res.dto.js';
import { DIARY_TYPE } from '../../_lib/constants/enums.js';

/** One month's entries with the lookups the cells need; every list keeps the core's order, earliest created first. */
export interface MonthSummary {
  year: number;
  /** 1 to 12. */
  month: number;
  diaries: DiarySummaryResDto[];
  /** Day of month to its DAILY entries. */
  dailyDiaryMap: Map<number, DiarySummaryResDto[]>;
  /** ISO week to the WEEKLY entries filed under this month. */
  weeklyDiaryMap: Map<number, DiarySummaryResDto[]>;
  /** Month (1 to 12) to the MONTHLY entries. */
  monthlyDiaryMap: Map<number, DiarySummaryResDto[]>;
}

function push<K>(map: Map<K, DiarySummaryResDto[]>, key: K, diary: DiarySummaryResDto): void {
  const list = map.get(key);
  if (list) list.push(diary);
  else map.set(key, [diary]);
}

// A class, not a plain object: the query cache shares structure between a
// result and the one before it by walking plain objects and arrays, which here
// would walk and copy every entry of a month whenever a subscriber moves from
// one month to another.
class MonthLookups implements MonthSummary {
  readonly dailyDiaryMap = new Map<number, DiarySummaryResDto[]>();
  readonly weeklyDiaryMap = new Map<number, DiarySummaryResDto[]>();
  readonly monthlyDiaryMap = new Map<number, DiarySummaryResDto[]>();

  constructor(
    readonly year: number,
    readonly month: number,
    readonly diaries: DiarySummaryResDto[],
  ) {}
}

export function toMonthSummary(year: number, month: number, diaries: DiarySummaryResDto[]): MonthSummary {
  const summary = new MonthLookups(year, month, diaries);
  for (const diary of diaries) {
    if (diary.type === DIARY_TYPE.DAILY && diary.day != null) push(summary.dailyDiaryMap, diary.day, diary);
    else if (diary.type === DIARY_TYPE.WEEKLY && diary.week != null) push(summary.weeklyDiaryMap, diary.week, diary);
    else if (diary.type === DIARY_TYPE.MONTHLY && diary.month != null) push(summary.monthlyDiaryMap, diary.month, diary);
  }
  return summary;
}

export interface YearlyAndMonthlySummaries {
  yearlySummaryMap: Map<number, YearlyAndMonthlyDiarySummaryResDto>;
  /** "year-month" with the month 0-based (2026-0 is January 2026). */
  monthlySummaryMap: Map<string, YearlyAndMonthlyDiarySummaryResDto>;
}

export function monthlySummaryKey(year: number, month0: number): string {
  return `${year}-${month0}`;
}

export function toYearlyAndMonthlySummaries(items: YearlyAndMonthlyDiarySummaryResDto[]): YearlyAndMonthlySummaries {
  const result: YearlyAndMonthlySummaries = { yearlySummaryMap: new Map(), monthlySummaryMap: new Map() };
  for (const item of items) {
    if (item.type === DIARY_TYPE.YEARLY) result.yearlySummaryMap.set(item.year, item);
    else if (item.type === DIARY_TYPE.MONTHLY) result.monthlySummaryMap.set(monthlySummaryKey(item.year, item.month - 1), item);
  }
  return result;
}
