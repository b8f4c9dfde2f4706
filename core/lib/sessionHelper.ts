// One session per window, in memory only. The table holds windows weakly, so
// a destroyed window takes its session with it; a stored session is one shared
// object, so a change made through it (a new name, a new token) is seen by all.
import { COMMON_STORE_KEY } from '../../share/enum/storeKey.enum.js';
import type { SessionAuthInfo } from '../../share/type/session.type.js';
import { windowRegistry, type PlatformWindow } from '../platform/windows.js';
import { storeService } from '../service/store.service.js';

export type { SessionAuthInfo };

/** The push that tells a window its sign-in ended without the user asking. */
export const AUTH_LOGOUT_FORCED_EVENT = 'auth:logout-forced';

const sessions = new WeakMap<PlatformWindow, SessionAuthInfo>();

export function createSession(window: PlatformWindow, session: SessionAuthInfo): void {
  sessions.set(window, session);
}

export function getSession(window: PlatformWindow): SessionAuthInfo | undefined {
  if (window.isDestroyed()) return undefined;
  return sessions.get(window);
}

export function deleteSession(window: PlatformWindow): void {
  sessions.delete(window);
}

/** The session of the first open window that has one, in the platform's window order. */
export function getActiveSession(): SessionAuthInfo | null {
  for (const window of windowRegistry().getAllWindows()) {
    const session = getSession(window);
    if (session) return session;
  }
  return null;
}

export function getSessionByUserId(userId: string): SessionAuthInfo | null {
  for (const window of windowRegistry().getAllWindows()) {
    const session = getSession(window);
    if (session?.userId === userId) return session;
  }
  return null;
}

export function updateActiveSessionToken(accessToken: string): SessionAuthInfo | null {
  const session = getActiveSession();
  if (session) session.accessToken = accessToken;
  return session;
}

/** The forced logout: the stored sign-in goes first, then every window loses its session and is told. */
export async function notifySessionExpired(): Promise<void> {
  await storeService.delete(COMMON_STORE_KEY.REFRESH_TOKEN);
  await storeService.delete(COMMON_STORE_KEY.USER_ID);
  for (const window of windowRegistry().getAllWindows()) {
    deleteSession(window);
    window.send(AUTH_LOGOUT_FORCED_EVENT);
  }
}
