// The application's life: ready, second launches, activation, the last window
// closing and quitting. A before-quit listener may hold a quit back (to stop the
// page server first) and quit again later; work registered with `onWillQuit`
// runs once quitting goes ahead, before the process ends.
import { singleInstanceSocketPath, requestSingleInstanceLock, type SingleInstanceLock } from './singleInstance.js';

export interface QuitEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export interface OpenUrlEvent {
  preventDefault(): void;
}

export interface AppLifecycle {
  whenReady(): Promise<void>;
  isReady(): boolean;
  /** Takes the single-instance lock; false means another instance got this launch's arguments. */
  requestSingleInstanceLock(): Promise<boolean>;
  onSecondInstance(listener: (argv: string[], workingDirectory: string) => void): () => void;
  /** macOS: the dock icon was clicked. */
  onActivate(listener: () => void): () => void;
  /** An address handed over by the system (macOS open-url). */
  onOpenUrl(listener: (event: OpenUrlEvent, url: string) => void): () => void;
  onWindowAllClosed(listener: () => void): () => void;
  onBeforeQuit(listener: (event: QuitEvent) => void): () => void;
  onWillQuit(task: () => Promise<void> | void): () => void;
  /** A non-zero code (a start that failed) stays the process's exit code, also through a quit held back and made again. */
  quit(exitCode?: number): void;
  /** Whether a quit has been asked for, also one still held back for its closing work. */
  isQuitting(): boolean;
  /** Called by the window layer when its last window has closed. */
  emitWindowAllClosed(): void;
  emitActivate(): void;
  emitOpenUrl(url: string): void;
}

export interface AppLifecycleOptions {
  /** Where the single-instance socket lives (the data folder). */
  dataFolder: () => string;
  argv?: string[];
  exit?: (code: number) => void;
  /** The lock taker; tests swap it. */
  lock?: typeof requestSingleInstanceLock;
}

/** The longest that quitting waits for its closing work. */
export const QUIT_TASKS_MS = 10_000;

function listenerSet<T extends (...args: never[]) => unknown>(): {
  add(listener: T): () => void;
  each(call: (listener: T) => void): void;
} {
  const set = new Set<T>();
  return {
    add(listener) {
      set.add(listener);
      return () => set.delete(listener);
    },
    each(call) {
      for (const listener of [...set]) call(listener);
    },
  };
}

export function createAppLifecycle(options: AppLifecycleOptions): AppLifecycle {
  const exit = options.exit ?? ((code: number) => process.exit(code));
  const takeLock = options.lock ?? requestSingleInstanceLock;
  let ready = false;
  let quitting = false;
  let quitAsked = false;
  let exitCode = 0;
  let lock: SingleInstanceLock | null = null;
  const readyPromise = new Promise<void>((resolve) =>
    setImmediate(() => {
      ready = true;
      resolve();
    }),
  );
  const secondInstance = listenerSet<(argv: string[], workingDirectory: string) => void>();
  const activate = listenerSet<() => void>();
  const openUrl = listenerSet<(event: OpenUrlEvent, url: string) => void>();
  const allClosed = listenerSet<() => void>();
  const beforeQuit = listenerSet<(event: QuitEvent) => void>();
  const willQuit = listenerSet<() => Promise<void> | void>();

  async function finishQuit(): Promise<void> {
    const tasks: Promise<void>[] = [];
    willQuit.each((task) => tasks.push(Promise.resolve().then(task)));
    // A browser that does not close (a navigation caught by the close) must not keep the application running.
    let timer: NodeJS.Timeout | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, QUIT_TASKS_MS);
      timer.unref();
    });
    await Promise.race([Promise.allSettled(tasks), limit]);
    clearTimeout(timer);
    await lock?.release().catch(() => undefined);
    lock = null;
    exit(exitCode);
  }

  return {
    whenReady: () => readyPromise,
    isReady: () => ready,
    async requestSingleInstanceLock() {
      if (lock !== null) return true;
      const argv = options.argv ?? process.argv;
      lock = await takeLock(
        singleInstanceSocketPath(options.dataFolder()),
        { argv, workingDirectory: process.cwd() },
        (message) => secondInstance.each((listener) => listener(message.argv, message.workingDirectory)),
      );
      return lock !== null;
    },
    onSecondInstance: (listener) => secondInstance.add(listener),
    onActivate: (listener) => activate.add(listener),
    onOpenUrl: (listener) => openUrl.add(listener),
    onWindowAllClosed: (listener) => allClosed.add(listener),
    onBeforeQuit: (listener) => beforeQuit.add(listener),
    onWillQuit: (task) => willQuit.add(task),
    quit(code = 0) {
      quitAsked = true;
      if (code !== 0) exitCode = code;
      if (quitting) return;
      let prevented = false;
      const event: QuitEvent = {
        preventDefault: () => {
          prevented = true;
        },
        get defaultPrevented() {
          return prevented;
        },
      };
      beforeQuit.each((listener) => listener(event));
      if (prevented) return;
      quitting = true;
      void finishQuit();
    },
    isQuitting: () => quitAsked,
    emitWindowAllClosed: () => allClosed.each((listener) => listener()),
    emitActivate: () => activate.each((listener) => listener()),
    emitOpenUrl(url) {
      openUrl.each((listener) => listener({ preventDefault: () => undefined }, url));
    },
  };
}

let current: AppLifecycle | null = null;

export function appLifecycle(): AppLifecycle {
  if (current === null) throw new Error('The application lifecycle is not set up yet');
  return current;
}

export function setAppLifecycle(value: AppLifecycle | null): void {
  current = value;
}
