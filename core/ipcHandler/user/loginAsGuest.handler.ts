/*
 * Binds 'loginAsGuest' with the plain registration, since a guest has no session yet to pass. The
 * sender's window is all the account service receives.
 */
import type { BridgeRequestEvent } from '../../platform/bridgeTransport.js';
import { getSenderWindow } from '../../middleware/senderWindow.js';
import { loginAsGuest } from '../../service/account.service.js';
import { registerOperation } from '../registerOperation.js';

export function loginAsGuestHandler(event: BridgeRequestEvent): Promise<void> {
  return loginAsGuest(getSenderWindow(event));
}

export function registerLoginAsGuestHandler(): void {
  registerOperation('loginAsGuest', (event) => loginAsGuestHandler(event));
}
