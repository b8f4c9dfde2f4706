// Runs the screens' standalone page server as a child process on loopback:
// picks a free port, waits for the server to say it serves, moves on when the
// server finds its address taken, and stops it when the application quits.
import { execFile, fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { platformApp } from '../platform/app.js';
import { codeCacheFolder } from '../platform/compileCache.js';
import type { AppLifecycle } from '../platform/lifecycle.js';
import { createLogger } from './logger.js';
import { PAGE_PROOF_ENV } from './pageProof.js';
import { isListenerOf } from './socketOwner.js';

const log = createLogger('NextServer');

export const HOST = '127.0.0.1';
export const MAX_ATTEMPTS = 5;
export const STOP_GRACE_MS = 3000;
/** A server that neither serves nor ends within this time will not serve at all. */
export const READY_TIMEOUT_MS = 60_000;

const EDITION_PORTS: Record<string, number> = { diary: 61500 };
const FALLBACK_PORT = 61500;

const READY_TEXTS = ['started server on', 'Ready in', 'Listening on'];
const ADDRESS_IN_USE = 'EADDRINUSE';

export class NextServerError extends Error {
  override readonly name = 'NextServerError';
  constructor(
    message: string,
    readonly code?: typeof ADDRESS_IN_USE,
  ) {
    super(message);
  }
}

export function resolveDefaultPort(env: NodeJS.ProcessEnv = process.env): number {
  const fromEnv = Number(env.PORT);
  if (env.PORT !== undefined && env.PORT.trim() !== '' && Number.isInteger(fromEnv) && fromEnv > 0 && fromEnv <= 65535) {
    return fromEnv;
  }
  return EDITION_PORTS[env.APP_MODE || 'diary'] ?? FALLBACK_PORT;
}

export const DEFAULT_PORT = resolveDefaultPort();

export interface NextServerPaths {
  /** The standalone build's entry script. */
  serverPath: string;
  /** The launcher that the core forks. */
  launcherPath: string;
  /** Runtime flags for the launcher (a launcher run from its TypeScript source needs a loader). */
  execArgv: string[];
  /** Where the server keeps the compiled code of its framework and pages for the next start; none without. */
  codeCacheFolder?: string;
}

function installedPaths(): NextServerPaths {
  const here = dirname(fileURLToPath(import.meta.url));
  return {
    serverPath: join(platformApp().getResourcesPath(), 'screens', '.next', 'standalone', 'screens', 'server.js'),
    launcherPath: join(here, '..', 'nextServerLauncher.js'),
    execArgv: [],
    codeCacheFolder: codeCacheFolder(platformApp().getResourcesPath()),
  };
}

let paths: NextServerPaths | null = null;
let readyTimeoutMs = READY_TIMEOUT_MS;
let current: ChildProcess | null = null;
/** Servers the core asked to end: their exit is expected, not a failure. */
const stopRequested = new WeakSet<ChildProcess>();

/** The page server that serves now. */
export interface RunningPageServer {
  port: number;
  pid: number;
  /**
   * The secret this run of the server puts on every page it serves, so that
   * the bridge can tell its pages from those of another program that takes
   * the port after it. Handed to the server in its environment, which no
   * other user can read.
   */
  proof: string;
}

let running: RunningPageServer | null = null;
const endedListeners = new Set<(server: RunningPageServer) => void>();

export function runningPageServer(): RunningPageServer | null {
  return running;
}

/** Called when a serving page server ends without the core asking it to. */
export function onPageServerEnded(listener: (server: RunningPageServer) => void): () => void {
  endedListeners.add(listener);
  return () => endedListeners.delete(listener);
}

/** Points the control at another build; tests and the benchmark run servers of their own. */
export function configureNextServer(options: { paths?: Partial<NextServerPaths>; readyTimeoutMs?: number }): void {
  // Another build's compiled code does not belong in the installation's cache.
  if (options.paths) paths = { ...installedPaths(), codeCacheFolder: undefined, ...options.paths };
  if (options.readyTimeoutMs !== undefined) readyTimeoutMs = options.readyTimeoutMs;
}

function serverPaths(): NextServerPaths {
  return paths ?? installedPaths();
}

/** The first port from `port` upward on which a listener can bind at the host. */
export function findAvailablePort(port: number): Promise<number> {
  if (port > 65535) return Promise.reject(new Error('사용 가능한 포트를 찾지 못했습니다.'));
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE' || error.code === 'EACCES') {
        log.info(`포트 ${port} 사용 불가(${error.code}), 다음 포트를 시도합니다.`);
        findAvailablePort(port + 1).then(resolve, reject);
        return;
      }
      log.error('포트 체크 중 알 수 없는 오류 발생', { error, port });
      reject(error);
    });
    probe.listen(port, HOST, () => {
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Looks for a text in a stream whose chunks may cut it anywhere: each check sees
 * the end of the previous chunk in front of the new one.
 */
function createStreamWatch(texts: readonly string[]): (chunk: string) => boolean {
  const keep = Math.max(...texts.map((t) => t.length)) - 1;
  let tail = '';
  return (chunk) => {
    const window = tail + chunk;
    tail = window.slice(-keep);
    return texts.some((text) => window.includes(text));
  };
}

function isRunning(child: ChildProcess | null): child is ChildProcess {
  return child !== null && child.exitCode === null && child.signalCode === null;
}

function startOnPort(port: number): Promise<void> {
  const { serverPath, launcherPath, execArgv, codeCacheFolder: cacheFolder } = serverPaths();
  log.info(`페이지 서버를 시작합니다: ${serverPath}`, { port });
  if (!existsSync(serverPath)) {
    log.error('페이지 서버 실행 파일을 찾을 수 없습니다.', { serverPath });
    return Promise.reject(new NextServerError(`페이지 서버 실행 파일을 찾을 수 없습니다: ${serverPath}`));
  }
  if (!existsSync(launcherPath)) {
    log.error('페이지 서버 런처를 찾을 수 없습니다.', { launcherPath });
    return Promise.reject(new NextServerError(`페이지 서버 런처를 찾을 수 없습니다: ${launcherPath}`));
  }

  const proof = randomBytes(32).toString('base64url');
  return new Promise((resolve, reject) => {
    const child = fork(launcherPath, cacheFolder ? [serverPath, cacheFolder] : [serverPath], {
      execArgv,
      stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
      env: { ...process.env, PORT: String(port), HOSTNAME: HOST, NEXT_TELEMETRY_DISABLED: '1', [PAGE_PROOF_ENV]: proof },
    });
    current = child;
    let served: RunningPageServer | null = null;
    let settled = false;
    let addressInUse = false;
    const sawReady = createStreamWatch(READY_TEXTS);
    const sawAddressInUse = createStreamWatch([ADDRESS_IN_USE]);

    const settle = (error?: NextServerError): void => {
      if (settled) return;
      settled = true;
      clearTimeout(readyTimer);
      if (error) reject(error);
      else resolve();
    };

    const readyTimer = setTimeout(() => {
      log.error('페이지 서버가 제한 시간 안에 준비되지 않았습니다.', { port, pid: child.pid, timeoutMs: readyTimeoutMs });
      settle(new NextServerError(`페이지 서버가 ${readyTimeoutMs}ms 안에 준비되지 않았습니다.`));
      // A server that never became ready must not hold its port for the next start.
      void stopNextServer();
    }, readyTimeoutMs);

    child.stdout?.setEncoding('utf8');
    child.stderr?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      log.debug(chunk.trimEnd());
      if (!settled && sawReady(chunk)) {
        log.info('페이지 서버가 준비되었습니다.', { port, pid: child.pid });
        served = { port, pid: child.pid ?? 0, proof };
        running = served;
        settle();
      }
    });
    child.stderr?.on('data', (chunk: string) => {
      if (sawAddressInUse(chunk)) addressInUse = true;
      log.error(chunk.trimEnd(), { error: chunk });
    });
    child.on('error', (error) => {
      log.error('페이지 서버 프로세스를 시작하지 못했습니다.', { error });
      settle(new NextServerError(`페이지 서버 프로세스를 시작하지 못했습니다: ${error.message}`));
    });
    child.on('close', (exitCode, signal) => {
      log.info(`페이지 서버 프로세스가 종료되었습니다 (exit code: ${exitCode ?? signal})`, { exitCode, pid: child.pid });
      if (current === child) current = null;
      if (served !== null && running === served) running = null;
      if (settled) {
        // Once serving, the server ends only when asked to; anything else leaves the window without its pages.
        if (!stopRequested.has(child) && served !== null) {
          log.error('페이지 서버가 실행 중에 종료되었습니다.', { exitCode, signal, pid: child.pid });
          const ended = served;
          for (const listener of [...endedListeners]) listener(ended);
        }
        return;
      }
      const reason = exitCode === 0 ? '준비되기 전에 종료되었습니다' : `비정상 종료되었습니다 (exit code: ${exitCode ?? signal})`;
      settle(new NextServerError(`페이지 서버가 ${reason}.`, addressInUse ? ADDRESS_IN_USE : undefined));
    });
  });
}

