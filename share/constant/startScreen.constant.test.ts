/*
 * Checks that `parseStartPath` and `startPath` undo each other for each prerendered segment, and
 * that unknown screens, unknown languages and other paths give null.
 */
import { describe, expect, it } from 'vitest';
import { parseStartPath, START_SEGMENTS, startPath } from './startScreen.constant.js';

describe('start page paths', () => {
  it('reads back every prerendered page as the hint it was made for', () => {
    // Three screens times two languages make 6; adding a screen or language fails here until the
    // number is raised.
    expect(START_SEGMENTS).toHaveLength(6);
    for (const segment of START_SEGMENTS) {
      const hint = parseStartPath(`/start/${segment}`);
      expect(hint).not.toBeNull();
      expect(startPath(hint!)).toBe(`/start/${segment}`);
    }
  });

  it.each([
    ['/start/login-en/', { screen: 'login', language: 'en' }],
    ['/start/first-run-ko', { screen: 'first-run', language: 'ko' }],
    ['/start/login-fr', null],
    ['/start/settings-ko', null],
    ['/start/login-ko/extra', null],
    ['/start/login', null],
    ['/start/', null],
    ['/login', null],
    ['/', null],
    [null, null],
  ])('%s names %o', (path, hint) => {
    expect(parseStartPath(path)).toEqual(hint);
  });
});
