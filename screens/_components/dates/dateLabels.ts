// The period labels the user reads, built from fixed pieces in both languages:
// the calendar, the pickers, the editor and the list cards all say a date the
// same way. "en" gives English; any other language value gives Korean.
import { format, getISOWeek } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { DIARY_TYPE, Language } from '../../_lib/constants/enums.js';

const KO_WEEKDAYS = ['일', '월', '화', '수', '목', '금', '토'] as const;

function isEnglish(language: string): boolean {
  return language === Language.EN;
}

function englishMonth(date: Date): string {
  return format(date, 'MMMM', { locale: enUS });
}

/** "Monday, December 21, 2026" / "2026년 12월 21일 월요일". */
export function formatFullDate(date: Date, language: string = Language.KO): string {
  if (isEnglish(language)) return format(date, 'EEEE, MMMM d, yyyy', { locale: enUS });
  return `${date.getFullYear()}년 ${date.getMonth() + 1}월 ${date.getDate()}일 ${KO_WEEKDAYS[date.getDay()]}요일`;
}

export function formatDailyLabel(date: Date, language: string = Language.KO): string {
  return formatFullDate(date, language);
}

/**
 * The ISO week of the date itself with the date's own month and year, so a
 * Sunday reads the week that ends on it: "Week 9 of March 2026" / "2026년 3월 9주차".
 */
export function formatWeekLabel(date: Date, language: string = Language.KO): string {
  const week = getISOWeek(date);
  if (isEnglish(language)) return `Week ${week} of ${englishMonth(date)} ${date.getFullYear()}`;
  return `${date.getFullYear()}년 ${date.getMonth() + 1}월 ${week}주차`;
}

export function formatMonthLabel(date: Date, language: string = Language.KO): string {
  if (isEnglish(language)) return `${englishMonth(date)} ${date.getFullYear()}`;
  return `${date.getFullYear()}년 ${date.getMonth() + 1}월`;
}

export function formatYearLabel(date: Date, language: string = Language.KO): string {
  if (isEnglish(language)) return String(date.getFullYear());
  return `${date.getFullYear()}년`;
}

/** An entry's period; a weekly entry prints the week it is filed under, not one computed from the date. */
export function formatPeriodLabel(kind: string, date: Date, week: number | null | undefined, language: string = Language.KO): string {
  switch (kind) {
    case DIARY_TYPE.DAILY:
      return formatDailyLabel(date, language);
    case DIARY_TYPE.WEEKLY:
      if (isEnglish(language)) return `Week ${week} of ${englishMonth(date)} ${date.getFullYear()}`;
      return `${date.getFullYear()}년 ${date.getMonth() + 1}월 ${week}주`;
    case DIARY_TYPE.MONTHLY:
      return formatMonthLabel(date, language);
    default:
      return formatYearLabel(date, language);
  }
}
