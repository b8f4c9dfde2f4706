/*
 * Keeps windows in an array and lets tests open, inspect and close them without a real shell.
 * Closing a window removes it from the registry and then tells its own listeners, followed by the
 * registry's.
 */
import type { PlatformWindow, WindowKind, WindowRegistry } from './windows.js';

export interface FakeWindow extends PlatformWindow {
  /** Every push the window received, in order. */
  readonly sent: { channel: string; args: unknown[] }[];
  minimized: boolean;
  focused: boolean;
}

export interface FakeWindowRegistry extends WindowRegistry {
  open(kind?: WindowKind): FakeWindow;
}

/** An in-memory window registry for unit tests. */
export function createFakeWindowRegistry(): FakeWindowRegistry {
  // Never reused, so the id of a closed window cannot find a later one.
  let nextId = 1;
  const windows: FakeWindow[] = [];
  const closedListeners = new Set<(id: number) => void>();

  function open(kind: WindowKind = 'main'): FakeWindow {
    const id = nextId++;
    const listeners = new Set<() => void>();
    let destroyed = false;
    const win: FakeWindow = {
      id,
      kind,
      sent: [],
      minimized: false,
      focused: false,
      isDestroyed: () => destroyed,
      isMinimized: () => win.minimized,
      restore: () => {
        win.minimized = false;
      },
      focus: () => {
        win.focused = true;
      },
      close: async () => {
        // A second close returns here; without this, listeners would run twice and `indexOf` would
        // give -1, making `splice` remove the last open window.
        if (destroyed) return;
        destroyed = true;
        windows.splice(windows.indexOf(win), 1);
        for (const listener of listeners) listener();
        for (const listener of closedListeners) listener(id);
      },
      send: (channel, ...args) => {
        // Pushes after closing are dropped, so `sent` holds only what arrived while the window was
        // open.
        if (!destroyed) win.sent.push({ channel, args });
      },
      onClosed: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    windows.push(win);
    return win;
  }

  return {
    open,
    // A copy, so closing windows while looping over the result skips none.
    getAllWindows: () => [...windows],
    fromId: (id) => windows.find((w) => w.id === id),
    onWindowClosed: (listener) => {
      closedListeners.add(listener);
      return () => closedListeners.delete(listener);
    },
  };
}
