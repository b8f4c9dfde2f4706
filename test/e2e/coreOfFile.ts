// The hooks of an end-to-end file whose case starts the real core itself,
// with a debugging port to attach to its window: the build before the first
// case, and at the file's end the attached browsers closed and the core
// stopped if it still runs.
import { afterAll, beforeAll } from 'vitest';
import { ensureBuilt, stopApp, type AppProcess } from './appProcess.js';
import { AttachedWindows, startDebuggableCore } from './debuggableWindow.js';

export interface CoreOfFile {
  windows: AttachedWindows;
  /** Starts the core on `home`; the file's end stops it. */
  start(home: string, env?: NodeJS.ProcessEnv): AppProcess;
}

export function coreOfFile(): CoreOfFile {
  const windows = new AttachedWindows();
  let app: AppProcess | null = null;
  beforeAll(async () => {
    await ensureBuilt();
  }, 300_000);
  afterAll(async () => {
    await windows.closeAll();
    await stopApp(app);
  });
  return { windows, start: (home, env) => (app = startDebuggableCore(home, env)) };
}
