/*
 * Feeds fixed variable values and a fixed platform into the locale code, so no result depends on
 * the machine that runs the tests.
 */
import { describe, expect, it } from 'vitest';
import { createNodeSystemLocale, posixLocaleToTag } from './locale.js';

describe('system locale on Linux', () => {
  // '!!' passes the checks for empty, "C" and "POSIX"; Intl.Locale then throws on it, and the
  // catch gives null.
  it.each([
    ['ko_KR.UTF-8', 'ko-KR'],
    ['en_GB.utf8@euro', 'en-GB'],
    ['de', 'de'],
    ['C', null],
    ['POSIX', null],
    ['C.UTF-8', null],
    ['', null],
    ['!!', null],
  ])('%j reads as %j', (value, expected) => {
    expect(posixLocaleToTag(value)).toBe(expected);
  });

  it('takes LC_ALL over LANG and reports the region as the country', () => {
    const locale = createNodeSystemLocale({ LC_ALL: 'ko_KR.UTF-8', LANG: 'en_US.UTF-8' }, 'linux');
    expect(locale.getLocale()).toBe('ko-KR');
    expect(locale.getCountryCode()).toBe('KR');
  });

  it('reports no country for a locale without a region', () => {
    const locale = createNodeSystemLocale({ LANG: 'ko' }, 'linux');
    expect(locale.getCountryCode()).toBeNull();
  });
});
