/*
 * Binds 'withdraw' as a session operation, handing the sender's window and the session to the
 * account service. Unlike 'logout' it resolves with no value, so success shows only as the absence
 * of a rejection.
 */
import type { SessionAuthInfo } from '../../../share/type/session.type.js';
import type { BridgeRequestEvent } from '../../platform/bridgeTransport.js';
import { getSenderWindow } from '../../middleware/senderWindow.js';
import { withdraw } from '../../service/account.service.js';
import { registerSessionOperation } from '../registerOperation.js';

export function withdrawHandler(event: BridgeRequestEvent, session: SessionAuthInfo): Promise<void> {
  return withdraw(getSenderWindow(event), session);
}

export function registerWithdrawHandler(): void {
  registerSessionOperation('withdraw', (event, session) => withdrawHandler(event, session));
}
