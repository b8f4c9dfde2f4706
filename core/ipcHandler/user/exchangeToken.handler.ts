/*
 * Binds 'exchangeToken', which trades a login token for the account's auth info through the web
 * login service.
 */
import type { AuthInfoWithProviderResDto } from '../../../share/dto/authInfo.res.dto.js';
import type { BridgeRequestEvent } from '../../platform/bridgeTransport.js';
import { requireText } from '../../lib/requestInput.util.js';
import { getSenderWindow } from '../../middleware/senderWindow.js';
import { exchangeToken } from '../../service/webLogin.service.js';
import { registerOperation } from '../registerOperation.js';

export function exchangeTokenHandler(event: BridgeRequestEvent, loginToken: unknown): Promise<AuthInfoWithProviderResDto> {
  // requireText is evaluated before the window lookup and the exchange. The handler is not async,
  // so an error from it is thrown directly, not as a rejected promise.
  return exchangeToken(requireText(loginToken, 'loginToken'), getSenderWindow(event));
}

export function registerExchangeTokenHandler(): void {
  registerOperation('exchangeToken', (event, loginToken: unknown) => exchangeTokenHandler(event, loginToken));
}
