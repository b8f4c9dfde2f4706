// The channel between the pages of the main windows and the core. The shell
// checks every request before it reaches a handler: it must come from the main
// frame of a main window showing the page server's origin, on a registered
// channel. Handlers therefore never see a request they have to distrust by origin.
import type { PlatformWindow } from './windows.js';

export interface BridgeRequestEvent {
  /** The window whose page sent the request. */
  sender: PlatformWindow;
}

export type BridgeRequestHandler = (event: BridgeRequestEvent, ...args: unknown[]) => unknown;
export type BridgeMessageListener = (event: BridgeRequestEvent, ...args: unknown[]) => void;

export interface BridgeTransport {
  /** One handler per channel; a rejected result reaches the page as a rejected call. */
  handle(channel: string, handler: BridgeRequestHandler): void;
  removeHandler(channel: string): void;
  /** One-way messages from the page, without a reply. */
  on(channel: string, listener: BridgeMessageListener): () => void;
  /** The absolute path behind a file reference that the page got from `getPathForFile`; refuses anything else. */
  resolveFileReference?(window: PlatformWindow, reference: unknown): Promise<string>;
}

/**
 * The page side of the transport, handed to the page bridge function, which
 * turns it into `window.coreBridge`. Nothing else of the shell is visible to pages.
 */
export interface PageIpc {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  send(channel: string, ...args: unknown[]): void;
  /** Subscribes to a channel of pushes; returns the unsubscribe function. */
  on(channel: string, listener: (...args: unknown[]) => void): () => void;
  /** An opaque reference to a picked or dropped file that the core can resolve to its path. */
  getPathForFile(file: unknown): string;
}

let transport: BridgeTransport | null = null;

export function bridgeTransport(): BridgeTransport {
  if (transport === null) throw new Error('The bridge transport is not set up yet');
  return transport;
}

export function setBridgeTransport(value: BridgeTransport | null): void {
  transport = value;
}
