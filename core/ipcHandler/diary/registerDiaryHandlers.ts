/**
 * Registers the diary domain's operations, one registrar call each, in the order
 * of the bridge contract.
 */
export function registerDiaryHandlers(): void {
  // The domain's operations plug in here as they are built.
}
