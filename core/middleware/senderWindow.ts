import type { BridgeRequestEvent } from '../platform/bridgeTransport.js';
import { type PlatformWindow, windowRegistry } from '../platform/windows.js';

/**
 * The open window whose page sent the request, or null when that window has
 * been closed since: a late request must not act for a window that is gone.
 */
export function getSenderWindow(event: BridgeRequestEvent): PlatformWindow | null {
  const window = windowRegistry().fromId(event.sender.id);
  if (window === undefined || window.isDestroyed()) return null;
  return window;
}
