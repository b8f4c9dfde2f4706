// The application's deep-link scheme and the addresses in it. Only the login
// callback has a route; links handed over by the system are checked and logged.
import type { PlatformWindow } from '../platform/windows.js';
import { createLogger } from './logger.js';

const log = createLogger('DeepLink');

const DEFAULT_SCHEME_WORD = 'veltrin';
const DEFAULT_EDITION = 'diary';
const AUTH_CALLBACK_ROUTE = 'auth/callback';
const LOGIN_TOKEN_PARAM = 'loginToken';

export function getDeepLinkScheme(): string {
  return `${process.env.DEEP_LINK_SCHEME || DEFAULT_SCHEME_WORD}-${process.env.APP_MODE || DEFAULT_EDITION}`;
}

export function isValidDeepLink(url: string): boolean {
  const trimmed = url.trim();
  if (trimmed === '' || trimmed === '.') return false;
  return url.startsWith(`${getDeepLinkScheme()}://`);
}

/** The address as it may be logged: a login token's value never reaches the log. */
export function redactDeepLink(url: string): string {
  return url.replace(/([?&]loginToken=)[^&#]*/gi, '$1[REDACTED]');
}

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch (error) {
    log.error('Deep link 파싱에 실패했습니다.', { error, url: redactDeepLink(url) });
    return null;
  }
}

export function handleAuthCallback(url: string, window?: PlatformWindow | null): void {
  log.debug('Auth deep link 수신', { url: redactDeepLink(url) });
  if (!isValidDeepLink(url)) {
    log.warn('유효하지 않은 deep link URL, 무시합니다.', { url: redactDeepLink(url) });
    return;
  }
  const parsed = parse(url);
  if (!parsed) return;
  const token = parsed.searchParams.get(LOGIN_TOKEN_PARAM);
  if (`${parsed.host}${parsed.pathname}` !== AUTH_CALLBACK_ROUTE || !token || !window) return;
  window.send('auth:deep-link', token);
  log.info('로그인 콜백 처리 완료');
}

export function handleDeepLink(url: string, _mainWindow?: PlatformWindow | null): void {
  log.debug('Deep link 수신', { url: redactDeepLink(url) });
  if (!isValidDeepLink(url)) {
    log.warn('유효하지 않은 deep link URL, 무시합니다.', { url: redactDeepLink(url) });
    return;
  }
  // No link from the system has a route: parsing only tells a malformed one apart in the log.
  parse(url);
}
