import { registerDeleteGuestDataHandler } from './deleteGuestData.handler.js';
import { registerMigrateGuestDataHandler } from './migrateGuestData.handler.js';

/**
 * Registers the migration domain's operations in this order, one call
 * of the operation's own `register<Operation>Handler`, which binds its channel
 * through `registerSessionOperation` or `registerOperation`:
 * migrateGuestData, deleteGuestData
 */
export function registerMigrationHandlers(): void {
  registerMigrateGuestDataHandler();
  registerDeleteGuestDataHandler();
}
