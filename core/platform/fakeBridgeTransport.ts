/*
 * Connects handlers and listeners to simulated page calls through two maps keyed by channel. A
 * request reaches the one handler of its channel and returns its result, while a message goes to
 * every listener of its channel and returns nothing.
 */
import type { BridgeMessageListener, BridgeRequestHandler, BridgeTransport } from './bridgeTransport.js';
import type { PlatformWindow } from './windows.js';

export interface FakeBridgeTransport extends BridgeTransport {
  /** Calls a channel as the page of `sender` would; rejects for an unregistered channel like the shell does. */
  invoke(sender: PlatformWindow, channel: string, ...args: unknown[]): Promise<unknown>;
  send(sender: PlatformWindow, channel: string, ...args: unknown[]): void;
  channels(): string[];
}

/** An in-memory transport for unit tests of handlers and wrappers. */
export function createFakeBridgeTransport(): FakeBridgeTransport {
  const handlers = new Map<string, BridgeRequestHandler>();
  const listeners = new Map<string, Set<BridgeMessageListener>>();
  return {
    handle(channel, handler) {
      // One handler per channel: a second registration throws instead of replacing the first,
      // until `removeHandler` frees the channel.
      if (handlers.has(channel)) throw new Error(`A handler for "${channel}" is already registered`);
      handlers.set(channel, handler);
    },
    removeHandler(channel) {
      handlers.delete(channel);
    },
    on(channel, listener) {
      const set = listeners.get(channel) ?? new Set<BridgeMessageListener>();
      set.add(listener);
      listeners.set(channel, set);
      return () => {
        set.delete(listener);
      };
    },
    // Being async turns a missing handler, or one that throws at once, into a rejected promise.
    async invoke(sender, channel, ...args) {
      const handler = handlers.get(channel);
      if (!handler) throw new Error(`No handler registered for '${channel}'`);
      return handler({ sender }, ...args);
    },
    send(sender, channel, ...args) {
      // A channel without listeners drops the message silently, unlike `invoke`.
      for (const listener of listeners.get(channel) ?? []) listener({ sender }, ...args);
    },
    channels: () => [...handlers.keys()],
  };
}
