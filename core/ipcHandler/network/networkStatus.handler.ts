import type { BridgeRequestEvent } from '../../platform/bridgeTransport.js';
import { bridgeTransport } from '../../platform/bridgeTransport.js';
import { createLogger } from '../../lib/logger.js';
import { networkService } from '../../service/networkService.js';

export const NETWORK_STATUS_CHANNEL = 'network:status-changed';

const log = createLogger('NetworkStatusHandler');

/**
 * The screens' one-way report of the page's online state. It has no reply, so
 * nothing may escape it: a report that is not a boolean is dropped, not guessed at.
 */
export function networkStatusHandler(_event: BridgeRequestEvent, isOnline: unknown): void {
  if (typeof isOnline !== 'boolean') {
    log.warn('Ignored a network status that is not a boolean', { isOnline });
    return;
  }
  try {
    networkService.setNetworkStatus(isOnline);
  } catch (error) {
    log.error('Failed to apply the network status', { error });
  }
}

export function registerNetworkStatusHandler(): void {
  bridgeTransport().on(NETWORK_STATUS_CHANNEL, networkStatusHandler);
}
