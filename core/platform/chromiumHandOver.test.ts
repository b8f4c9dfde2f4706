// The hand-over of a process started ahead to the driver's launch, with real
// processes in place of the browser, and the driver's spawn made through the
// same CommonJS module object that the driver calls.
import { execFile, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { StartedBrowser } from './chromiumHandOver.js';

/**
 * `handOverDuring` swaps the `spawn` property of this very object. A named ES import of `spawn`
 * would go on holding the function it got at load and miss the swap.
 */
const childProcess = createRequire(import.meta.url)('node:child_process') as typeof import('node:child_process');
const originalSpawn = childProcess.spawn;

// A browser stand-in: a shell that starts a helper of its own (as Chromium
// does), says the helper's pid and waits.
const COMMAND = '/bin/sh';
/**
 * `$!` is the pid of the background `sleep`, so the first output line names the helper; `wait`
 * keeps the shell alive beside it.
 */
const ARGS = ['-c', 'sleep 60 & echo $!; wait'];

/**
 * A process handed over is listed twice, by `startAhead` and by `driverSpawn`; the clean-up passes
 * over the second entry because the child has ended by then.
 */
const started: ChildProcess[] = [];

function isAlive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing: the call only throws when the process can't be signalled, as when
    // it no longer exists.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function helperPid(child: ChildProcess): Promise<number> {
  // Takes the first chunk only, e.g. "4711\n" becomes 4711, so call it once per child.
  const line = await new Promise<string>((resolve) => child.stdout?.once('data', (chunk: Buffer) => resolve(chunk.toString())));
  return Number(line.trim());
}

