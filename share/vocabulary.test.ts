/*
 * Pins the values of shared enums and the outcome of the checks built on them, so that a renamed,
 * added or reordered member fails here first.
 */
import { describe, expect, it } from 'vitest';
import { AuthType, isAccountAuthType } from './enum/authType.enum.js';
import { APP_ERROR_CODE } from './enum/appErrorCode.enum.js';
import { Language } from './enum/language.enum.js';
import { isAllowedVideoFile, isKnownVideoFile } from './util/videoExtension.util.js';

describe('shared vocabulary', () => {
  it('uses lower-case language codes as values', () => {
    expect(Object.values(Language)).toEqual(['ko', 'en']);
  });

  it('prefixes every core error code with APP_ and its member name', () => {
    // The loop ties each value to its key, for example DIARY_NOT_FOUND to APP_DIARY_NOT_FOUND. The
    // count has to be changed along with any code added or removed.
    for (const [member, value] of Object.entries(APP_ERROR_CODE)) expect(value).toBe(`APP_${member}`);
    expect(Object.keys(APP_ERROR_CODE)).toHaveLength(30);
  });

  // "holiday.MKV" is recognised as a video yet not allowed, and a bare "mov" has no dot, hence no
  // extension.
  it.each([
    ['holiday.MKV', true, false],
    ['clip.mov', true, true],
    ['clip.MP4', true, true],
    ['notes.txt', false, false],
    ['mov', false, false],
  ])('%s: known video %s, allowed %s', (name, known, allowed) => {
    expect(isKnownVideoFile(name)).toBe(known);
    expect(isAllowedVideoFile(name)).toBe(allowed);
  });

  it('counts only account types as account sessions', () => {
    expect([AuthType.GUEST, AuthType.TUTORIAL, AuthType.BASIC, AuthType.PREMIUM].map(isAccountAuthType)).toEqual([
      false,
      false,
      true,
      true,
    ]);
  });
});
