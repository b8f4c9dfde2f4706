/*
 * Answers the page with what the update state module returns, whether or not anyone is signed in.
 */
import { getUpdateStatus } from '../../lib/updateState.js';
import { registerOperation } from '../registerOperation.js';

export const getUpdateStatusHandler = getUpdateStatus;

export function registerGetUpdateStatusHandler(): void {
  registerOperation('getUpdateStatus', () => getUpdateStatusHandler());
}
