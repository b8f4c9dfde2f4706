/*
 * Checks that what encodeErrorCode writes is what decodeErrorCode reads, both for a bare marker
 * and for one inside a longer message.
 */
import { describe, expect, it } from 'vitest';
import { decodeErrorCode, encodeErrorCode } from './errorCode.util.js';

describe('error marker', () => {
  // Just undefined and null leave the parameter out. 0 and '' are falsy but still written after
  // the colon, so a plain truthiness test in the encoder would break the last two rows.
  it.each([
    ['APP_DIARY_NOT_FOUND', undefined, '[E:APP_DIARY_NOT_FOUND]'],
    ['APP_DIARY_NOT_FOUND', null, '[E:APP_DIARY_NOT_FOUND]'],
    ['APP_DIARY_NOT_FOUND', 'abc', '[E:APP_DIARY_NOT_FOUND:abc]'],
    ['A003', 0, '[E:A003:0]'],
    ['A003', '', '[E:A003:]'],
  ] as const)('encodes %s with %s', (code, param, marker) => {
    expect(encodeErrorCode(code, param)).toBe(marker);
  });

  it.each([
    ['[E:APP_DIARY_NOT_FOUND]', { code: 'APP_DIARY_NOT_FOUND' }],
    ['[E:APP_ATTACHMENT_NOT_FOUND:abc]', { code: 'APP_ATTACHMENT_NOT_FOUND', param: 'abc' }],
    ['[E:A003:]', { code: 'A003', param: '' }],
    ['first [E:A001] then [E:A002:x]', { code: 'A001' }],
    ['[E:app_lower] is not a code', null],
    ['[E:APP_X:a]b]', { code: 'APP_X', param: 'a' }],
    [
      "Error invoking remote method 'createDiary': Error: [E:APP_DIARY_NOT_FOUND]",
      { code: 'APP_DIARY_NOT_FOUND' },
    ],
    ['plain failure', null],
  ])('decodes %j', (message, decoded) => {
    expect(decodeErrorCode(message)).toEqual(decoded);
  });

  // This holds for a parameter without "]": the decoder ends the parameter at the first one, as
  // the row with "a]b" shows.
  it('round-trips a parameter', () => {
    expect(decodeErrorCode(`Error: ${encodeErrorCode('APP_FILE_OPEN_FAILED', 'No application')}`)).toEqual({
      code: 'APP_FILE_OPEN_FAILED',
      param: 'No application',
    });
  });
});
