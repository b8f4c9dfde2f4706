// The windows of the desktop shell as the rest of the core sees them. The
// Chromium implementation and the in-memory fake both satisfy these interfaces.

export type WindowKind = 'main' | 'login';

export interface PlatformWindow {
  /** Unique for the life of the process, never reused. */
  readonly id: number;
  readonly kind: WindowKind;
  isDestroyed(): boolean;
  isMinimized(): boolean;
  restore(): void;
  focus(): void;
  close(): Promise<void>;
  /** Pushes an event to the window's page; a destroyed window ignores it. */
  send(channel: string, ...args: unknown[]): void;
  /** Called once when the window is gone; returns the unsubscribe function. */
  onClosed(listener: () => void): () => void;
}

export interface WindowRegistry {
  /** Open windows in the order they were created. */
  getAllWindows(): PlatformWindow[];
  fromId(id: number): PlatformWindow | undefined;
  /** Called after any window closed, with its id. */
  onWindowClosed(listener: (id: number) => void): () => void;
}

let registry: WindowRegistry | null = null;

export function windowRegistry(): WindowRegistry {
  if (registry === null) throw new Error('The window registry is not set up yet');
  return registry;
}

export function setWindowRegistry(value: WindowRegistry | null): void {
  registry = value;
}
