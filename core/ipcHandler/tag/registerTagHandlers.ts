import { registerGetTagsHandler } from './getTags.handler.js';

/**
 * Registers the tag domain's operations in this order, one call
 * of the operation's own `register<Operation>Handler`, which binds its channel
 * through `registerSessionOperation` or `registerOperation`:
 * getTags
 */
export function registerTagHandlers(): void {
  registerGetTagsHandler();
}
