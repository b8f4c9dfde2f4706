import type { SystemLocale } from './locale.js';

/** A system locale for unit tests that reports what it is given. */
export function createFakeSystemLocale(locale: string, countryCode: string | null): SystemLocale {
  return { getLocale: () => locale, getCountryCode: () => countryCode };
}
