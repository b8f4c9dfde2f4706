// Files named by a page reach the core only as the shell's file references:
// a path typed or pasted into the page is refused by the shell, never opened.
import type { BridgeRequestEvent } from '../platform/bridgeTransport.js';
import { bridgeTransport } from '../platform/bridgeTransport.js';

export type FilePathResolver = (reference: unknown) => Promise<string>;

/** Resolves the references that the sending window's page handed out. */
export function pageFileResolver(event: BridgeRequestEvent): FilePathResolver {
  const transport = bridgeTransport();
  return async (reference) => {
    if (transport.resolveFileReference === undefined) throw new Error('This shell cannot resolve file references');
    return transport.resolveFileReference(event.sender, reference);
  };
}
