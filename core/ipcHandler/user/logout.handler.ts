/*
 * Binds 'logout' as a session operation: the account service gets the sender's window and the
 * session being ended. The caller receives true once the service's promise resolves, and its
 * rejection otherwise.
 */
import type { SessionAuthInfo } from '../../../share/type/session.type.js';
import type { BridgeRequestEvent } from '../../platform/bridgeTransport.js';
import { getSenderWindow } from '../../middleware/senderWindow.js';
import { logout } from '../../service/account.service.js';
import { registerSessionOperation } from '../registerOperation.js';

export function logoutHandler(event: BridgeRequestEvent, session: SessionAuthInfo): Promise<true> {
  return logout(getSenderWindow(event), session);
}

export function registerLogoutHandler(): void {
  registerSessionOperation('logout', (event, session) => logoutHandler(event, session));
}
