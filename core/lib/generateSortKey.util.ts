import { DIARY_TYPE } from '../../share/enum/diaryType.enum.js';

type Part = number | null | undefined;

/** The type digit of the order key: a period entry sorts before the entries it holds. */
export const DIARY_TYPE_ORDER: Record<DIARY_TYPE, number> = {
  YEARLY: 0,
  MONTHLY: 1,
  WEEKLY: 2,
  DAILY: 3,
};

/**
 * A daily entry of late December in week 1 sorts after every other December day (99);
 * one of early January in the previous year's last week sorts before January's week 1 (0).
 */
export function adjustWeekForSortKey(type: string, month: Part, week: Part): Part {
  if (type !== DIARY_TYPE.DAILY) return week;
  if (month === 12 && week === 1) return 99;
  if (month === 1 && week != null && week >= 50) return 0;
  return week;
}

function two(value: Part): string {
  return value == null || value === 0 ? '00' : String(value).padStart(2, '0');
}

export function generateSortKey(type: string, year: number, month?: Part, week?: Part, day?: Part): number {
  const y = String(year);
  const mm = two(month);
  const ww = two(adjustWeekForSortKey(type, month, week));
  const dd = two(day);
  switch (type) {
    case DIARY_TYPE.YEARLY:
      return Number(`${y}999999`);
    case DIARY_TYPE.MONTHLY:
      return Number(`${y}${mm}9999`);
    case DIARY_TYPE.WEEKLY:
      return Number(`${y}${mm}${ww}99`);
    default:
      return Number(`${y}${mm}${ww}${dd}`);
  }
}

export function generateOrderSortKey(
  type: string,
  year: number,
  month: Part,
  week: Part,
  day: Part,
  createdAt: string,
): string {
  const typeDigit = DIARY_TYPE_ORDER[type as DIARY_TYPE] ?? 0;
  return [
    String(year).padStart(4, '0'),
    two(month),
    two(adjustWeekForSortKey(type, month, week)),
    two(day),
    String(typeDigit),
    createdAt,
  ].join('-');
}
