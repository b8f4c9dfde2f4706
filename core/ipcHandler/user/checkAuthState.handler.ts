/*
 * Binds 'checkAuthState', which resolves the sender's window and hands it to the auth state
 * service. The service's promise is returned as it is, so a rejection there passes straight
 * through to whoever called the handler.
 */
import type { AuthStateResDto } from '../../../share/dto/authState.res.dto.js';
import type { BridgeRequestEvent } from '../../platform/bridgeTransport.js';
import { getSenderWindow } from '../../middleware/senderWindow.js';
import { checkAuthState } from '../../service/authState.service.js';
import { registerOperation } from '../registerOperation.js';

/** Runs before any session exists, so it takes no sign-in wrapper. */
export function checkAuthStateHandler(event: BridgeRequestEvent): Promise<AuthStateResDto> {
  return checkAuthState(getSenderWindow(event));
}

export function registerCheckAuthStateHandler(): void {
  registerOperation('checkAuthState', (event) => checkAuthStateHandler(event));
}
