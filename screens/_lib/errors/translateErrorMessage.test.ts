/*
 * Pins how a failed call becomes the text a user reads: an error marker in the message is looked
 * up in ERROR_MESSAGES, in the language of the store or one the caller names. Failures are built
 * with the bridge's prefix, as they reach the screens, and go through translateErrorMessage. The
 * language store is shared by the tests, so its first state is captured up front and put back
 * after each one. The last group checks the message table itself against the core's list of codes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { APP_ERROR_CODE } from '../../../share/enum/appErrorCode.enum.js';
import { decodeErrorCode, encodeErrorCode } from '../../../share/util/errorCode.util.js';
import { useLanguageStore } from '../stores/useLanguageStore.js';
import { ERROR_MESSAGES } from './errorMessages.js';
import { translateErrorMessage } from './translateErrorMessage.js';

// A rejected bridge call arrives with the bridge's own prefix in front of the core's message.
const rejected = (coreMessage: string) => new Error(`Error invoking remote method 'diary:create': Error: ${coreMessage}`);
const initial = useLanguageStore.getState();

// The second argument replaces the whole state instead of merging into it, so no language set by
// one test reaches the next.
afterEach(() => useLanguageStore.setState(initial, true));

describe('translateErrorMessage', () => {
  // The marker may stand anywhere in the message. A well-formed marker with an unknown code gives
  // the empty text, whereas a message without a marker shows its own words, less the bridge's
  // prefix.
  it.each([
    ['en', rejected('[E:U004]'), 'The password must be at least 8 characters.'],
    ['ko', rejected('[E:U004]'), '비밀번호는 8자 이상이어야 합니다.'],
    ['en', new Error('[E:U004]'), 'The password must be at least 8 characters.'],
    ['en', rejected('sign-in failed: Error: [E:APP_LOGIN_REQUIRED] while saving'), 'Please log in first.'],
    ['en', rejected('[E:APP_FILE_OPEN_FAILED:No application is registered]'), 'The file could not be opened: No application is registered'],
    ['ko', rejected('[E:APP_FILE_OPEN_FAILED]'), '파일을 열 수 없습니다: '],
    ['en', rejected('[E:APP_FILE_EXTENSION_MISMATCH:PNG]'), 'A PNG file was attached with a different extension.'],
    // Only "]" ends a parameter, and its text is shown as written.
    ['en', rejected('[E:APP_FILE_OPEN_FAILED:C:\\diary\\a.pdf: $& $1]'), 'The file could not be opened: C:\\diary\\a.pdf: $& $1'],
    // The first marker wins.
    ['en', rejected('[E:A001] then [E:U004]'), 'Incorrect password.'],
    ['en', rejected('[E:NOT_A_CODE]'), ''],
    ['en', rejected('something else happened [E:Z999:x] here'), ''],
    // A code in small letters is no marker: the text after the last "Error: " shows.
    ['en', rejected('[E:u004]'), '[E:u004]'],
    ['en', rejected('userId is required'), 'userId is required'],
    ['en', new Error('plain failure'), 'plain failure'],
    ['ko', rejected('[E:APP_INVALID_INPUT:year]'), 'year 값을 사용할 수 없습니다.'],
  ] as const)('%s: %s', (language, failure, expected) => {
    useLanguageStore.getState().setLanguage(language);
    expect(translateErrorMessage(failure)).toBe(expected);
  });

  it('speaks Korean while the screens have no language yet', () => {
    // Confirms the starting point first: if a language had leaked in from an earlier test, the
    // Korean text below would prove nothing.
    expect(useLanguageStore.getState().language).toBeUndefined();
    expect(translateErrorMessage(rejected('[E:APP_LOGIN_REQUIRED]'))).toBe('로그인이 필요합니다.');
  });

  it('follows a language change at the moment of translating', () => {
    // One error object is translated twice, which shows that the text is worked out on each call
    // and not kept with the error.
    const failure = rejected('[E:S001]');
    useLanguageStore.getState().setLanguage('en');
    expect(translateErrorMessage(failure)).toBe('You have exceeded your storage limit.');
    useLanguageStore.getState().setLanguage('ko');
    expect(translateErrorMessage(failure)).toBe('스토리지 용량을 초과했습니다.');
  });

  it('speaks a language given by the caller over the store', () => {
    useLanguageStore.getState().setLanguage('ko');
    expect(translateErrorMessage(rejected('[E:U004]'), 'en')).toBe('The password must be at least 8 characters.');
    // The language passed in applies to that call alone; the store keeps its own.
    expect(useLanguageStore.getState().language).toBe('ko');
  });

  // Covers thrown values that are no objects, objects without a message, and messages that are
  // empty or not a string; none of them may throw or show something like "undefined".
  it.each([undefined, null, 'a thrown text', 42, {}, { message: '' }, { message: 17 }, new Error('')])(
    'gives the empty text for a failure without a message: %s',
    (failure) => {
      expect(translateErrorMessage(failure)).toBe('');
    },
  );

  it('reads the marker exactly as the core writes it', () => {
    for (const [code, param] of [['U004', undefined], ['APP_FILE_OPEN_FAILED', 'a:b'], ['AT002', '']] as const) {
      // The marker comes from the core's own encoder, so a change of its format that the screens
      // do not follow fails here. The parameters cover none, one holding a colon, and an empty
      // one.
      const message = `prefix: Error: ${encodeErrorCode(code, param)}`;
      const decoded = decodeErrorCode(message);
      expect(decoded?.code).toBe(code);
      const text = ERROR_MESSAGES[code]?.en ?? '';
      useLanguageStore.getState().setLanguage('en');
      // A replacer function puts the parameter in literally; as a plain string, "$&" or "$1" in it
      // would be read as a replacement pattern.
      expect(translateErrorMessage(new Error(message))).toBe(text.replace('{param}', () => decoded?.param ?? ''));
    }
  });
});

describe('ERROR_MESSAGES', () => {
  const backendCodes = Object.keys(ERROR_MESSAGES).filter((code) => !code.startsWith('APP_'));

  it('covers the 40 backend codes and every code of the core', () => {
    // The count is exact, so adding or dropping a backend code means changing this number too.
    expect(backendCodes).toHaveLength(40);
    // Both lists are sorted because only membership matters: a code missing from either side
    // fails.
    expect(Object.keys(ERROR_MESSAGES).filter((code) => code.startsWith('APP_')).sort()).toEqual(
      Object.values(APP_ERROR_CODE).sort(),
    );
  });

  it('has both texts for every code, with "{param}" only where the core passes one', () => {
    for (const [code, { ko, en }] of Object.entries(ERROR_MESSAGES)) {
      // The second argument labels the assertion, so a failure names the code at fault.
      expect(ko.trim(), code).not.toBe('');
      expect(en.trim(), code).not.toBe('');
      // These five codes carry a parameter. The cast widens the list to string[], since keys from
      // Object.entries are plain strings that includes would otherwise reject.
      const takesParam = (
        [APP_ERROR_CODE.FILE_OPEN_FAILED, APP_ERROR_CODE.FILE_EXTENSION_MISMATCH, APP_ERROR_CODE.INVALID_INPUT, APP_ERROR_CODE.IMAGE_TOO_LARGE, APP_ERROR_CODE.DOCUMENT_UNREADABLE] as string[]
      ).includes(code);
      // Checking both languages together also catches a placeholder present in just one of them,
      // or left in a text that gets no parameter.
      expect([ko.includes('{param}'), en.includes('{param}')], code).toEqual([takesParam, takesParam]);
    }
  });
});
