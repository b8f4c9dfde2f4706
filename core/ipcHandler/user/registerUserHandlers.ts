/**
 * Registers the user domain's operations, one registrar call each, in the order
 * of the bridge contract.
 */
export function registerUserHandlers(): void {
  // The domain's operations plug in here as they are built.
}
