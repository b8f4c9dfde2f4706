/**
 * Registers the migration domain's operations, one registrar call each, in the order
 * of the bridge contract.
 */
export function registerMigrationHandlers(): void {
  // The domain's operations plug in here as they are built.
}
