/*
 * Binds the discarding of guest data without the sign-in wrapper, so no session is demanded here;
 * the sender's window is checked first and the deletion itself is left to the migration service.
 */
import { APP_ERROR_CODE } from '../../../share/enum/appErrorCode.enum.js';
import type { BridgeRequestEvent } from '../../platform/bridgeTransport.js';
import { appError } from '../../lib/appError.util.js';
import { getSenderWindow } from '../../middleware/senderWindow.js';
import { deleteGuestData } from '../../service/guestMigration.service.js';
import { registerOperation } from '../registerOperation.js';

/** Needs no session, but a window of this core: nothing else may discard a diary. */
export function deleteGuestDataHandler(event: BridgeRequestEvent): Promise<void> {
  // The function is not async, so a direct caller gets a synchronous throw here and not a rejected
  // promise.
  if (getSenderWindow(event) === null) throw appError(APP_ERROR_CODE.WINDOW_NOT_FOUND);
  return deleteGuestData();
}

export function registerDeleteGuestDataHandler(): void {
  registerOperation('deleteGuestData', (event) => deleteGuestDataHandler(event));
}
