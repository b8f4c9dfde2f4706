/*
 * Binds 'changeName' as a session operation. The handler resolves the sender's window from the
 * event and hands it to the account service with the session and the name, which is still unknown
 * and unchecked here.
 */
import type { SessionAuthInfo } from '../../../share/type/session.type.js';
import type { BridgeRequestEvent } from '../../platform/bridgeTransport.js';
import { getSenderWindow } from '../../middleware/senderWindow.js';
import { changeName } from '../../service/account.service.js';
import { registerSessionOperation } from '../registerOperation.js';

export function changeNameHandler(event: BridgeRequestEvent, session: SessionAuthInfo, name: unknown): Promise<void> {
  return changeName(getSenderWindow(event), session, name);
}

export function registerChangeNameHandler(): void {
  registerSessionOperation('changeName', (event, session, name: unknown) => changeNameHandler(event, session, name));
}
