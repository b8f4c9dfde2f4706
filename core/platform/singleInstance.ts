// One running instance per data folder. The first process listens on a Unix
// domain socket in the data folder (a named pipe on Windows); a later launch
// finds it, hands over its arguments and gives up. A socket file left by a
// crashed run answers nobody and is taken over.
//
// The arguments can carry a login token, so the socket lives only in a folder
// that this user alone may enter, and a launch hands its arguments only to a
// socket that this user bound: another local user can neither squat the path
// nor pose as the running instance.
import { createHash } from 'node:crypto';
import { lstatSync, mkdirSync, unlinkSync } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { dirname, isAbsolute, join } from 'node:path';

export interface SecondInstanceMessage {
  argv: string[];
  workingDirectory: string;
}

export interface SingleInstanceLock {
  release(): Promise<void>;
}

// sun_path holds 108 bytes on Linux and 104 on macOS.
const MAX_SOCKET_PATH = 100;

const fits = (path: string): boolean => Buffer.byteLength(path) <= MAX_SOCKET_PATH;

/**
 * The data folder's socket; for a data folder too deep for a socket address,
 * one in the user's runtime folder, else in a folder of the user's own under
 * the temporary folder (made and checked by `requestSingleInstanceLock`).
 */
export function singleInstanceSocketPath(
  dataFolder: string,
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
): string {
  const digest = createHash('sha256').update(dataFolder).digest('hex').slice(0, 16);
  if (platform === 'win32') return `\\\\.\\pipe\\veltrin-diary-${digest}`;
  const inFolder = join(dataFolder, 'single-instance.sock');
  if (fits(inFolder)) return inFolder;
  const runtime = env.XDG_RUNTIME_DIR;
  if (runtime && isAbsolute(runtime)) {
    const inRuntime = join(runtime, `veltrin-diary-${digest}.sock`);
    if (fits(inRuntime)) return inRuntime;
  }
  return join(tmpdir(), `veltrin-diary-${userInfo().uid}`, `${digest}.sock`);
}

export class SingleInstanceSocketError extends Error {
  override readonly name = 'SingleInstanceSocketError';
}

const isNamedPipe = (path: string): boolean => path.startsWith('\\\\');

/** The socket's folder, made when missing, must be a real folder of this user that nobody else may enter. */
export function ensurePrivateSocketFolder(path: string): void {
  if (isNamedPipe(path)) return;
  const folder = dirname(path);
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const stats = lstatSync(folder);
  if (!stats.isDirectory() || stats.uid !== userInfo().uid || (stats.mode & 0o077) !== 0) {
    throw new SingleInstanceSocketError(`The single-instance folder ${folder} is not this user's private folder`);
  }
}

/** A socket that another user bound is not the running instance: it gets no arguments. */
function assertOwnSocket(path: string): void {
  if (isNamedPipe(path)) return;
  const stats = lstatSync(path);
  if (!stats.isSocket() || stats.uid !== userInfo().uid) {
    throw new SingleInstanceSocketError(`The single-instance socket ${path} was not made by this user`);
  }
}

function listen(server: Server, path: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error): void => reject(error);
    server.once('error', onError);
    server.listen(path, () => {
      server.off('error', onError);
      resolve();
    });
  });
}

/** Sends this launch's arguments to the running instance; false when nobody answers. */
function handOver(path: string, message: SecondInstanceMessage): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(path);
    let settled = false;
    const done = (value: boolean): void => {
      if (settled) return;
      settled = true;
      socket.destroy();
      resolve(value);
    };
    socket.setTimeout(3000, () => done(false));
    socket.once('error', () => done(false));
    socket.once('connect', () => socket.end(`${JSON.stringify(message)}\n`));
    // The first instance closes its side once it has read the message.
    socket.once('close', () => done(true));
  });
}

function readMessages(socket: Socket, onMessage: (message: SecondInstanceMessage) => void): void {
  let buffered = '';
  socket.setEncoding('utf8');
  socket.setTimeout(5000, () => socket.destroy());
  socket.on('data', (chunk: string) => {
    buffered += chunk;
    if (buffered.length > 1024 * 1024) socket.destroy();
  });
  socket.on('error', () => undefined);
  socket.on('end', () => {
    socket.end();
    const line = buffered.split('\n')[0] ?? '';
    try {
      const parsed = JSON.parse(line) as Partial<SecondInstanceMessage>;
      if (!Array.isArray(parsed.argv) || !parsed.argv.every((arg) => typeof arg === 'string')) return;
      onMessage({ argv: parsed.argv, workingDirectory: typeof parsed.workingDirectory === 'string' ? parsed.workingDirectory : '' });
    } catch {
      // Not one of ours; nothing to hand on.
    }
  });
}

/**
 * Takes the lock, or hands `message` to the instance that holds it and answers null.
 * `onSecondInstance` is called with the arguments of every later launch.
 */
export async function requestSingleInstanceLock(
  path: string,
  message: SecondInstanceMessage,
  onSecondInstance: (message: SecondInstanceMessage) => void,
): Promise<SingleInstanceLock | null> {
  ensurePrivateSocketFolder(path);
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const server = createServer((socket) => readMessages(socket, onSecondInstance));
    try {
      await listen(server, path);
      return {
        release: () =>
          new Promise<void>((resolve) => {
            server.close(() => resolve());
          }),
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    }
    assertOwnSocket(path);
    if (await handOver(path, message)) return null;
    // Nobody listens: the socket file is what a crashed run left behind.
    try {
      unlinkSync(path);
    } catch {
      // Another launch took it over first; the next round sees which.
    }
  }
  throw new Error(`The single-instance socket ${path} could not be taken`);
}
