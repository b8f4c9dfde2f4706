/*
 * Pins the exact text of the error markers, both for the core's own codes and for failed backend
 * calls.
 */
import { describe, expect, it } from 'vitest';
import { APP_ERROR_CODE } from '../../share/enum/appErrorCode.enum.js';
import { appError, serverError } from './appError.util.js';

describe('coded errors', () => {
  it('builds an error whose message is the marker', () => {
    // The parameter follows the code after a colon; without one the marker ends at the code, as in
    // the rows below.
    expect(appError(APP_ERROR_CODE.ATTACHMENT_NOT_FOUND, 'id-1').message).toBe('[E:APP_ATTACHMENT_NOT_FOUND:id-1]');
  });

  it.each([
    ['the backend code', { response: { status: 400, body: { code: 'D001' } } }, '[E:D001]'],
    ['no answer at all', new Error('ECONNREFUSED'), '[E:APP_SYNC_FAILED]'],
    ['an answer without code', { response: { status: 500, body: { message: 'x' } } }, '[E:APP_SYNC_FAILED]'],
    ['an empty code', { response: { status: 500, body: { code: '' } } }, '[E:APP_SYNC_FAILED]'],
    ['a code that is not a text', { response: { status: 500, body: { code: 7 } } }, '[E:APP_SYNC_FAILED]'],
    ['a null failure', null, '[E:APP_SYNC_FAILED]'],
  ])('serverError uses %s', (_label, failure, message) => {
    // The fallback is the same for each row, so only the usable backend code 'D001' gives a
    // different marker.
    expect(serverError(failure, APP_ERROR_CODE.SYNC_FAILED).message).toBe(message);
  });
});
