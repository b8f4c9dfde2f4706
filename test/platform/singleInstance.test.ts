// The single-instance lock across real processes.
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdirSync, mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { requestSingleInstanceLock, singleInstanceSocketPath, SingleInstanceSocketError } from '../../core/platform/singleInstance.js';

/**
 * The fixture is TypeScript, so `launch` has Node load tsx through `--import` before running it.
 */
const CHILD = join(import.meta.dirname, 'fixtures', 'singleInstanceChild.ts');
/**
 * Holds the processes started by `launch` until `afterEach` empties it, so that a failed assertion
 * leaves no child running into the next test.
 */
const children: ChildProcess[] = [];

/**
 * Starts a second real process on the same socket path. `output()` returns the standard output
 * gathered so far, so read it by polling or after the child has ended; standard error goes
 * straight to the test's own.
 */
function launch(socketPath: string, mode: string, ...args: string[]): { child: ChildProcess; output: () => string } {
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD, socketPath, mode, ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
  children.push(child);
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  return { child, output: () => output };
}

/**
 * Resolves with the exit code, or with null after a signal. A killed child keeps `exitCode` at
 * null, so call this before its exit event has passed, as the crash test does right after `kill`.
 */
function exited(child: ChildProcess): Promise<number | null> {
  if (child.exitCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((resolve) => child.once('exit', (code) => resolve(code)));
}

afterEach(() => {
  // `splice(0)` empties the shared list and loops over the removed children, so the next test
  // begins with none.
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
});

describe('single instance', () => {
  it('hands a second launch its arguments to the first and lets it exit', async () => {
    const socketPath = singleInstanceSocketPath(mkdtempSync(join(tmpdir(), 'veltrin-lock-')));
    const received: string[][] = [];
    const lock = await requestSingleInstanceLock(socketPath, { argv: ['first'], workingDirectory: '/' }, (m) => received.push(m.argv));
    expect(lock).not.toBeNull();
    const second = launch(socketPath, 'once', 'veltrin-diary://auth/callback?loginToken=abc');
    expect(await exited(second.child)).toBe(0);
    expect(second.output()).toBe('handed-over\n');
    // The arguments may reach the callback after the second process has exited. Until then
    // `received` is empty and the optional chain gives undefined, which keeps the poll going.
    await expect.poll(() => received.at(-1)?.at(-1), { timeout: 20_000 }).toBe('veltrin-diary://auth/callback?loginToken=abc');
    await lock?.release();
  });

  it('takes over the socket file that a crashed instance left behind', async () => {
    const socketPath = singleInstanceSocketPath(mkdtempSync(join(tmpdir(), 'veltrin-lock-')));
    const crashed = launch(socketPath, 'hold');
    // The child must hold the lock before it is killed, otherwise there would be no socket file to
    // leave behind.
    await expect.poll(crashed.output, { timeout: 20_000 }).toBe('holding\n');
    // SIGKILL cannot be caught, so the child gets no chance to clean up.
    crashed.child.kill('SIGKILL');
    await exited(crashed.child);
    // Confirms the starting point: without the leftover file the takeover below would be an
    // ordinary first lock.
    expect(existsSync(socketPath)).toBe(true);
    const lock = await requestSingleInstanceLock(socketPath, { argv: [], workingDirectory: '/' }, () => undefined);
    expect(lock).not.toBeNull();
    await lock?.release();
  });

  it('keeps the socket path within the limit of a Unix socket address', () => {
    expect(singleInstanceSocketPath('/data/Veltrin-Desktop', 'linux')).toBe('/data/Veltrin-Desktop/single-instance.sock');
    // The plain path would take 142 bytes: 121 for the folder and 21 for the slash and
    // `single-instance.sock`. A shorter one has to come back.
    const long = singleInstanceSocketPath(`/${'x'.repeat(120)}`, 'linux');
    expect(Buffer.byteLength(long)).toBeLessThanOrEqual(100);
    expect(singleInstanceSocketPath('/data', 'win32')).toMatch(/^\\\\\.\\pipe\\veltrin-diary-[0-9a-f]{16}$/);
  });

  it('refuses a socket folder that others may enter, before anything listens or is handed over', async () => {
    const folder = join(mkdtempSync(join(tmpdir(), 'veltrin-lock-')), 'shared');
    mkdirSync(folder);
    // Set by `chmod` because the mode that `mkdir` gives is cut by the process umask; 0755 lets
    // group and others enter.
    chmodSync(folder, 0o755);
    await expect(requestSingleInstanceLock(join(folder, 'single-instance.sock'), { argv: [], workingDirectory: '/' }, () => undefined))
      .rejects.toBeInstanceOf(SingleInstanceSocketError);
    expect(existsSync(join(folder, 'single-instance.sock'))).toBe(false);
  });

  // Making a socket that belongs to another user takes the right to give files away.
  it.runIf(process.getuid?.() === 0)('hands no arguments to a socket that another user bound', async () => {
    const socketPath = singleInstanceSocketPath(mkdtempSync(join(tmpdir(), 'veltrin-lock-')));
    const received: string[] = [];
    const squatter = createServer((socket) => socket.on('data', (chunk) => received.push(chunk.toString())));
    await new Promise<void>((resolve) => squatter.listen(socketPath, resolve));
    chownSync(socketPath, 4242, 4242);
    try {
      await expect(requestSingleInstanceLock(socketPath, { argv: ['veltrin-diary://auth/callback?loginToken=abc'], workingDirectory: '/' }, () => undefined))
        .rejects.toBeInstanceOf(SingleInstanceSocketError);
      // The squatter records whatever it is sent, so an empty list shows the refusal came before
      // the login argument was written.
      expect(received).toEqual([]);
    } finally {
      squatter.close();
    }
  });
});
