// The sign-in wrapper: operations that act for a user get the calling window's
// session record itself, so a change they make to it stays in the window's session.
import type { BridgeRequestEvent } from '../platform/bridgeTransport.js';
import type { SessionAuthInfo } from '../../share/type/session.type.js';
import { APP_ERROR_CODE } from '../../share/enum/appErrorCode.enum.js';
import { appError } from '../lib/appError.util.js';
import { getSession } from '../lib/sessionHelper.js';
import { getSenderWindow } from './senderWindow.js';

export type SessionOperation<A extends unknown[], R> = (
  event: BridgeRequestEvent,
  session: SessionAuthInfo,
  ...args: A
) => R | Promise<R>;

/** Every session type passes; operations that need an account check `session.type` themselves. */
export function withLocalAuth<A extends unknown[], R>(
  operation: SessionOperation<A, R>,
): (event: BridgeRequestEvent, ...args: A) => Promise<R> {
  return async (event, ...args) => {
    const window = getSenderWindow(event);
    if (window === null) throw appError(APP_ERROR_CODE.WINDOW_NOT_FOUND);
    const session = getSession(window);
    if (!session) {
      console.error('[Auth Error] 인증되지 않은 요청이 거부되었습니다.');
      throw appError(APP_ERROR_CODE.LOGIN_REQUIRED);
    }
    return operation(event, session, ...args);
  };
}
