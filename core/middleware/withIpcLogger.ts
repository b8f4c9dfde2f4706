// The outer wrapper of every bridge operation: one "IPC" log entry per request,
// with the page's arguments, the result or the error and the time it took;
// a failure whose text is not for a person reaches the page as the generic code.
import type { BridgeRequestEvent } from '../platform/bridgeTransport.js';
import type { HandlerName } from '../../share/enum/handlerName.enum.js';
import { pageFacingError } from '../lib/appError.util.js';
import { createLogger } from '../lib/logger.js';
import { sanitize } from '../lib/sanitize.util.js';

const REDACTED = '[REDACTED]';

/**
 * Operations whose positional arguments are secrets in themselves. They have no
 * key name for the sanitizer to go by, so the listed positions are hidden here.
 */
const SECRET_ARGUMENT_POSITIONS: Partial<Record<HandlerName, readonly number[]>> = {
  changePassword: [0, 1],
  exchangeToken: [0],
};

export function loggedInput(name: HandlerName, args: readonly unknown[]): unknown[] {
  const secret = SECRET_ARGUMENT_POSITIONS[name];
  if (secret === undefined) return [...args];
  return args.map((value, index) => (secret.includes(index) ? REDACTED : value));
}

const ipcLogger = createLogger('IpcHandler');

export type IpcOperation<A extends unknown[], R> = (event: BridgeRequestEvent, ...args: A) => R | Promise<R>;

export function withIpcLogger<A extends unknown[], R>(
  name: HandlerName,
  operation: IpcOperation<A, R>,
): (event: BridgeRequestEvent, ...args: A) => Promise<R> {
  const log = ipcLogger.child(name);
  return async (event, ...args) => {
    const startedAt = Date.now();
    // Taken before the operation runs, so the entry shows what the page sent.
    const input = sanitize(loggedInput(name, args));
    try {
      const output = await operation(event, ...args);
      // The logger sanitizes the data: secrets by key name, errors summarised.
      log.info('IPC', { handlerName: name, input, output, durationMs: `${Date.now() - startedAt} ms` });
      return output;
    } catch (error) {
      log.error('IPC', { handlerName: name, input, error, durationMs: `${Date.now() - startedAt} ms` });
      throw pageFacingError(error);
    }
  };
}
