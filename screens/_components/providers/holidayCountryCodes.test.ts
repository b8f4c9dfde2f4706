/*
 * Guards the written-out country list against drift by comparing it, order included, with the keys
 * the installed date-holidays returns.
 */
import Holidays from 'date-holidays';
import { describe, expect, it } from 'vitest';
import { HOLIDAY_COUNTRY_CODES } from './holidayCountryCodes.js';

describe('the holiday calendar countries written out for the first screens', () => {
  it('are exactly the countries the installed date-holidays knows', () => {
    expect([...HOLIDAY_COUNTRY_CODES]).toEqual(Object.keys(new Holidays().getCountries()));
  });
});
