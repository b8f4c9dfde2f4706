// Binds a channel to its operation with the wrappers in the one fixed order:
// the logging wrapper outside, the sign-in wrapper (when the operation acts
// for a user) inside it. Each operation's registrar is one call of these.
import type { HandlerName } from '../../share/enum/handlerName.enum.js';
import { type BridgeRequestHandler, bridgeTransport } from '../platform/bridgeTransport.js';
import { type IpcOperation, withIpcLogger } from '../middleware/withIpcLogger.js';
import { type SessionOperation, withLocalAuth } from '../middleware/withLocalAuth.js';

// The page's arguments arrive unchecked; each operation checks what it needs.
export function registerOperation<A extends unknown[], R>(name: HandlerName, operation: IpcOperation<A, R>): void {
  bridgeTransport().handle(name, withIpcLogger(name, operation) as BridgeRequestHandler);
}

export function registerSessionOperation<A extends unknown[], R>(
  name: HandlerName,
  operation: SessionOperation<A, R>,
): void {
  bridgeTransport().handle(name, withIpcLogger(name, withLocalAuth(operation)) as BridgeRequestHandler);
}
