// One running instance per data folder. The first process listens on a Unix
// domain socket in the data folder (a named pipe on Windows); a later launch
// finds it, hands over its arguments and gives up. A socket file left by a
// crashed run answers nobody and is taken over.
import { createHash } from 'node:crypto';
import { unlinkSync } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface SecondInstanceMessage {
  argv: string[];
  workingDirectory: string;
}

export interface SingleInstanceLock {
  release(): Promise<void>;
}

// sun_path holds 108 bytes on Linux and 104 on macOS.
const MAX_SOCKET_PATH = 100;

export function singleInstanceSocketPath(dataFolder: string, platform: NodeJS.Platform = process.platform): string {
  const digest = createHash('sha256').update(dataFolder).digest('hex').slice(0, 16);
  if (platform === 'win32') return `\\\\.\\pipe\\veltrin-diary-${digest}`;
  const inFolder = join(dataFolder, 'single-instance.sock');
  return Buffer.byteLength(inFolder) <= MAX_SOCKET_PATH ? inFolder : join(tmpdir(), `veltrin-diary-${digest}.sock`);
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
