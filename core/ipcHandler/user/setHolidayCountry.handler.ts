import { COMMON_STORE_KEY } from '../../../share/enum/storeKey.enum.js';
import { invalidInput } from '../../lib/requestInput.util.js';
import { storeService } from '../../service/store.service.js';
import { registerOperation } from '../registerOperation.js';

export const NO_HOLIDAY_COUNTRY = 'NONE';

let countries: Set<string> | null = null;

/** "NONE", or a country the screens' holiday calendar knows. */
export async function isHolidayCountry(value: unknown): Promise<boolean> {
  if (value === NO_HOLIDAY_COUNTRY) return true;
  if (typeof value !== 'string') return false;
  if (countries === null) {
    // Loaded on first use: the calendar's rules and time zones are over a hundred modules.
    const { default: Holidays } = await import('date-holidays');
    countries = new Set(Object.keys(new Holidays().getCountries()));
  }
  return countries.has(value);
}

export async function setHolidayCountryHandler(country: unknown): Promise<void> {
  if (typeof country !== 'string' || !(await isHolidayCountry(country))) throw invalidInput('holidayCountry');
  await storeService.set(COMMON_STORE_KEY.HOLIDAY_COUNTRY, country);
}

export function registerSetHolidayCountryHandler(): void {
  registerOperation('setHolidayCountry', (_event, country: unknown) => setHolidayCountryHandler(country));
}
