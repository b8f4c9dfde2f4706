/*
 * Checks how deep links are recognised, routed to a window and logged. Fake windows record what is
 * sent to them, so routing is judged by their `sent` list, while the logging cases read back the
 * real log file. The scheme comes from environment values at each call, so those values must be
 * cleared between cases.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeWindowRegistry } from '../platform/fakeWindows.js';
import { getDeepLinkScheme, handleAuthCallback, handleDeepLink, isValidDeepLink, redactDeepLink } from './deepLink.js';
import { logFilePath } from './logger.js';

/**
 * Without a log file this gives an empty string, which fails the `toContain` checks, so the
 * redaction case can't pass on a missing log.
 */
function logText(): string {
  return logFilePath ? readFileSync(logFilePath, 'utf8') : '';
}

afterEach(() => {
  delete process.env.DEEP_LINK_SCHEME;
  delete process.env.APP_MODE;
});

describe('scheme', () => {
  it('is veltrin-diary without environment values, and follows them', () => {
    expect(getDeepLinkScheme()).toBe('veltrin-diary');
    process.env.DEEP_LINK_SCHEME = 'other';
    process.env.APP_MODE = 'notes';
    expect(getDeepLinkScheme()).toBe('other-notes');
  });

  it.each([
    ['veltrin-diary://auth/callback?loginToken=x', true],
    ['veltrin-diary://anything', true],
    ['', false],
    ['   ', false],
    ['.', false],
    ['veltrin-diary:auth', false],
    ['https://veltrin-diary://x', false],
    ['veltrin-notes://auth/callback', false],
  ])('%j valid: %s', (url, valid) => {
    expect(isValidDeepLink(url)).toBe(valid);
  });
});

describe('login callback', () => {
  const registry = createFakeWindowRegistry();

  it('pushes the token to the window that opened the login', () => {
    const win = registry.open();
    handleAuthCallback('veltrin-diary://auth/callback?loginToken=tok-123&x=1', win);
    expect(win.sent).toEqual([{ channel: 'auth:deep-link', args: ['tok-123'] }]);
  });

  // The first four pass the prefix check and stop at the token or route: `auth/other` and
  // `login/callback` differ from `auth/callback`. The https address fails the prefix check, and
  // `[bad` passes it but makes `new URL` throw, which the parser catches.
  it.each([
    'veltrin-diary://auth/callback',
    'veltrin-diary://auth/callback?loginToken=',
    'veltrin-diary://auth/other?loginToken=tok',
    'veltrin-diary://login/callback?loginToken=tok',
    'https://example.com/auth/callback?loginToken=tok',
    'veltrin-diary://[bad',
  ])('pushes nothing for %s', (url) => {
    const win = registry.open();
    handleAuthCallback(url, win);
    expect(win.sent).toEqual([]);
  });

  it('does nothing without a window', () => {
    expect(() => handleAuthCallback('veltrin-diary://auth/callback?loginToken=tok')).not.toThrow();
  });
});

describe('logging', () => {
  it('never writes a login token, whichever way the address arrives', () => {
    const win = createFakeWindowRegistry().open();
    handleAuthCallback('veltrin-diary://auth/callback?loginToken=secret-one', win);
    handleDeepLink('veltrin-diary://auth/callback?a=1&loginToken=secret-two#f', win);
    // A foreign scheme is logged as invalid; the next link has the right prefix but can't be
    // parsed, so both failure messages are covered too.
    handleDeepLink('elsewhere://x?loginToken=secret-three', null);
    handleDeepLink('veltrin-diary://[bad?loginToken=secret-four', null);
    const text = logText();
    expect(text).toContain('Deep link 수신');
    expect(text).toContain('유효하지 않은 deep link URL, 무시합니다.');
    expect(text).toContain('Deep link 파싱에 실패했습니다.');
    expect(text).toContain('[REDACTED]');
    expect(text).not.toMatch(/secret-(one|two|three|four)/);
  });

  it('keeps the rest of the address readable', () => {
    // The parameter name matches in any case and keeps its own spelling; the value ends at the
    // next `&`.
    expect(redactDeepLink('veltrin-diary://auth/callback?a=1&LoginToken=abc&b=2')).toBe(
      'veltrin-diary://auth/callback?a=1&LoginToken=[REDACTED]&b=2',
    );
  });

  // `handleAuthCallback` would push the token of this same address, so the entry point alone makes
  // the difference.
  it('a system link never reaches a window', () => {
    const win = createFakeWindowRegistry().open();
    handleDeepLink('veltrin-diary://auth/callback?loginToken=tok', win);
    expect(win.sent).toEqual([]);
  });
});
