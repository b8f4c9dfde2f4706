/*
 * Hands the page's install request to the auto-updater's applyUpdate, without a session or
 * arguments.
 */
import { applyUpdate } from '../../lib/autoUpdater.js';
import { registerOperation } from '../registerOperation.js';

export const installUpdateHandler = applyUpdate;

export function registerInstallUpdateHandler(): void {
  registerOperation('installUpdate', () => installUpdateHandler());
}
