// The diary on a shared machine: after a start, nothing in the data folder can
// be read by another local user, whether the start made the folder or found
// one that an older build had left open; and the single-instance socket lives
// in a folder only this user may enter.
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const CHILD = join(import.meta.dirname, 'fixtures', 'firstStartChild.ts');
const children: ChildProcess[] = [];

afterEach(() => {
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
});

/** Starts the core's data-folder part with this per-user configuration folder; resolves with the socket path. */
function start(home: string, env: NodeJS.ProcessEnv = {}): Promise<string> {
  // The test runner's own umask must not decide the outcome: a loose one shows that the core sets its own.
  const child = spawn('sh', ['-c', `umask 022; exec "${process.execPath}" --import tsx "${CHILD}"`], {
    env: { ...process.env, XDG_CONFIG_HOME: home, APP_ENV: '', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const line = output.split('\n').find((l) => l.startsWith('{'));
      if (line) resolve((JSON.parse(line) as { socket: string }).socket);
    });
    child.once('exit', (code) => reject(new Error(`the start ended with ${code}: ${output}`)));
  });
}

const modeOf = (path: string): number => lstatSync(path).mode & 0o777;

/** Every path below the folder with its mode, links left out. */
function modesBelow(folder: string): Map<string, number> {
  const modes = new Map<string, number>();
  for (const entry of readdirSync(folder, { withFileTypes: true, recursive: true })) {
    if (entry.isSymbolicLink()) continue;
    const path = join(entry.parentPath, entry.name);
    modes.set(path.slice(folder.length + 1), modeOf(path));
  }
  return modes;
}

function expectPrivate(dataFolder: string): void {
  expect(modeOf(dataFolder)).toBe(0o700);
  for (const [path, mode] of modesBelow(dataFolder)) {
    const stats = lstatSync(join(dataFolder, path));
    // A socket's mode is what its bind left it; only group and others matter there.
    const shown = stats.isSocket() ? (mode & 0o077).toString(8) : mode.toString(8);
    expect({ path, mode: shown }).toEqual({ path, mode: stats.isDirectory() ? '700' : stats.isSocket() ? '0' : '600' });
  }
}

describe('modes of the data folder', () => {
  it.each([
    ['a first start', false],
    ['a start on a folder made 0755 with files 0644', true],
  ])('after %s, the folder and every folder in it are 0700 and every file 0600', async (_name, loosened) => {
    const home = mkdtempSync(join(tmpdir(), 'veltrin-modes-'));
    const dataFolder = join(home, 'Veltrin-Desktop');
    const outside = join(home, 'outside.txt');
    writeFileSync(outside, 'not the diary');
    chmodSync(outside, 0o644);
    if (loosened) {
      const images = join(dataFolder, 'diary', 'images', '2025', '03');
      mkdirSync(images, { recursive: true });
      mkdirSync(join(dataFolder, 'logs'), { recursive: true });
      const files = ['veltrin.db', 'config.json', 'config.diary.json', join('logs', 'app-2025-03-01.log'), join(images.slice(dataFolder.length + 1), 'a.jpg')];
      for (const file of files) writeFileSync(join(dataFolder, file), 'x');
      for (const path of [dataFolder, images, dirname(images), join(dataFolder, 'diary'), join(dataFolder, 'logs')]) chmodSync(path, 0o755);
      for (const file of files) chmodSync(join(dataFolder, file), 0o644);
      // A link in the folder is not followed: its target outside keeps its mode.
      symlinkSync(outside, join(images, 'planted.jpg'));
    }

    const socket = await start(home);

    const made = [...modesBelow(dataFolder).keys()];
    expect(made).toEqual(expect.arrayContaining(['veltrin.db', 'logs', expect.stringMatching(/^logs\/app-.*\.log$/), expect.stringMatching(/^config/)]));
    expectPrivate(dataFolder);
    expect(modeOf(outside)).toBe(0o644);
    expect(socket).toBe(join(dataFolder, 'single-instance.sock'));
  });

  it('puts the socket of a data folder too deep for a socket address in a folder only this user may enter', async () => {
    const home = join(mkdtempSync(join(tmpdir(), 'veltrin-modes-')), 'd'.repeat(90));
    const socket = await start(home, { XDG_RUNTIME_DIR: '' });
    expect(socket.startsWith(join(home, 'Veltrin-Desktop'))).toBe(false);
    expect(lstatSync(socket).isSocket()).toBe(true);
    expect(modeOf(dirname(socket))).toBe(0o700);
  });
});
