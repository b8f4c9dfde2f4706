/**
 * Registers the tag domain's operations in this order, one call
 * of the operation's own `register<Operation>Handler`, which binds its channel
 * through `registerSessionOperation` or `registerOperation`:
 * getTags
 */
export function registerTagHandlers(): void {
  // Each operation's registrar is added here, at its place in the order, as it is built.
}
