// A browser process started before its driver has loaded. The driver is
// megabytes of code that take about as long to load as Chromium takes to boot,
// so the core starts Chromium first, with the very command line the driver
// would run, and lets the driver take the running process over when it
// launches: the driver spawns through the child_process module, and while a
// launch runs, its spawn of exactly that command line answers this process.
// The browser is driven over its pipe on fds 3 and 4 as before, never over a
// debugging port. Until the driver has it, this module ends it with the core;
// a core that dies unannounced closes the pipe, on which Chromium quits.
import type { ChildProcess, SpawnOptions } from 'node:child_process';
import { createRequire } from 'node:module';

// The CommonJS module object that the driver calls `spawn` on, not an ES
// module's copy of its exports.
const childProcess = createRequire(import.meta.url)('node:child_process') as typeof import('node:child_process');

/** How the driver starts a browser that it drives over a pipe. */
const PIPE_SPAWN_OPTIONS: SpawnOptions = {
  // Its own process group, so that ending it ends its helper processes too.
  detached: process.platform !== 'win32',
  stdio: ['ignore', 'pipe', 'pipe', 'pipe', 'pipe'],
};

function sameCommandLine(command: string, args: readonly string[], otherCommand: unknown, otherArgs: unknown): boolean {
  return (
    otherCommand === command &&
    Array.isArray(otherArgs) &&
    otherArgs.length === args.length &&
    otherArgs.every((arg, index) => arg === args[index])
  );
}

export class StartedBrowser {
  readonly process: ChildProcess;
  private state: 'waiting' | 'handedOver' | 'ended' = 'waiting';
  private killed = false;
  private readonly endWithCore = (): void => this.kill();

  constructor(
    readonly command: string,
    readonly args: readonly string[],
  ) {
    this.process = childProcess.spawn(command, [...args], { ...PIPE_SPAWN_OPTIONS, env: process.env });
    // A failed spawn is the driver's to report: it runs the command again itself.
    this.process.on('error', () => undefined);
    process.once('exit', this.endWithCore);
  }

  /** Whether this is the browser of that command line. */
  runs(command: string, args: readonly string[]): boolean {
    return sameCommandLine(this.command, this.args, command, args);
  }

  /** Still running and not yet taken over. */
  isAvailable(): boolean {
    return this.state === 'waiting' && this.process.pid !== undefined && this.process.exitCode === null && this.process.signalCode === null;
  }

  /**
   * Runs the driver's launch of the same command line with this process as the
   * one it starts. A launch that did not take it (the browser had ended, or the
   * launch started something else) leaves it unused, and it is ended.
   */
  async handOverDuring<T>(launch: () => Promise<T>): Promise<T> {
    if (!this.isAvailable()) return launch();
    const spawn = childProcess.spawn;
    const restore = (): void => {
      if (childProcess.spawn === handOver) childProcess.spawn = spawn;
    };
    const handOver = ((command: unknown, args: unknown, options: unknown) => {
      if (this.isAvailable() && sameCommandLine(this.command, this.args, command, args)) {
        restore();
        this.state = 'handedOver';
        process.off('exit', this.endWithCore);
        return this.process;
      }
      return (spawn as (...a: unknown[]) => ChildProcess)(command, args, options);
    }) as typeof spawn;
    childProcess.spawn = handOver;
    try {
      return await launch();
    } finally {
      restore();
      this.kill();
    }
  }

  /**
   * Whether the browser ended by itself with a clean exit, as one does whose
   * last window its user closed (a crash ends it with a signal or an error
   * code); waits up to `waitMs` for an end not seen yet. Only meaningful while
   * the core has not closed it through the driver.
   */
  async endedByItself(waitMs: number): Promise<boolean> {
    const child = this.process;
    if (child.exitCode === null && child.signalCode === null) {
      let timer: NodeJS.Timeout | undefined;
      await new Promise<void>((resolve) => {
        timer = setTimeout(resolve, waitMs);
        child.once('exit', () => resolve());
      });
      clearTimeout(timer);
    }
    return !this.killed && child.exitCode === 0;
  }

  /** Ends the browser unless the driver has it. */
  kill(): void {
    if (this.state !== 'waiting') return;
    this.state = 'ended';
    process.off('exit', this.endWithCore);
    const pid = this.process.pid;
    if (pid === undefined || this.process.exitCode !== null || this.process.signalCode !== null) return;
    this.killed = true;
    try {
      if (PIPE_SPAWN_OPTIONS.detached) process.kill(-pid, 'SIGKILL');
      else this.process.kill('SIGKILL');
    } catch {
      // Already gone.
    }
  }
}
