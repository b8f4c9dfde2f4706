/**
 * Registers the tag domain's operations, one registrar call each, in the order
 * of the bridge contract.
 */
export function registerTagHandlers(): void {
  // The domain's operations plug in here as they are built.
}