function ended(child: ChildProcess): Promise<void> {
  // `exit` fires once, so a listener added after the end would wait forever. A child ended by a
  // signal has a null `exitCode`, hence both fields.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/** What a driver's launch does: spawn the command line, like playwright-core through `childProcess.spawn`. */
function driverSpawn(command = COMMAND, args = ARGS): ChildProcess {
  // `detached` makes the child lead a process group of its own, which the clean-up's kill by
  // negative pid relies on.
  const child = childProcess.spawn(command, args, { detached: true, stdio: ['ignore', 'pipe', 'pipe', 'pipe', 'pipe'] });
  started.push(child);
  return child;
}

function startAhead(): StartedBrowser {
  const browser = new StartedBrowser(COMMAND, ARGS);
  started.push(browser.process);
  return browser;
}

afterEach(async () => {
  for (const child of started.splice(0)) {
    if (child.pid !== undefined && child.exitCode === null && child.signalCode === null) {
      try {
        // The negative pid addresses the whole group, so the shell's `sleep` goes with it.
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // Gone already.
      }
      await ended(child);
    }
  }
});

describe('a browser started ahead of its driver', () => {
  it("answers the launch's spawn of its own command line with the running process, once, and leaves other spawns alone", async () => {
    const browser = startAhead();
    const spawned: ChildProcess[] = [];
    const result = await browser.handOverDuring(async () => {
      // The order matters: the first spawn differs and passes through, the second matches and
      // takes the process, which also puts the real `spawn` back for the third.
      spawned.push(driverSpawn('/bin/true', []));
      spawned.push(driverSpawn());
      spawned.push(driverSpawn());
      return 'launched';
    });
    expect(result).toBe('launched');
    expect(spawned[0]).not.toBe(browser.process);
    expect(spawned[1]).toBe(browser.process);
    // A second launch of the same line (the driver's retry) starts a browser of its own.
    expect(spawned[2]).not.toBe(browser.process);
    expect(childProcess.spawn).toBe(originalSpawn);
    expect(browser.isAvailable()).toBe(false);

    // Handed over, it is the driver's: neither the end of the launch nor a kill ends it.
    browser.kill();
    expect(isAlive(browser.process.pid ?? -1)).toBe(true);
  });

  it('ends itself with its helpers when the launch did not take it, and the spawn is restored after a failed launch too', async () => {
    const browser = startAhead();
    const helper = await helperPid(browser.process);
    expect(isAlive(helper)).toBe(true);
    await expect(
      browser.handOverDuring(async () => {
        // Same command but three arguments against the two of `ARGS`, so it doesn't count as the
        // same command line.
        driverSpawn('/bin/sh', ['-c', 'sleep 60', 'another line']);
        throw new Error('launch failed');
      }),
    ).rejects.toThrow('launch failed');
    expect(childProcess.spawn).toBe(originalSpawn);
    await ended(browser.process);
    // The shell's exit says nothing about its helper, whose pid may vanish a little later, hence
    // the polling.
    await expect.poll(() => isAlive(helper)).toBe(false);
  });

  it('is not handed over once it has ended: the launch starts a browser of its own', async () => {
    const browser = startAhead();
    // Killed from outside, the browser still has the state `waiting`; only its `signalCode` makes
    // it unavailable, and `handOverDuring` then runs the launch without replacing `spawn`.
    process.kill(-(browser.process.pid ?? 0), 'SIGKILL');
    await ended(browser.process);
    expect(browser.isAvailable()).toBe(false);
    const spawned = await browser.handOverDuring(async () => driverSpawn());
    expect(spawned).not.toBe(browser.process);
    expect(spawned.pid).toBeGreaterThan(0);
  });

  // Only exit code 0 without a `kill()` from the core counts: SIGSEGV leaves `exitCode` null, 21
  // is not 0, and `b.kill()` sets `killed`.
  it.each([
    { how: 'exits cleanly by itself, as when its user closed its window', end: (b: StartedBrowser) => b.process.kill('SIGTERM'), script: 'trap "exit 0" TERM; sleep 60 & echo $!; wait', byItself: true },
    { how: 'crashes', end: (b: StartedBrowser) => b.process.kill('SIGSEGV'), script: 'sleep 60 & echo $!; wait', byItself: false },
    { how: 'fails with an error code', end: (b: StartedBrowser) => b.process.kill('SIGTERM'), script: 'trap "exit 21" TERM; sleep 60 & echo $!; wait', byItself: false },
    { how: 'is ended by the core', end: (b: StartedBrowser) => b.kill(), script: 'trap "exit 0" TERM; sleep 60 & echo $!; wait', byItself: false },
  ])('tells that it ended by itself only when it $how', async ({ end, script, byItself }) => {
    const browser = new StartedBrowser(COMMAND, ['-c', script]);
    started.push(browser.process);
    // Once the shell has set its trap: it would die of the signal before.
    await helperPid(browser.process);
    end(browser);
    expect(await browser.endedByItself(10_000)).toBe(byItself);
  });

  it('does not wait past its limit for a browser that runs on', async () => {
    const browser = startAhead();
    const before = Date.now();
    // The timer ends the wait after 100 ms with `exitCode` still null, which gives false.
    expect(await browser.endedByItself(100)).toBe(false);
    expect(Date.now() - before).toBeLessThan(2000);
  });

  it('ends with the core that started it when nobody took it over', async () => {
    const module = fileURLToPath(new URL('./chromiumHandOver.ts', import.meta.url));
    const script = `
      const { StartedBrowser } = await import(${JSON.stringify(module)});
      const browser = new StartedBrowser(${JSON.stringify(COMMAND)}, ${JSON.stringify(ARGS)});
      browser.process.stdout.once('data', (chunk) => { process.stdout.write(browser.process.pid + ' ' + chunk); process.exit(0); });
    `;
    // The script's `process.exit(0)` runs the `exit` listener that `StartedBrowser` registered,
    // and that kills the group before the core is gone.
    const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script]);
    // The script prints both pids on one line, e.g. "4711 4712".
    const [browserPid, helper] = stdout.trim().split(/\s+/).map(Number);
    await expect.poll(() => [isAlive(browserPid ?? -1), isAlive(helper ?? -1)]).toEqual([false, false]);
  });
});
