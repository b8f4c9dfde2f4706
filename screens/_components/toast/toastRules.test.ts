/*
 * Checks the toast rules and the options built from them, mostly as tables of input and expected
 * result. The functions under test only compute values, so no toast is shown.
 */
import { describe, expect, it } from 'vitest';
import { toastOptions } from './appToast.js';
import { isLongToastText, toastKindOf } from './toastRules.js';

describe('long toast texts', () => {
  // The lengths sit on both sides of each limit: 24 and 25 with Hangul, 32 and 33 without. An
  // emoji like the one below takes two UTF-16 units, so plain `length` would give 64 for the last
  // text.
  it.each([
    ['가'.repeat(24), false],
    ['가'.repeat(25), true],
    ['ㄱ'.repeat(25), true],
    ['a'.repeat(25), false],
    ['a'.repeat(32), false],
    ['a'.repeat(33), true],
    // One Hangul character anywhere lowers the limit for the whole text.
    [`${'a'.repeat(24)}한`, true],
    // Emoji count as one character each.
    ['😀'.repeat(32), false],
  ])('%j is long: %s', (text, expected) => {
    expect(isLongToastText(text)).toBe(expected);
  });
});

describe('toast kinds', () => {
  // A class name that is a known kind wins, even `info` over the type `error`. An absent or
  // unknown one leaves the choice to the type.
  it.each([
    ['warning', 'blank', 'warning'],
    ['info', 'error', 'info'],
    [undefined, 'success', 'success'],
    [undefined, 'error', 'error'],
    [undefined, 'loading', 'info'],
    ['something-else', 'blank', 'info'],
  ] as const)('class %s with facility type %s is drawn as %s', (className, type, kind) => {
    expect(toastKindOf(className, type)).toBe(kind);
  });

  it('every toast shares one id, names its kind and takes its duration unless one is given', () => {
    expect(toastOptions('error', {})).toMatchObject({
      id: 'tosk-toast',
      className: 'error',
      duration: 4500,
      ariaProps: { role: 'status', 'aria-live': 'assertive' },
    });
    expect(toastOptions('success', { duration: 5000, position: 'bottom-center' })).toMatchObject({
      id: 'tosk-toast',
      duration: 5000,
      position: 'bottom-center',
      ariaProps: { 'aria-live': 'polite' },
    });
    expect(toastOptions('warning', {}).duration).toBe(4000);
    // The shared id is set after the caller's options are spread, so a caller's id cannot replace
    // it.
    expect(toastOptions('info', { id: 'mine' }).id).toBe('tosk-toast');
  });
});
