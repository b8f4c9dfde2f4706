/*
 * Binds the network domain's single channel, a one-way message without a reply.
 */
import { registerNetworkStatusHandler } from './networkStatus.handler.js';

export function registerNetworkHandlers(): void {
  registerNetworkStatusHandler();
}
