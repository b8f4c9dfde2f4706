/*
 * Runs the domain registrars in turn, so that one call binds the whole bridge. The transport must
 * be set beforehand, because the registrars fetch it as they run.
 */
import { registerAttachmentHandlers } from './attachment/registerAttachmentHandlers.js';
import { registerDiaryHandlers } from './diary/registerDiaryHandlers.js';
import { registerMigrationHandlers } from './migration/registerMigrationHandlers.js';
import { registerNetworkHandlers } from './network/registerNetworkHandlers.js';
import { registerTagHandlers } from './tag/registerTagHandlers.js';
import { registerUpdateHandlers } from './update/registerUpdateHandlers.js';
import { registerUserHandlers } from './user/registerUserHandlers.js';

/** Called once at start-up, before the main window loads its page. */
export function registerAllIpcHandlers(): void {
  // The order of these calls is the order in which channels are bound, which a test compares with
  // a fixed list.
  registerDiaryHandlers();
  registerTagHandlers();
  registerAttachmentHandlers();
  registerUserHandlers();
  registerMigrationHandlers();
  registerUpdateHandlers();
  // Binds a listener with on, where the operations use handle.
  registerNetworkHandlers();
}
