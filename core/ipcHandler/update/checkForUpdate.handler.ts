/*
 * Exposes the auto-updater's manual check to the page, without a session and without passing on
 * the page's arguments.
 */
import { checkForUpdatesManually } from '../../lib/autoUpdater.js';
import { registerOperation } from '../registerOperation.js';

export const checkForUpdateHandler = checkForUpdatesManually;

export function registerCheckForUpdateHandler(): void {
  registerOperation('checkForUpdate', () => checkForUpdateHandler());
}
