// Pushes events from the core to the pages of its main windows. The login
// window has no bridge, so nothing is pushed to it.
import type { PushArgs, PushChannel } from '../../share/type/pushChannel.type.js';
import { type PlatformWindow, windowRegistry } from '../platform/windows.js';

/** Pushes to one window; a window destroyed meanwhile is skipped. */
export function pushToWindow<C extends PushChannel>(window: PlatformWindow, channel: C, ...payload: PushArgs<C>): void {
  if (window.isDestroyed()) return;
  window.send(channel, ...payload);
}

/** Pushes to every open main window that is not destroyed, in the order they were opened. */
export function pushToAllWindows<C extends PushChannel>(channel: C, ...payload: PushArgs<C>): void {
  for (const window of windowRegistry().getAllWindows()) {
    if (window.kind === 'main') pushToWindow(window, channel, ...payload);
  }
}
