/*
 * Binds 'openWebLogin', which needs no session and gives the web login service the sender's
 * window. The service's promise is returned without being awaited here.
 */
import type { BridgeRequestEvent } from '../../platform/bridgeTransport.js';
import { getSenderWindow } from '../../middleware/senderWindow.js';
import { openWebLogin } from '../../service/webLogin.service.js';
import { registerOperation } from '../registerOperation.js';

export function openWebLoginHandler(event: BridgeRequestEvent): Promise<void> {
  return openWebLogin(getSenderWindow(event));
}

export function registerOpenWebLoginHandler(): void {
  registerOperation('openWebLogin', (event) => openWebLoginHandler(event));
}
