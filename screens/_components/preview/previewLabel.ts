/*
 * Turns an entry's period into text by building a date from its numbers and handing that to the
 * formatter for the entry's type. Missing parts count as 1, so a date can still be built.
 */
import type { DiaryResDto } from '../../../share/dto/diary.res.dto.js';
import { getWeekRepresentativeDate } from '../../_lib/constants/calendarWeek.js';
import { DIARY_TYPE } from '../../_lib/constants/enums.js';
import { formatFullDate, formatMonthLabel, formatWeekLabel, formatYearLabel } from '../dates/dateLabels.js';

/** The period an entry is filed under, as its preview card names it. */
export function previewPeriodLabel(entry: Pick<DiaryResDto, 'type' | 'year' | 'month' | 'week' | 'day'>, language: string): string {
  // `Date` counts months from 0: a stored 3 becomes 2, March, and null becomes 0, January.
  const month0 = (entry.month ?? 1) - 1;
  switch (entry.type) {
    case DIARY_TYPE.DAILY:
      return formatFullDate(new Date(entry.year, month0, entry.day ?? 1), language);
    case DIARY_TYPE.WEEKLY:
      return formatWeekLabel(getWeekRepresentativeDate(entry.year, entry.week ?? 1), language);
    case DIARY_TYPE.MONTHLY:
      return formatMonthLabel(new Date(entry.year, month0, 1), language);
    // Any type not named above is labelled by its year alone.
    default:
      return formatYearLabel(new Date(entry.year, 0, 1), language);
  }
}
