import { HOLIDAY_COUNTRY_NONE } from '../../_lib/constants/constants.js';
import type { Language } from '../../_lib/constants/enums.js';
import { HOLIDAY_COUNTRY_CODES } from './holidayCountryCodes.js';

const codeSet = new Set(HOLIDAY_COUNTRY_CODES);

export function isHolidayCountryCode(code: string): boolean {
  return codeSet.has(code);
}

export interface HolidayCountryOption {
  code: string;
  label: string;
}

const optionsByLanguage = new Map<Language, readonly HolidayCountryOption[]>();

/**
 * The holiday calendar's countries named in `language` by the platform (the
 * code itself where it has no name) and sorted by that name with the
 * language's own collation. "NONE" is not among them: it always comes first.
 */
export function holidayCountryOptions(language: Language): readonly HolidayCountryOption[] {
  const cached = optionsByLanguage.get(language);
  if (cached) return cached;
  const names = new Intl.DisplayNames([language], { type: 'region', fallback: 'none' });
  const collator = new Intl.Collator(language);
  const options = HOLIDAY_COUNTRY_CODES.map((code) => {
    let label: string | undefined;
    try {
      label = names.of(code);
    } catch {
      label = undefined;
    }
    return { code, label: label ?? code };
  }).sort((a, b) => collator.compare(a.label, b.label));
  optionsByLanguage.set(language, options);
  return options;
}

/** The country a first run starts from: a known holiday-calendar code as given, anything else "NONE". */
export function initialHolidayCountry(stored: string | undefined): string {
  return stored !== undefined && isHolidayCountryCode(stored) ? stored : HOLIDAY_COUNTRY_NONE;
}
