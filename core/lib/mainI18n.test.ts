/*
 * Checks the core's language, its text lookup and the country guess. The language and its change
 * handler live in module variables that the tests here share, so the first test must run before
 * anything sets the language. The credential store and the system locale are fakes, and the locale
 * is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeCredentialStore } from '../platform/fakeCredentialStore.js';
import { setCredentialStore } from '../platform/credentialStore.js';
import { createFakeSystemLocale } from '../platform/fakeLocale.js';
import { setSystemLocale } from '../platform/locale.js';
import { storeService } from '../service/store.service.js';
import { detectOsCountry, getMainLanguage, initMainI18n, registerLanguageChangeHandler, setMainLanguage, t } from './mainI18n.js';

setCredentialStore(createFakeCredentialStore());
afterEach(() => setSystemLocale(null));

describe('main language', () => {
  it('is "en" before start-up, then "ko" on a fresh data folder whatever the locale, then the stored one', async () => {
    expect(getMainLanguage()).toBe('en');
    setSystemLocale(createFakeSystemLocale('en-US', 'US'));
    expect(await initMainI18n()).toBe('ko');
    await storeService.setLanguage('en');
    expect(await initMainI18n()).toBe('en');
  });

  it('runs only the latest change handler, after the language changed', () => {
    const first = vi.fn();
    // The check runs inside the handler: if the handler were called before the assignment, it
    // would throw and fail the test.
    const second = vi.fn((language: string) => expect(getMainLanguage()).toBe(language));
    setMainLanguage('en');
    registerLanguageChangeHandler(first);
    registerLanguageChangeHandler(second);
    setMainLanguage('ko');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('ko');
  });
});

describe('texts', () => {
  // The toString row needs the own-key check in t, since a plain lookup would find the method
  // every object inherits.
  it.each([
    ['en', 'menu_settings', 'VEL:TRIN Diary Settings...'],
    ['ko', 'menu_settings', 'Veltrin Diary 설정...'],
    ['en', 'save_dialog_default_file_name', 'file'],
    ['en', 'no_such_key', undefined],
    ['ko', 'no_such_key', undefined],
    ['en', 'toString', undefined],
  ] as const)('in %s, %s is %j', (language, key, expected) => {
    setMainLanguage(language);
    expect(t(key)).toBe(expected);
  });
});

describe('system country', () => {
  // A reported country wins; without one, the locale matters only by its "ko" start, so en-GB
  // gives US and not GB.
  it.each([
    ['en-GB', 'GB', 'GB'],
    ['ko-KR', null, 'KR'],
    ['ko', null, 'KR'],
    ['en-GB', null, 'US'],
    ['ja-JP', null, 'US'],
  ])('locale %s with country %s gives %s', (locale, country, expected) => {
    setSystemLocale(createFakeSystemLocale(locale, country));
    expect(detectOsCountry()).toBe(expected);
  });
});