export async function startNextServerWithRetry(startPort: number): Promise<number> {
  let portToTry = startPort;
  for (let attempt = 1; ; attempt += 1) {
    const port = await findAvailablePort(portToTry);
    try {
      await startOnPort(port);
      return port;
    } catch (error) {
      if (error instanceof NextServerError && error.code === ADDRESS_IN_USE && attempt < MAX_ATTEMPTS) {
        log.warn(`포트 ${port} 에서 서버 기동 실패(EADDRINUSE), 다음 포트로 재시도합니다.`, { attempt, maxAttempts: MAX_ATTEMPTS });
        portToTry = port + 1;
        continue;
      }
      throw error;
    }
  }
}

/**
 * Whether the listener on the running server's port is that server's own
 * socket, and not another program's that took the port after the server went.
 * Where the system does not tell, the pages' proof alone guards the bridge.
 */
export function isOwnPageServerListening(port: number): boolean {
  const server = running;
  if (server === null || server.port !== port || !isRunning(current)) return false;
  return isListenerOf(HOST, port, server.pid) !== false;
}

export function isNextServerRunning(): boolean {
  return isRunning(current);
}

export function stopNextServer(): Promise<void> {
  const child = current;
  if (!isRunning(child)) return Promise.resolve();
  stopRequested.add(child);
  log.info('페이지 서버 프로세스를 종료합니다.', { pid: child.pid });
  return new Promise((resolve) => {
    const killTimer = setTimeout(() => {
      log.warn('페이지 서버가 제때 종료되지 않아 강제 종료합니다.', { pid: child.pid });
      child.kill('SIGKILL');
    }, STOP_GRACE_MS);
    child.once('exit', () => {
      clearTimeout(killTimer);
      resolve();
    });
    if (process.platform === 'win32' && child.pid !== undefined) {
      execFile('taskkill', ['/PID', String(child.pid), '/T', '/F'], () => undefined);
    } else {
      child.kill('SIGTERM');
    }
  });
}

/**
 * Holds quitting back while the page server runs, stops it, and quits again once
 * it has exited. A quit that arrives while the stop is under way (the browser
 * closing its last window, another signal) is held back too: the core must
 * never end before its page server has.
 */
export function stopNextServerBeforeQuit(lifecycle: Pick<AppLifecycle, 'onBeforeQuit' | 'quit'>): void {
  let stopping = false;
  let stopped = false;
  lifecycle.onBeforeQuit((event) => {
    if (stopped) return;
    if (!stopping && !isNextServerRunning()) return;
    event.preventDefault();
    if (stopping) return;
    stopping = true;
    void stopNextServer().finally(() => {
      stopped = true;
      lifecycle.quit();
    });
  });
}
