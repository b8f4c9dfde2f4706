// Public holidays of the user's holiday country. One holiday calendar per
// (country, language) and one day map per (country, language, year) live as
// long as the page: asking the calendar day by day costs about a millisecond a
// day, a year's list at once costs about as much as a single day.
import Holidays from 'date-holidays';
import { HOLIDAY_COUNTRY_NONE } from '../../_lib/constants/constants.js';
import { Language } from '../../_lib/constants/enums.js';
import { getTimeZone } from '../../_lib/constants/timeZone.js';

/** Day of year key "month-day" (month 0 to 11) to the first holiday name of that day. */
type DayMap = ReadonlyMap<string, string>;

const calendars = new Map<string, Holidays>();
const dayMaps = new Map<string, DayMap>();

function dayKey(month: number, day: number): string {
  return `${month}-${day}`;
}

function calendarFor(country: string, language: string): Holidays {
  const key = `${country}:${language}`;
  let calendar = calendars.get(key);
  if (!calendar) {
    // The system's zone, so a holiday covers the local calendar days it names
    // wherever the machine is; only public days count as red.
    calendar = new Holidays(country, { languages: [language], timezone: getTimeZone(), types: ['public'] });
    calendars.set(key, calendar);
  }
  return calendar;
}

function buildDayMap(calendar: Holidays, year: number): DayMap {
  const map = new Map<string, string>();
  for (const holiday of calendar.getHolidays(year) || []) {
    // A holiday of several days (three for the Korean New Year) marks each of
    // them; `end` is the exclusive end of the last day.
    const cursor = new Date(holiday.start.getFullYear(), holiday.start.getMonth(), holiday.start.getDate());
    do {
      if (cursor.getFullYear() === year) {
        const key = dayKey(cursor.getMonth(), cursor.getDate());
        if (!map.has(key)) map.set(key, holiday.name);
      }
      cursor.setDate(cursor.getDate() + 1);
    } while (cursor < holiday.end);
  }
  return map;
}

function dayMapFor(country: string, language: string, year: number): DayMap {
  const key = `${country}:${language}:${year}`;
  let map = dayMaps.get(key);
  if (!map) {
    map = buildDayMap(calendarFor(country, language), year);
    dayMaps.set(key, map);
  }
  return map;
}

// A year's list takes a few milliseconds for the US and about thirty for Korea
// (its lunar holidays), which a calendar moving into a new year would spend
// while drawing its cells. The years on either side of the one last asked for
// are made while the page is idle instead.
const prepared = new Set<string>();
function prepareYearsAround(country: string, language: string, year: number): void {
  const asked = `${country}:${language}:${year}`;
  if (prepared.has(asked) || typeof requestIdleCallback !== 'function') return;
  prepared.add(asked);
  for (const near of [year + 1, year - 1]) {
    if (dayMaps.has(`${country}:${language}:${near}`)) continue;
    requestIdleCallback(() => dayMapFor(country, language, near), { timeout: 2000 });
  }
}

function holidayOn(date: Date, country: string, language: string): string | undefined {
  const year = date.getFullYear();
  prepareYearsAround(country, language, year);
  return dayMapFor(country, language, year).get(dayKey(date.getMonth(), date.getDate()));
}

/** The first public holiday's name on that date in the holiday country, or "". */
export function getHolidayName(date: Date, language: string = Language.KO, country: string = 'KR'): string {
  if (country === HOLIDAY_COUNTRY_NONE) return '';
  return holidayOn(date, country, language) ?? '';
}

/** Sundays and the country's public holidays. */
export function isRedDay(date: Date, country: string = 'KR'): boolean {
  if (date.getDay() === 0) return true;
  if (country === HOLIDAY_COUNTRY_NONE) return false;
  // Always the Korean-named calendar: a red day does not depend on the screen's language.
  return holidayOn(date, country, Language.KO) !== undefined;
}
